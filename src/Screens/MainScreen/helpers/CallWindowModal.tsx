import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, useTheme } from 'react-native-paper';

import { supportPhone1, supportPhone2 } from '@/config';
import { phoneDisplay } from '@/Helpers/format';
import { openAddress } from '@/Helpers/openAddress';
import { sizes, space } from '@/theme';
import { ModalCard } from './ModalCard';
import { Button } from '@/ui/Button';

/** The dialog's name for screen readers: the question it puts. */
export const callDialogLabel = 'Пожалуйста выберите один из номеров технической поддержки.';

export interface CallWindowModalProps {
  /** Closes the full-screen dialog this is shown in. */
  close: () => void;
}

/** The call-support dialog. Its choice lives in `CallButtonWidget`, so every opening starts afresh. */
export function CallWindowModal({ close }: CallWindowModalProps) {
  return (
    <View style={styles.centre}>
      <CallButtonWidget close={close} />
    </View>
  );
}

export function CallButtonWidget({ close }: CallWindowModalProps) {
  const theme = useTheme();
  const phones = [supportPhone1, supportPhone2];
  const [selectedPhone, setSelectedPhone] = useState(supportPhone1);
  const [menuOpen, setMenuOpen] = useState(false);

  const call = () => {
    // Whether a dialer took it is not waited for: a device without one simply places no call.
    void openAddress(`tel://${selectedPhone}`);
    close();
  };

  // The choice unfolds inside the card: a portal-based menu would open under the dialog's own modal.
  return (
    <ModalCard onClose={close} actionTitle="Совершить звонок" onAction={call}>
      <Text variant="titleMedium" style={styles.header} accessibilityRole="header">
        {callDialogLabel}
      </Text>
      <Button
        mode="outlined"
        icon="phone"
        onPress={() => setMenuOpen((open) => !open)}
        accessibilityLabel={`Номер ${phoneDisplay(selectedPhone)}, выбрать другой`}
        accessibilityState={{ expanded: menuOpen }}
        contentStyle={styles.anchorContent}
        style={styles.anchor}
      >
        {`${phoneDisplay(selectedPhone)}  ${menuOpen ? '▴' : '▾'}`}
      </Button>
      {menuOpen ? (
        <Surface style={styles.menu} elevation={2} accessibilityRole="menu">
          {/* The rounded corners clip the rows here: clipping the surface itself would cut off its shadow. */}
          <View style={styles.menuClip}>
            {phones.map((phone, i) => (
              <Pressable
                key={`${i}:${phone}`}
                onPress={() => {
                  setSelectedPhone(phone);
                  setMenuOpen(false);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={phoneDisplay(phone)}
                accessibilityState={{ selected: phone === selectedPhone }}
                {...webChoice(phone === selectedPhone)}
                style={({ pressed }) => [
                  styles.item,
                  (pressed || phone === selectedPhone) && {
                    backgroundColor: theme.colors.secondaryContainer,
                  },
                ]}
              >
                <Icon source="phone" size={24} color={theme.colors.onSurfaceVariant} />
                <Text variant="bodyLarge" style={styles.itemText}>
                  {phoneDisplay(phone)}
                </Text>
              </Pressable>
            ))}
          </View>
        </Surface>
      ) : null}
    </ModalCard>
  );
}

/** The web names a one-of-several menu entry by its own role, with its state as "checked". */
function webChoice(chosen: boolean): object | null {
  return Platform.OS === 'web' ? { role: 'menuitemradio', 'aria-checked': chosen } : null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  header: { fontWeight: 'bold', textAlign: 'center', marginBottom: space.l },
  anchor: { alignSelf: 'stretch' },
  anchorContent: { minHeight: sizes.touchTarget },
  menu: { marginTop: space.xs, borderRadius: 8 },
  menuClip: { borderRadius: 8, overflow: 'hidden' },
  // Rows of the kit's menu look that grow with the text (the kit's menu rows are 48 high and one line).
  // The number goes under its icon when the row is too narrow for both.
  item: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    minHeight: sizes.touchTarget,
    paddingHorizontal: space.s,
    paddingVertical: space.s,
  },
  itemText: { flexShrink: 1 },
});
