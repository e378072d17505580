import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Portal, Text } from 'react-native-paper';

import { supportPhone1, supportPhone2 } from '../../../config';
import { phoneDisplay } from '../../../Helpers/format';
import { platform } from '../../../platform';
import { ModalCard } from './ModalCard';

export interface CallWindowModalProps {
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

/** The call-support dialog. Its choice lives in `CallButtonWidget`, so every opening starts afresh. */
export function CallWindowModal({ close }: CallWindowModalProps) {
  // The dialog sits in a modal of its own: the drop-down must open inside it, not under it.
  return (
    <Portal.Host>
      <View style={styles.centre}>
        <CallButtonWidget close={close} />
      </View>
    </Portal.Host>
  );
}

export function CallButtonWidget({ close }: CallWindowModalProps) {
  const phones = [supportPhone1, supportPhone2];
  const [selectedPhone, setSelectedPhone] = useState(supportPhone1);
  const [menuOpen, setMenuOpen] = useState(false);

  const call = () => {
    // Whether a dialer took it is not waited for: a device without one simply places no call.
    platform()
      .launcher.open(`tel://${selectedPhone}`)
      .catch((e: unknown) => console.log(`[call] ${String(e)}`));
    close();
  };

  return (
    <ModalCard onClose={close} actionTitle="Совершить звонок" onAction={call}>
      <Text variant="titleMedium" style={styles.header}>
        Пожалуйста выберите один из номеров технической поддержки.
      </Text>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Button
            mode="outlined"
            icon="phone"
            onPress={() => setMenuOpen(true)}
            accessibilityLabel={`Номер ${phoneDisplay(selectedPhone)}, выбрать другой`}
            contentStyle={styles.anchorContent}
            style={styles.anchor}
          >
            {`${phoneDisplay(selectedPhone)}  ▾`}
          </Button>
        }
      >
        {phones.map((phone, i) => (
          <Menu.Item
            key={`${i}:${phone}`}
            leadingIcon="phone"
            title={phoneDisplay(phone)}
            accessibilityLabel={phoneDisplay(phone)}
            onPress={() => {
              setSelectedPhone(phone);
              setMenuOpen(false);
            }}
            style={styles.item}
          />
        ))}
      </Menu>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  header: { fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  anchor: { alignSelf: 'stretch' },
  anchorContent: { minHeight: 48 },
  item: { minHeight: 48 },
});
