import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { sizes } from '@/theme';

/** How long a press is held before it repeats, and the pace of the repeats: quicker after the first few. */
export const repeatTiming = { delayMs: 400, intervalMs: 100, fastAfter: 10, fastIntervalMs: 40 } as const;

export interface RepeatButtonProps {
  icon: string;
  accessibilityLabel: string;
  disabled: boolean;
  /** One step; called again and again while the press is held. */
  onStep: () => void;
  testID?: string;
}

/**
 * A round icon button, 48 x 48, that acts once when pressed and again at a steady pace while it is held, as
 * the phones' number pickers do; a screen reader's activation (a press with no touch down) acts once.
 */
export function RepeatButton({ icon, accessibilityLabel, disabled, onStep, testID }: RepeatButtonProps) {
  const theme = useTheme();
  // The repeats call the latest handler (each step draws the parent again with a new one), and end at the
  // first repeat after the button was drawn disabled, however late the effect below runs.
  const latest = useRef({ onStep, disabled });
  useLayoutEffect(() => {
    latest.current = { onStep, disabled };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** When the last touch that stepped on its way down was lifted: the press that ends it steps no more. */
  const releasedAt = useRef(-Infinity);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const repeatAfter = (ms: number, count: number) => {
    timer.current = setTimeout(() => {
      if (latest.current.disabled) {
        timer.current = undefined;
        return;
      }
      latest.current.onStep();
      repeatAfter(
        count < repeatTiming.fastAfter ? repeatTiming.intervalMs : repeatTiming.fastIntervalMs,
        count + 1,
      );
    }, ms);
  };

  // A bound reached (the button disabled) or the button gone ends the repeats.
  useEffect(() => {
    if (disabled) stop();
  }, [disabled]);
  useEffect(() => stop, []);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPressIn={() => {
        stop();
        latest.current.onStep();
        releasedAt.current = Infinity;
        repeatAfter(repeatTiming.delayMs, 1);
      }}
      onPressOut={() => {
        stop();
        if (releasedAt.current === Infinity) releasedAt.current = Date.now();
      }}
      // The press that ends a touch comes after its lifting (on the web a moment later); a screen reader's
      // activation comes alone.
      onPress={() => {
        const touched = Date.now() - releasedAt.current < 1000;
        releasedAt.current = -Infinity;
        if (!touched) latest.current.onStep();
      }}
      android_ripple={{
        color: theme.colors.primaryContainer,
        borderless: true,
        radius: sizes.touchTarget / 2,
      }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: theme.colors.primaryContainer },
        disabled && styles.disabled,
      ]}
    >
      <Icon
        source={icon}
        size={24}
        color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    borderRadius: sizes.touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
});
