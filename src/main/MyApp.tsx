import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { ToastHost } from '../platform/ToastHost';
import { AuthorizationScreen } from '../Screens/AuthorizationScreen/AuthorizationScreen';
import { MainScreen } from '../Screens/MainScreen/MainScreen';
import { StartScreen } from '../Screens/StartScreen/StartScreen';
import { Accounts } from '../Screens/accounts/Accounts';
import { Messages } from '../Screens/messages/Messages';
import { DialogHost } from '../ui/dialogs';

export const appTitle = 'Мой Salviro';

// Paper's light theme with the blue swatch as primary. Shade 700 rather than 500: white text on it
// (buttons, the app bar) stays readable (contrast 4.6:1).
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1976D2',
    onPrimary: '#FFFFFF',
    primaryContainer: '#BBDEFB',
    onPrimaryContainer: '#0D47A1',
    inversePrimary: '#90CAF9',
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface MyAppProps {
  token: string;
}

/** The application root; its home is always the start screen, handed the push token. */
export function MyApp({ token }: MyAppProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          {/* No linking config: screens hand each other objects and the token, which must never reach the URL. */}
          <NavigationContainer documentTitle={{ formatter: () => appTitle }}>
            <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, title: appTitle }}>
              <Stack.Screen name="Start" component={StartScreen} initialParams={{ token }} />
              <Stack.Screen name="Authorization" component={AuthorizationScreen} />
              <Stack.Screen name="Main" component={MainScreen} />
              <Stack.Screen name="Accounts" component={Accounts} />
              <Stack.Screen name="Messages" component={Messages} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
