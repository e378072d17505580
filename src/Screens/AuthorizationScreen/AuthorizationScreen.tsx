import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation';
export type AuthorizationScreenProps = ScreenProps<'Authorization'>;

// Placeholder until this part of the app is built.
export function AuthorizationScreen(_props: AuthorizationScreenProps) {
  return <Text>AuthorizationScreen</Text>;
}
