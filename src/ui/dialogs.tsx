import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { type DimensionValue, Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

// The one way the app opens modal dialogs: `showDialog` renders into the <DialogHost/> that the app
// root mounts, and resolves with the value the dialog closes with (undefined when dismissed).

export type CloseDialog<T> = (value?: T) => void;

interface DialogOptions {
  /** A tap outside closes with no value. Default true. The back action closes with no value either way. */
  dismissable?: boolean;
  /** A full-screen modal over an opaque dark-blue backdrop instead of a raised dialog. */
  fullScreen?: boolean;
  /** The raised dialog's width, centred; by default it spans the screen less a margin on either side. */
  width?: DimensionValue;
}

interface OpenDialog {
  key: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  options: DialogOptions;
  close: CloseDialog<unknown>;
}

let nextKey = 1;
let open: OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let done = false;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      open = open.filter((d) => d.key !== key);
      publish();
      resolve(value as T | undefined);
    };
    open = [...open, { key, render: render as OpenDialog['render'], options, close }];
    publish();
  });
}

/** Closes every open dialog with no value (used when a screen goes away under them). */
export function closeAllDialogs(): void {
  for (const d of [...open]) d.close();
}

export const modalBackdrop = '#0d2a4f';

export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  return (
    <>
      {dialogs.map((d) =>
        d.options.fullScreen ? (
          <Modal key={d.key} visible transparent animationType="fade" onRequestClose={() => d.close()}>
            <View style={styles.fullScreen}>{d.render(d.close)}</View>
          </Modal>
        ) : (
          <Portal key={d.key}>
            <Dialog
              visible
              dismissable={d.options.dismissable !== false}
              dismissableBackButton
              onDismiss={() => d.close()}
              style={[
                Platform.OS === 'ios' && styles.ios,
                d.options.width !== undefined && [styles.sized, { width: d.options.width }],
              ]}
            >
              {d.render(d.close)}
            </Dialog>
          </Portal>
        ),
      )}
    </>
  );
}

export interface ConfirmOptions {
  message: string;
  yes: string;
  no: string;
  /**
   * Called on "yes"; the dialog stays open (buttons disabled) until it settles, then closes.
   * A rejection leaves the dialog open for the subscriber to close.
   */
  onYes?: () => Promise<void>;
}

/**
 * A yes/no alert: Material style on Android, iOS style elsewhere. Resolves true for yes, false for no,
 * undefined when dismissed.
 */
export function confirm({ message, yes, no, onYes }: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <ConfirmBody message={message} yes={yes} no={no} onYes={onYes} close={close} />
  ));
}

function ConfirmBody({
  message,
  yes,
  no,
  onYes,
  close,
}: Omit<ConfirmOptions, 'onYes'> & { onYes?: () => Promise<void>; close: CloseDialog<boolean> }) {
  const [busy, setBusy] = useState(false);
  const ios = Platform.OS !== 'android';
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
        <Text variant="bodyLarge" style={ios ? styles.iosText : undefined}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={ios ? styles.iosActions : undefined}>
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
  fullScreen: { flex: 1, backgroundColor: modalBackdrop, justifyContent: 'center', padding: 16 },
  ios: { borderRadius: 14 },
  sized: { alignSelf: 'center', marginHorizontal: 0 },
  iosText: { textAlign: 'center' },
  iosActions: { justifyContent: 'space-around' },
  // Short answers ("Да") still get a full 48 x 48 touch target.
  action: { minWidth: 64 },
  actionContent: { minHeight: 48 },
});
