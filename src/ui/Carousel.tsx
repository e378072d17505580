import { type ReactElement, type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { useFirstFrameDrawn } from './afterFirstPaint';
import { inertOnWeb } from './decorative';
import { flingSpeed, isHorizontalDrag, settleDuration, DragPosition, useGestureModel } from './gestures';

// A small page carousel on React Native's own Animated and PanResponder: the centre page full size, its two
// neighbours scaled down and peeking in at the sides, paging by horizontal swipes, wrapping around.
// Only three pages exist at a time (the current one and its neighbours), whatever the number of items.

export interface CarouselProps<T> {
  data: readonly T[];
  width: number;
  /** The least height: the centre page may be taller (a large font), and the carousel grows with it. */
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
/** A drag this short (in pages) is not taken for a fling however fast it ends. */
const flingShare = 0.05;

/**
 * Where a swipe lands: one page on when it went far enough or was flung that way, else back where it was.
 * `moved` is in pages (positive: towards later pages), `velocity` in px/ms of the finger (negative: leftwards).
 */
export function settleSlot(base: number, moved: number, velocity: number): number {
  if (moved > pageTurnShare || (moved > flingShare && velocity < -flingSpeed)) return base + 1;
  if (moved < -pageTurnShare || (moved < -flingShare && velocity > flingSpeed)) return base - 1;
  return base;
}

/** What the responder reads of the latest render. */
interface PagerInputs {
  count: number;
  loop: boolean;
  /** Pixels per page. */
  step: number;
  onSnapToItem: (index: number) => void;
}

/** The touch handling of the pager, apart from its rendering (its steps are driven directly in tests). */
export function pagerGestures(
  initialSlot: number,
  setSlot: (slot: number) => void,
  position = new DragPosition(initialSlot),
) {
  const latest: PagerInputs = { count: 0, loop: false, step: 1, onSnapToItem: () => {} };
  /** The page the pager is at (its settle has arrived, or a touch stopped it heading there). */
  let slot = initialSlot;
  let base = initialSlot;
  // One page either way at most; without wrap-around not past the ends.
  const limit = (moved: number) => {
    const low = latest.loop ? -1 : -Math.min(1, base);
    const high = latest.loop ? 1 : Math.min(1, latest.count - 1 - base);
    return Math.max(low, Math.min(high, moved));
  };
  const take = (next: number) => {
    if (next === slot) return;
    slot = next;
    setSlot(next);
    latest.onSnapToItem(itemAt(next, latest.count));
  };
  /** Stops a settle under way; the page it was heading for counts from now on. */
  const interrupt = () => {
    const heading = position.grab();
    if (heading !== undefined) take(heading);
    base = slot;
  };
  const settle = (target: number, distancePages: number, speed: number) =>
    position.settle(target, settleDuration(distancePages * latest.step, speed), () => take(target));

  const grant = interrupt;
  const move = (dx: number) => position.follow(limit(-dx / latest.step));
  const release = (dx: number, vx: number) => {
    const moved = limit(-dx / latest.step);
    const target = base + limit(settleSlot(0, -dx / latest.step, vx));
    settle(target, target - base - moved, vx);
  };
  const cancel = () => settle(base, 1, 0);
  const turn = (by: 1 | -1) => {
    if (latest.count <= 1) return;
    interrupt();
    settle(base + limit(by), 1, 0);
  };

  const responder = PanResponder.create({
    // Capture: a swipe that starts on a card's button still pages; a tap stays the button's.
    onMoveShouldSetPanResponderCapture: (_e, g) => latest.count > 1 && isHorizontalDrag(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => latest.count > 1 && isHorizontalDrag(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: grant,
    onPanResponderMove: (_e, g) => move(g.dx),
    onPanResponderRelease: (_e, g) => release(g.dx, g.vx),
    onPanResponderTerminate: cancel,
  });
  return { latest, position, responder, grant, move, release, turn };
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
  // The centre page is drawn first; its neighbours, half hidden at the sides, come a frame later, so the page
  // that is read shows without waiting for the ones that are glimpsed.
  const withNeighbours = useFirstFrameDrawn();
  const step = width * spacing;

  // The responder is made once; what it needs of the latest render it reads from `latest`.
  const { position, responder, turn } = useGestureModel(() => pagerGestures(slot, setSlot), {
    count,
    loop,
    step,
    onSnapToItem,
  });
  useImperativeHandle(ref, () => ({ turn }), [turn]);
  // A pager taken away mid-settle (the list of cards changed) must not report the page it was heading for.
  useEffect(() => () => position.value.stopAnimation(), [position]);
  // A finger may drag on from where an interrupted settle stopped: the pages shown keep within one page.
  const low = loop ? slot - 1 : Math.max(0, slot - 1);
  const high = loop ? slot + 1 : Math.min(count - 1, slot + 1);
  const shown =
    high > low
      ? position.value.interpolate({
          inputRange: [low, high],
          outputRange: [low, high],
          extrapolate: 'clamp',
        })
      : position.value;

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  return (
    <View
      style={[styles.frame, { width, minHeight: height }, Platform.OS === 'web' && webFrame]}
      testID={testID}
      {...responder.panHandlers}
    >
      {/* The centre page first: it is the one that a reader, the keyboard and searches meet. */}
      {slotsAround(slot, count, loop)
        .filter((s) => withNeighbours || s === slot)
        .sort((a, b) => Number(b === slot) - Number(a === slot))
        .map((s) => {
          const index = itemAt(s, count);
          const translateX = shown.interpolate({
            inputRange: [s - 1, s, s + 1],
            outputRange: [step, 0, -step],
            extrapolate: 'extend',
          });
          const scale = shown.interpolate({
            inputRange: [s - 1, s, s + 1],
            outputRange: [adjacentScale, 1, adjacentScale],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={s}
              style={[
                s === slot ? [styles.centre, { minHeight: height }] : styles.side,
                { width, zIndex: s === slot ? 1 : 0 },
                { transform: [{ translateX }, { scale }] },
              ]}
              // Only the centre page is for screen readers and touches; the neighbours are a glimpse.
              importantForAccessibility={s === slot ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={s !== slot}
              aria-hidden={s !== slot}
              pointerEvents={s === slot ? 'auto' : 'none'}
              // …nor for the keyboard: their controls take no Tab stop.
              {...(s === slot ? null : inertOnWeb)}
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
  // The centre page sets the carousel's height; its neighbours take that height.
  centre: { position: 'relative' },
  side: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
