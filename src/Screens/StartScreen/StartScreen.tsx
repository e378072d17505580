import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation';
export type StartScreenProps = ScreenProps<'Start'>;

// Placeholder until this part of the app is built.
export function StartScreen(_props: StartScreenProps) {
  return <Text>StartScreen</Text>;
}
