import { useLayoutEffect, useState } from 'react';
import { Animated, Easing, type PanResponderGestureState, Platform } from 'react-native';

// What the app's hand-made gestures (the card pager, the side drawer, the reorderable list) share: when a
// movement stops being a tap, when a release is a fling, how long a settle takes, and the pattern by which a
// responder made once reads the props of the latest render.

/** A finger that moved less than this (px) is still tapping. */
export const touchSlop = 12;
/** A release at least this fast (px per ms) is a fling: it carries on in its direction. */
export const flingSpeed = 0.3;

/** Release animations run on the UI thread where React Native can (not on the web). */
export const useNativeDriver = Platform.OS !== 'web';

/** A movement that has left the tap behind and goes more sideways than up or down. */
export function isHorizontalDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > touchSlop && Math.abs(dx) > Math.abs(dy);
}

/**
 * Where the moving touch began (page x). `x0` cannot serve: it stays 0 until a responder has been granted,
 * and the decision whether to take the touch is made before that.
 */
export function touchStartX(g: Pick<PanResponderGestureState, 'moveX' | 'dx'>): number {
  return g.moveX - g.dx;
}

const shortestSettle = 120;
const longestSettle = 300;

/**
 * How long a settle over `distance` px takes when the finger let go at `speed` px/ms: the ease-out curve
 * starts at three times its mean speed, so it leaves at the finger's own speed, within bounds that keep a
 * slow release from dragging on and a fast one from snapping.
 */
export function settleDuration(distance: number, speed: number): number {
  const d = Math.abs(distance);
  const v = Math.abs(speed);
  if (!(v > 0)) return longestSettle;
  return Math.round(Math.max(shortestSettle, Math.min(longestSettle, (3 * d) / v)));
}

/**
 * An animated position that a finger drags and a release settles. A touch that lands while a settle runs
 * stops it where it is (`grab` hands back where it was heading, which the caller must still take: the
 * stopped animation reports `finished: false`), and the finger then moves the page from there.
 */
export class DragPosition {
  readonly value: Animated.Value;
  private heading: number | undefined;

  /** `onUiThread`: whether the settle runs on the native driver (tests drive the JavaScript one). */
  constructor(
    initial: number,
    private readonly onUiThread = useNativeDriver,
  ) {
    this.value = new Animated.Value(initial);
  }

  /** Stops a running settle; the position stays where it is and the next `follow` moves on from it. */
  grab(): number | undefined {
    const heading = this.heading;
    this.heading = undefined;
    this.value.stopAnimation();
    // The stopped position becomes the offset, so the drag need not know it (on the UI thread it is not
    // known to JavaScript without a round trip).
    this.value.extractOffset();
    return heading;
  }

  /** Whether a settle is under way to `to`. */
  isHeadingTo(to: number): boolean {
    return this.heading === to;
  }

  /** The finger is `moved` (in the position's units) from where it grabbed. */
  follow(moved: number): void {
    this.value.setValue(moved);
  }

  /** Animates to `to`; `arrived` runs when it got there, not when another touch stopped it first. */
  settle(to: number, duration: number, arrived?: () => void): void {
    this.value.flattenOffset();
    this.heading = to;
    Animated.timing(this.value, {
      toValue: to,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: this.onUiThread,
    }).start(({ finished }) => {
      if (!finished) return;
      if (this.heading === to) this.heading = undefined;
      arrived?.();
    });
  }
}

/**
 * Makes a widget's gesture model once and, after every render, copies the latest props into its `latest`
 * record, which the model's responder reads when a touch comes (it was made with the first render's props).
 */
export function useGestureModel<L extends object, M extends { latest: L }>(make: () => M, latest: L): M {
  const [model] = useState(make);
  useLayoutEffect(() => {
    Object.assign(model.latest, latest);
  });
  return model;
}
