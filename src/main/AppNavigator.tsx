import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { prepareLinkMatcher } from '@/Helpers/links';
import type { RootStackParamList } from '@/navigation';
import { platform } from '@/platform';
import { listenForRefusals, toastOnRefusal } from '@/platform/prefs/store';
import { ToastHost } from '@/platform/ToastHost';
import { AuthorizationScreen } from '@/Screens/AuthorizationScreen/AuthorizationScreen';
import { MainScreen } from '@/Screens/MainScreen/MainScreen';
import type { StartRoute } from '@/Screens/StartScreen/StartScreen';
import { Accounts } from '@/Screens/accounts/Accounts';
import { Messages } from '@/Screens/messages/Messages';
import { paperColors } from '@/theme';
import { BehindDialogs, DialogHost } from '@/ui/dialogs';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { KitIcon } from '@/ui/KitIcon';
import { appTitle } from './appTitle';

// The kit's default theme is its Material 3 light one (MD3LightTheme), imported under the name its
// component-by-component imports know (babel.config.js).
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...paperColors },
};

const kitSettings = { icon: KitIcon };

/** What the app does ahead, once idle in the start screen's pause, so that a screen opens sooner later on. */
export function prepareAhead(): void {
  prepareLinkMatcher();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one navigation container; lets code outside the screens (and tests) read where the app is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Back to the main screen beneath (the accounts and messages screens are always opened over one). */
function toMainScreen() {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo('Main'));
}

/** A screen whose drawing failure leaves the rest of the app alone: it can be drawn again, or left. */
function guarded<P extends object>(Screen: ComponentType<P>, overMain: boolean): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary retryLabel="Повторить" onToMain={overMain ? toMainScreen : undefined}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const screens = {
  Authorization: guarded(AuthorizationScreen, false),
  Main: guarded(MainScreen, false),
  Accounts: guarded(Accounts, true),
  Messages: guarded(Messages, true),
};

export interface AppNavigatorProps {
  /** The screen that replaces the start screen: the stack begins with it, so back never leads before it. */
  initialRoute: StartRoute;
}

/** Everything after the start screen: the UI kit, the screen stack, dialogs and toasts. */
export function AppNavigator({ initialRoute }: AppNavigatorProps) {
  // From here on a toast can be drawn: a write the device refused is said now, or when it happens.
  useEffect(() => listenForRefusals(toastOnRefusal(platform().toasts)), []);
  return (
    <PaperProvider theme={appTheme} settings={kitSettings}>
      <BehindDialogs>
        {/* No linking config: the token travels in the params and must never reach the URL. */}
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 0, routes: [{ name: initialRoute.name, params: initialRoute.params }] }}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, title: appTitle }}>
            <Stack.Screen name="Authorization" component={screens.Authorization} />
            <Stack.Screen name="Main" component={screens.Main} />
            <Stack.Screen name="Accounts" component={screens.Accounts} />
            <Stack.Screen name="Messages" component={screens.Messages} />
          </Stack.Navigator>
        </NavigationContainer>
      </BehindDialogs>
      <DialogHost />
      <ToastHost />
    </PaperProvider>
  );
}
