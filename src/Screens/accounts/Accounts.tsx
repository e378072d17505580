import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation';
export type AccountsProps = ScreenProps<'Accounts'>;

// Placeholder until this part of the app is built.
export function Accounts(_props: AccountsProps) {
  return <Text>Accounts</Text>;
}
