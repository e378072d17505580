import { Text } from 'react-native-paper';

export interface CallWindowModalProps {
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

// Placeholder until this part of the app is built.
export function CallWindowModal(_props: CallWindowModalProps) {
  return <Text>CallWindowModal</Text>;
}
