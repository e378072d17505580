import { Text } from 'react-native-paper';

import type { User } from '../../../Helpers/maindata';
export interface SetupProps {
  user: User;
  onDataChanged: () => void;
  token: string;
}

// Placeholder until this part of the app is built.
export function Setup(_props: SetupProps) {
  return <Text>Setup</Text>;
}
