// iOS's alert window, for the component tests (not part of the app). React Native's `Alert.alert` opens a window
// of the system's; here the same alert is drawn into the test's dialog host, so a test answers it as a subscriber
// would: its title, its message and its buttons in their order, each button closing it and then running its
// `onPress`, and no other way out (no tap beside it, no back button).
import { Alert, type AlertButton, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showDialog } from '@/ui/dialogs';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Every alert opened since the stand-in was put in, in order. */
export const shownAlerts: ShownAlert[] = [];

export function standInForSystemAlerts(): void {
  shownAlerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [{ text: 'OK' }]) => {
    shownAlerts.push({ title, message, buttons });
    void showDialog<void>(
      (close) => (
        <View testID="system-alert">
          <Text>{title}</Text>
          {message ? <Text>{message}</Text> : null}
          {buttons.map((button, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => {
                close();
                button.onPress?.();
              }}
            >
              <Text>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      ),
      { label: title, dismissable: false },
    );
  });
}
