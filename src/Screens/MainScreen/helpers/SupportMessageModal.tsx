import { Text } from 'react-native-paper';

export interface SupportMessageModalProps {
  onSend: (text: string) => void;
  userId: number;
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

// Placeholder until this part of the app is built.
export function SupportMessageModal(_props: SupportMessageModalProps) {
  return <Text>SupportMessageModal</Text>;
}
