import { type NavigationContainerRefWithCurrent, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '@/navigation';
import { DialogHost } from '@/ui/dialogs';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Stub = ({ route }: { route: { name: string } }) => <Text>{`${route.name} screen`}</Text>;

/**
 * The main screen as the app shows it: in the stack, over the UI kit and the dialog host, with the screens it
 * leads to standing in as their names ("Messages screen", …). The screen is handed in: kits import no screen.
 */
export function mainStack(
  Main: ComponentType<ScreenProps<'Main'>>,
  token: string,
  nav?: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  return (
    <PaperProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Main">
          <Stack.Screen name="Main" component={Main} initialParams={{ token }} />
          <Stack.Screen name="Authorization" component={Stub} />
          <Stack.Screen name="Messages" component={Stub} />
          <Stack.Screen name="Accounts" component={Stub} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>
  );
}
