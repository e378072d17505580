import { useRef, useState } from 'react';
import { type TextInput as NativeTextInput, StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { platform } from '../../../platform';
import { colors } from '../../../theme';
import { useFocusAfterFirstFrame } from '../../../ui/keyboard';
import { ModalCard } from './ModalCard';

export interface SupportMessageModalProps {
  onSend: (text: string) => void;
  userId: number;
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

/** The write-to-support dialog: the typed text goes to `onSend` as it stands, empty text included. */
export function SupportMessageModal({ onSend, userId, close }: SupportMessageModalProps) {
  const [messageText, setMessageText] = useState('');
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
        {`Отправка сообщения в службу технической поддержки\nID: ${userId}`}
      </Text>
      <TextInput
        mode="outlined"
        label="Ваше сообщение"
        accessibilityLabel="Ваше сообщение"
        value={messageText}
        onChangeText={setMessageText}
        ref={field}
        multiline
        numberOfLines={3}
        scrollEnabled
        textAlignVertical="top"
        style={styles.input}
        // On the card's own white, not the screen's background tint.
        theme={onCard}
      />
    </ModalCard>
  );
}

const LINE = 22;

const onCard = { colors: { background: colors.supportCard } };

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  // Three lines high; longer text scrolls inside the field.
  input: { height: LINE * 3 + 32, maxHeight: LINE * 3 + 32, lineHeight: LINE },
});
