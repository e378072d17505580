import { type ReactElement, type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';

// A small page carousel on React Native's own Animated and PanResponder: the centre page full size, its two
// neighbours scaled down and peeking in at the sides, paging by horizontal swipes, wrapping around.
// Only three pages exist at a time (the current one and its neighbours), whatever the number of items.

export interface CarouselProps<T> {
  data: readonly T[];
  width: number;
  height: number;
  /** Whether paging wraps around; with one item there is no paging at all. */
  loop: boolean;
  /** The page shown first (and after every remount). */
  defaultIndex: number;
  renderItem: (info: { item: T; index: number }) => ReactElement;
  /** Called with the item's index when a swipe has settled on another page. */
  onSnapToItem: (index: number) => void;
  /** Distance between page centres, as a share of the width: under 1 lets the neighbours peek in. */
  spacing?: number;
  /** Size of the neighbours relative to the centre page. */
  adjacentScale?: number;
  testID?: string;
  ref?: Ref<CarouselHandle>;
}

/** Paging without a swipe, for screen readers: one page on or back, as a swipe would. */
export interface CarouselHandle {
  turn(by: 1 | -1): void;
}

/** The item shown at virtual page `slot` (slots run on past both ends when paging wraps). */
export function itemAt(slot: number, count: number): number {
  return ((slot % count) + count) % count;
}

/** The virtual pages to lay out around the current one. */
export function slotsAround(slot: number, count: number, loop: boolean): number[] {
  if (count <= 1) return [slot];
  return [slot - 1, slot, slot + 1].filter((s) => loop || (s >= 0 && s < count));
}

/** Swipes shorter than this share of a page (and not flung) spring back. */
export const pageTurnShare = 0.3;
const flingSpeed = 0.3; // px per ms

/**
 * Where a swipe lands: one page on when it went far enough or was flung that way, else back where it was.
 * `moved` is in pages (positive: towards later pages), `velocity` in px/ms of the finger (negative: leftwards).
 */
export function settleSlot(base: number, moved: number, velocity: number): number {
  if (moved > pageTurnShare || (moved > 0.05 && velocity < -flingSpeed)) return base + 1;
  if (moved < -pageTurnShare || (moved < -0.05 && velocity > flingSpeed)) return base - 1;
  return base;
}

const useNativeDriver = Platform.OS !== 'web';

interface Live {
  slot: number;
  count: number;
  loop: boolean;
  step: number;
  onSnapToItem: (index: number) => void;
}

function pagerResponder(position: Animated.Value, setSlot: (slot: number) => void) {
  const live: Live = { slot: 0, count: 0, loop: false, step: 1, onSnapToItem: () => {} };
  let base = 0;
  const horizontal = (dx: number, dy: number) =>
    live.count > 1 && Math.abs(dx) > 12 && Math.abs(dx) > Math.abs(dy);
  // One page either way at most; without wrap-around not past the ends.
  const limit = (moved: number) => {
    const low = live.loop ? -1 : -Math.min(1, live.slot);
    const high = live.loop ? 1 : Math.min(1, live.count - 1 - live.slot);
    return Math.max(low, Math.min(high, moved));
  };
  const settle = (target: number) => {
    Animated.timing(position, {
      toValue: target,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished || target === live.slot) return;
      live.slot = target;
      setSlot(target);
      live.onSnapToItem(itemAt(target, live.count));
    });
  };
  const turn = (by: 1 | -1) => {
    if (live.count > 1) settle(live.slot + limit(by));
  };
  const responder = PanResponder.create({
    // Capture: a swipe that starts on a card's button still pages; a tap stays the button's.
    onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      position.stopAnimation();
      base = live.slot;
    },
    onPanResponderMove: (_e, g) => position.setValue(base + limit(-g.dx / live.step)),
    onPanResponderRelease: (_e, g) => settle(base + limit(settleSlot(0, -g.dx / live.step, g.vx))),
    onPanResponderTerminate: () => settle(base),
  });
  return { live, responder, turn };
}

export function Carousel<T>({
  data,
  width,
  height,
  loop,
  defaultIndex,
  renderItem,
  onSnapToItem,
  spacing = 0.8,
  adjacentScale = 0.85,
  testID,
  ref,
}: CarouselProps<T>) {
  const count = data.length;
  const [slot, setSlot] = useState(() => Math.min(Math.max(defaultIndex, 0), Math.max(count - 1, 0)));
  const [position] = useState(() => new Animated.Value(slot));
  // The centre page is drawn first; its neighbours, half hidden at the sides, come a frame later, so the page
  // that is read shows without waiting for the ones that are glimpsed.
  const [withNeighbours, setWithNeighbours] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWithNeighbours(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const step = width * spacing;

  // The responder is made once; what it needs of the latest render it reads from `live`.
  const [{ live, responder, turn }] = useState(() => pagerResponder(position, setSlot));
  useEffect(() => {
    Object.assign(live, { slot, count, loop, step, onSnapToItem });
  });
  useImperativeHandle(ref, () => ({ turn }), [turn]);

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  return (
    <View
      style={[styles.frame, { width, height }, Platform.OS === 'web' && webFrame]}
      testID={testID}
      {...responder.panHandlers}
    >
      {/* The centre page first: it is the one that a reader, the keyboard and searches meet. */}
      {slotsAround(slot, count, loop)
        .filter((s) => withNeighbours || s === slot)
        .sort((a, b) => Number(b === slot) - Number(a === slot))
        .map((s) => {
          const index = itemAt(s, count);
          const translateX = position.interpolate({
            inputRange: [s - 1, s, s + 1],
            outputRange: [step, 0, -step],
            extrapolate: 'extend',
          });
          const scale = position.interpolate({
            inputRange: [s - 1, s, s + 1],
            outputRange: [adjacentScale, 1, adjacentScale],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={s}
              style={[
                styles.page,
                { width, height, zIndex: s === slot ? 1 : 0 },
                { transform: [{ translateX }, { scale }] },
              ]}
              // Only the centre page is for screen readers and touches; the neighbours are a glimpse.
              importantForAccessibility={s === slot ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={s !== slot}
              aria-hidden={s !== slot}
              pointerEvents={s === slot ? 'auto' : 'none'}
            >
              {renderItem({ item: data[index], index })}
            </Animated.View>
          );
        })}
    </View>
  );
}

// Vertical drags stay with the page's scrolling; horizontal ones and mouse drags are the carousel's.
const webFrame = { touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' } as object;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0 },
});
