import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { sizes } from '@/theme';
import { Button } from './Button';
import { type CloseDialog, showDialog } from './dialogs';
import { askWithSystemAlert } from './systemAlert';

export interface ConfirmOptions {
  message: string;
  yes: string;
  no: string;
  /**
   * Called on "yes"; the dialog stays open (buttons disabled) until it settles, then closes.
   * A rejection leaves the dialog open for the subscriber to close. (iOS's own alert closes at any answer:
   * there it runs after the alert has gone.)
   */
  onYes?: () => Promise<void>;
  /** "Yes" destroys something: iOS draws it in red. */
  destructive?: boolean;
}

/**
 * A yes/no alert: iOS's own alert on iOS, Material's on Android, and on the web Material's in the iOS style.
 * Resolves true for yes, false for no, undefined when dismissed (or when `onYes` failed after iOS's alert).
 */
export function confirm({
  message,
  yes,
  no,
  onYes,
  destructive,
}: ConfirmOptions): Promise<boolean | undefined> {
  if (Platform.OS === 'ios') return confirmWithSystemAlert({ message, yes, no, onYes, destructive });
  return showDialog<boolean>(
    (close) => <ConfirmBody message={message} yes={yes} no={no} onYes={onYes} close={close} />,
    { label: message },
  );
}

async function confirmWithSystemAlert({ message, yes, no, onYes, destructive }: ConfirmOptions) {
  const answer = await askWithSystemAlert({ title: message, yes, no, destructive });
  if (!answer || !onYes) return answer;
  try {
    await onYes();
    return true;
  } catch (e) {
    console.log(`[confirm] ${String(e)}`);
    return undefined;
  }
}

function ConfirmBody({
  message,
  yes,
  no,
  onYes,
  close,
}: Omit<ConfirmOptions, 'onYes'> & { onYes?: () => Promise<void>; close: CloseDialog<boolean> }) {
  const [busy, setBusy] = useState(false);
  const iosStyle = Platform.OS !== 'android';
  const pressYes = async () => {
    if (!onYes) return close(true);
    setBusy(true);
    try {
      await onYes();
      close(true);
    } catch (e) {
      setBusy(false);
      console.log(`[confirm] ${String(e)}`);
    }
  };
  return (
    <>
      <Dialog.Content>
        <Text variant="bodyLarge" style={iosStyle ? styles.iosText : undefined}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={[styles.actions, iosStyle && styles.iosActions]}>
        <Button
          onPress={() => close(false)}
          disabled={busy}
          accessibilityLabel={no}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          {no}
        </Button>
        <Button
          onPress={pressYes}
          loading={busy}
          disabled={busy}
          accessibilityLabel={yes}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          {yes}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  iosText: { textAlign: 'center' },
  // On a narrow window the second answer goes under the first rather than off the dialog's edge.
  actions: { flexWrap: 'wrap' },
  iosActions: { justifyContent: 'space-around' },
  // Short answers ("Да") still get a full 48 x 48 touch target.
  action: { minWidth: 64 },
  actionContent: { minHeight: sizes.touchTarget },
});
