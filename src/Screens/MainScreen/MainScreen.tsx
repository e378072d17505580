import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation';
export type MainScreenProps = ScreenProps<'Main'>;

// Placeholder until this part of the app is built.
export function MainScreen(_props: MainScreenProps) {
  return <Text>MainScreen</Text>;
}
