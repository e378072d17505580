import type { KeyboardEvent } from 'react';
import { type AccessibilityActionEvent, Platform, StyleSheet, View } from 'react-native';

import { colors, sizes, space } from '@/theme';

const turnActions = [
  { name: 'increment', label: 'Следующая учетная запись' },
  { name: 'decrement', label: 'Предыдущая учетная запись' },
];

/** The arrow keys of a slider: right and up page on, left and down back. */
export function keyTurn(key: string): 1 | -1 | undefined {
  if (key === 'ArrowRight' || key === 'ArrowUp') return 1;
  if (key === 'ArrowLeft' || key === 'ArrowDown') return -1;
  return undefined;
}

/**
 * One dot per saved guid; the current account's dot is darker. With more than one account the dots are also
 * how the cards are paged without a swipe: a screen reader's adjustable control on the phones (swipe up or
 * down on them), a slider that the arrow keys move on the web.
 */
export function Points({
  count,
  currentIndex,
  onTurn,
}: {
  count: number;
  currentIndex: number;
  onTurn?: (by: 1 | -1) => void;
}) {
  const label = `Учетная запись ${currentIndex + 1} из ${count}`;
  const pageable = onTurn !== undefined && count > 1;
  const pages = pageable
    ? {
        accessibilityRole: 'adjustable' as const,
        accessibilityActions: turnActions,
        onAccessibilityAction: (e: AccessibilityActionEvent) => {
          if (e.nativeEvent.actionName === 'increment') onTurn(1);
          if (e.nativeEvent.actionName === 'decrement') onTurn(-1);
        },
        ...(Platform.OS === 'web'
          ? {
              focusable: true,
              'aria-valuemin': 1,
              'aria-valuemax': count,
              'aria-valuenow': currentIndex + 1,
              'aria-valuetext': label,
              onKeyDown: (e: KeyboardEvent) => {
                const by = keyTurn(e.key);
                if (by === undefined) return;
                e.preventDefault();
                onTurn(by);
              },
            }
          : {}),
      }
    : {};
  return (
    <View
      style={[styles.points, pageable ? styles.control : null]}
      accessible
      accessibilityLabel={label}
      testID="points"
      {...pages}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === currentIndex ? 'point-current' : 'point'}
          style={[styles.point, { backgroundColor: i === currentIndex ? colors.dotCurrent : colors.dot }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  points: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'center' },
  // A control's full 48 x 48 target; the dots keep their size and spacing inside it.
  control: {
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    paddingHorizontal: space.s,
    borderRadius: sizes.touchTarget / 2,
  },
  point: {
    width: sizes.dot,
    height: sizes.dot,
    borderRadius: sizes.dot / 2,
    marginHorizontal: sizes.dotMarginX,
    marginVertical: sizes.dotMarginY,
  },
});
