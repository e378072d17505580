import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors, sizes, space } from '@/theme';
import { useAppSize } from '@/ui/AppColumn';

const CROSS = 32;
const CROSS_TARGET = sizes.touchTarget;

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
  // On a very narrow window (the browser zoomed in) the card gives its content more of its width: at 180 pt
  // the message field's raised label needs all but 8 pt a side.
  const narrow = useAppSize().width < 320;
  return (
    <View style={styles.outer}>
      {/* First in the tree, so that a screen reader meets it first, as the eye does at the top; drawn over
          the card's corner by its z-order. */}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        style={styles.crossTarget}
        hitSlop={4}
      >
        <View style={styles.cross}>
          <Icon source="close" size={20} color={colors.closeCrossMark} />
        </View>
      </Pressable>
      <View style={styles.card} testID="modal-card">
        <View style={[styles.body, narrow && styles.narrowBody]}>{children}</View>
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
    backgroundColor: colors.supportCard,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  body: { padding: 20, paddingTop: 28 },
  narrowBody: { paddingHorizontal: space.s },
  bar: {
    minHeight: 52,
    backgroundColor: colors.supportBar,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.m,
  },
  barPressed: { backgroundColor: colors.supportBarPressed },
  barText: { color: colors.supportBarText, fontWeight: 'bold' },
  crossTarget: {
    position: 'absolute',
    top: CROSS / 2 - CROSS_TARGET / 2,
    right: CROSS / 2 - CROSS_TARGET / 2,
    width: CROSS_TARGET,
    height: CROSS_TARGET,
    zIndex: 1,
    // Above the card's own elevation on Android, where elevation decides what is drawn on top.
    elevation: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    width: CROSS,
    height: CROSS,
    borderRadius: CROSS / 2,
    backgroundColor: colors.closeCross,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.closeCrossMark,
  },
});
