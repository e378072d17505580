import { Alert } from 'react-native';

export interface SystemQuestion {
  /** The question itself, in the alert's bold first line. */
  title: string;
  /** What the subscriber should know before answering, under it. */
  message?: string;
  yes: string;
  no: string;
  /** "Yes" destroys something: drawn in red. */
  destructive?: boolean;
}

/**
 * A yes/no question in iOS's own alert: "no" as its cancel button on the left, "yes" on the right. iOS's alert
 * has no way out but its buttons, so it always answers: true for yes, false for no.
 */
export function askWithSystemAlert({
  title,
  message,
  yes,
  no,
  destructive,
}: SystemQuestion): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [
      { text: no, style: 'cancel', onPress: () => resolve(false) },
      { text: yes, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
    ]);
  });
}
