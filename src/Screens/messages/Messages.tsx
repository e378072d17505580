import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation';
export type MessagesProps = ScreenProps<'Messages'>;

// Placeholder until this part of the app is built.
export function Messages(_props: MessagesProps) {
  return <Text>Messages</Text>;
}
