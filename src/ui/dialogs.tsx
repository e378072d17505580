import { type ReactNode, useRef, useSyncExternalStore } from 'react';
import {
  type DimensionValue,
  Modal,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Dialog, Portal } from 'react-native-paper';

import { SnapshotStore, useSnapshot } from '@/SnapshotStore';
import { colors, space } from '@/theme';
import { KeyboardRoom, useKeyboardTop } from './KeyboardRoom';
import { useDialogFocus } from './useDialogFocus';

// The one way the app opens modal dialogs: `showDialog` renders into the <DialogHost/> that the app
// root mounts, and resolves with the value the dialog closes with (undefined when dismissed).

export type CloseDialog<T> = (value?: T) => void;

interface DialogOptions {
  /** What a screen reader announces the dialog as: its title, or its question. */
  label: string;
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
/** The open dialogs, the topmost last. */
const openDialogs = new SnapshotStore<readonly OpenDialog[]>([]);

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let done = false;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      openDialogs.update((open) => open.filter((d) => d.key !== key));
      resolve(value as T | undefined);
    };
    openDialogs.update((open) => [...open, { key, render: render as OpenDialog['render'], options, close }]);
  });
}

/**
 * Whether a dialog is up: the app root then hides the screens beneath it from TalkBack and VoiceOver (the UI
 * kit's raised dialog is drawn in the screen's own window, where nothing else would hide them).
 */
export function useDialogShown(): boolean {
  const shown = () => openDialogs.get().length > 0;
  return useSyncExternalStore(openDialogs.subscribe, shown, shown);
}

/** Closes every open dialog with no value (used when a screen goes away under them). */
export function closeAllDialogs(): void {
  for (const d of openDialogs.get()) d.close();
}

// Paper's modal names its parts after the dialog's testID.
const dialogTestID = 'modal';

/**
 * The open dialog's content. It is modal for the keyboard and the screen reader on every platform (see
 * `useDialogFocus`).
 */
function DialogBody({
  dialog,
  top,
  style,
}: {
  dialog: OpenDialog;
  top: boolean;
  /** The raised dialog gives its first child the room above the first line. */
  style?: StyleProp<ViewStyle>;
}) {
  const body = useRef<View>(null);
  const { label, fullScreen } = dialog.options;
  useDialogFocus(body, { top, label, close: dialog.close, testID: dialogTestID });
  // The dialog's content scrolls when a large font makes it taller than the screen, so that every button
  // stays reachable. A raised dialog is at most the height the keyboard leaves free, less its margins.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardTop = useKeyboardTop();
  const maxHeight = (keyboardTop ?? window.height - insets.bottom) - insets.top - 2 * dialogMargin;
  return (
    <View
      ref={body}
      tabIndex={-1}
      role="dialog"
      aria-modal
      aria-label={label}
      style={[fullScreen && styles.fill, style]}
    >
      <ScrollView
        style={fullScreen ? undefined : { maxHeight }}
        contentContainerStyle={fullScreen ? styles.fillScroll : undefined}
        keyboardShouldPersistTaps="handled"
        testID="dialog-scroll"
      >
        {dialog.render(dialog.close)}
      </ScrollView>
    </View>
  );
}

/** The least room a raised dialog leaves above and below it. */
const dialogMargin = 24;

export function DialogHost() {
  const dialogs = useSnapshot(openDialogs);
  // On a very narrow window (the browser zoomed in) a raised dialog takes more of the width.
  const narrow = useWindowDimensions().width < 320;
  const topKey = dialogs[dialogs.length - 1]?.key;
  return (
    <>
      {dialogs.map((d) =>
        d.options.fullScreen ? (
          <Modal key={d.key} visible transparent animationType="fade" onRequestClose={() => d.close()}>
            <KeyboardRoom style={styles.fullScreen} roomStyle={styles.fullScreenRoom}>
              <DialogBody dialog={d} top={d.key === topKey} />
            </KeyboardRoom>
          </Modal>
        ) : (
          <Portal key={d.key}>
            <KeyboardRoom>
              <Dialog
                visible
                dismissable={d.options.dismissable !== false}
                dismissableBackButton
                onDismiss={() => d.close()}
                testID={dialogTestID}
                style={[
                  Platform.OS === 'ios' && styles.ios,
                  narrow && styles.narrow,
                  d.options.width !== undefined && [styles.sized, { width: d.options.width }],
                ]}
              >
                <DialogBody dialog={d} top={d.key === topKey} />
              </Dialog>
            </KeyboardRoom>
          </Portal>
        ),
      )}
    </>
  );
}

/** The screens, hidden from screen readers while a dialog is up over them. */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const shown = useDialogShown();
  // On the web `DialogBody` makes the page behind a dialog inert, which takes it out of the tree there.
  const hidden = shown && Platform.OS !== 'web';
  return (
    <View
      style={styles.behind}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      testID="screens"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  fullScreen: { backgroundColor: colors.supportBackdrop },
  fullScreenRoom: { justifyContent: 'center', padding: space.s },
  fill: { flex: 1, justifyContent: 'center' },
  fillScroll: { flexGrow: 1, justifyContent: 'center' },
  ios: { borderRadius: 14 },
  sized: { alignSelf: 'center', marginHorizontal: 0 },
  narrow: { marginHorizontal: space.s },
});
