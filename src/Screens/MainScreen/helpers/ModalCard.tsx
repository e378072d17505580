import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

const CROSS = 32;
const CROSS_TARGET = 48;

/**
 * The frame of the support dialogs: a white rounded card with a shadow, a red close cross overlapping
 * its top right corner, and an action bar across its bottom.
 */
export function ModalCard({
  children,
  onClose,
  actionTitle,
  onAction,
}: {
  children: ReactNode;
  onClose: () => void;
  actionTitle: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.outer}>
      <View style={styles.card} testID="modal-card">
        <View style={styles.body}>{children}</View>
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionTitle}
          style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
        >
          <Text variant="titleMedium" style={styles.barText}>
            {actionTitle}
          </Text>
        </Pressable>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        style={styles.crossTarget}
        hitSlop={4}
      >
        <View style={styles.cross}>
          <Icon source="close" size={20} color="#ffffff" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room above and to the right for the cross that overlaps the card's corner, and as much to the left, so
  // that the card sits in the middle of the screen.
  outer: {
    paddingTop: CROSS / 2,
    paddingHorizontal: CROSS / 2,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  body: { padding: 20, paddingTop: 28 },
  bar: {
    minHeight: 52,
    backgroundColor: '#1565c0',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  barPressed: { backgroundColor: '#0d47a1' },
  barText: { color: '#ffffff', fontWeight: 'bold' },
  crossTarget: {
    position: 'absolute',
    top: CROSS / 2 - CROSS_TARGET / 2,
    right: CROSS / 2 - CROSS_TARGET / 2,
    width: CROSS_TARGET,
    height: CROSS_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    width: CROSS,
    height: CROSS,
    borderRadius: CROSS / 2,
    backgroundColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
});
