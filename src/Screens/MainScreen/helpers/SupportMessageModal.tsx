import { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet, useWindowDimensions } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { platform } from '@/platform';
import { colors, space } from '@/theme';
import { decorative } from '@/ui/decorative';
import { useFocusAfterFirstFrame } from '@/ui/afterFirstPaint';
import { ModalCard } from './ModalCard';

/** The dialog's name for screen readers: the first line of its header. */
export const supportDialogLabel = 'Отправка сообщения в службу технической поддержки';

export interface SupportMessageModalProps {
  onSend: (text: string) => void;
  userId: number;
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

/** The write-to-support dialog: the typed text goes to `onSend` as it stands, empty text included. */
export function SupportMessageModal({ onSend, userId, close }: SupportMessageModalProps) {
  const [messageText, setMessageText] = useState('');
  // Three lines of the text as the phone's font size draws them (the line height grows with it).
  const { fontScale } = useWindowDimensions();
  const fieldHeight = LINE * 3 * Math.max(fontScale, 1) + FIELD_PADDING;
  const field = useRef<NativeTextInput>(null);
  useFocusAfterFirstFrame(field);

  const _sendMessagePressed = () => {
    platform().toasts.show({
      text: 'В случае ответа Вы получите уведомление.',
      duration: 'short',
      position: 'bottom',
    });
    close();
  };

  const send = () => {
    // The main screen shows the server's answer itself; the dialog does not wait for it.
    onSend(messageText);
    _sendMessagePressed();
  };

  return (
    <ModalCard onClose={close} actionTitle="Отправить сообщение" onAction={send}>
      <Text variant="titleMedium" style={styles.header} accessibilityRole="header">
        {`${supportDialogLabel}\nID: ${userId}`}
      </Text>
      <TextInput
        mode="outlined"
        // The field's own name is read; the label drawn on its outline is not read a second time.
        label={fieldLabel}
        accessibilityLabel="Ваше сообщение"
        value={messageText}
        onChangeText={setMessageText}
        ref={field}
        multiline
        numberOfLines={3}
        scrollEnabled
        textAlignVertical="top"
        style={[styles.input, { height: fieldHeight, maxHeight: fieldHeight }]}
        // On the card's own white, not the screen's background tint.
        theme={onCard}
      />
    </ModalCard>
  );
}

const fieldLabel = <Text {...decorative}>Ваше сообщение</Text>;

const LINE = 22;
/** The outlined field's room above and below its lines. */
const FIELD_PADDING = 32;

const onCard = { colors: { background: colors.supportCard } };

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', textAlign: 'center', marginBottom: space.l },
  // Three lines high; longer text scrolls inside the field.
  input: { lineHeight: LINE },
});
