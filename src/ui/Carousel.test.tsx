import { act } from '@testing-library/react-native';

import { settleDuration, DragPosition } from './gestures';
import { itemAt, pagerGestures, pageTurnShare, settleSlot, slotsAround } from './Carousel';

describe('itemAt', () => {
  test.each<[string, number, number, number]>([
    ['the first page', 0, 3, 0],
    ['the last page', 2, 3, 2],
    ['one past the last wraps to the first', 3, 3, 0],
    ['one before the first wraps to the last', -1, 3, 2],
    ['several rounds forwards', 7, 3, 1],
    ['several rounds backwards', -4, 3, 2],
    ['a whole round back', -3, 3, 0],
    ['one item, any slot', -5, 1, 0],
    ['two items, one before the first', -1, 2, 1],
  ])('%s', (_name, slot, count, expected) => {
    expect(itemAt(slot, count)).toBe(expected);
  });
});

describe('slotsAround', () => {
  test.each<[string, number, number, boolean, number[]]>([
    ['the middle of three', 1, 3, false, [0, 1, 2]],
    ['the first without wrap-around: no page before it', 0, 3, false, [0, 1]],
    ['the last without wrap-around: no page after it', 2, 3, false, [1, 2]],
    ['the first with wrap-around: a page before it', 0, 3, true, [-1, 0, 1]],
    ['the last with wrap-around: a page after it', 2, 3, true, [1, 2, 3]],
    ['a slot past the end with wrap-around', 5, 3, true, [4, 5, 6]],
    ['two items with wrap-around', 0, 2, true, [-1, 0, 1]],
    ['two items without wrap-around', 1, 2, false, [0, 1]],
    ['one item: no neighbours, wrap-around or not', 0, 1, true, [0]],
    ['one item without wrap-around', 0, 1, false, [0]],
    ['no items', 0, 0, true, [0]],
  ])('%s', (_name, slot, count, loop, expected) => {
    expect(slotsAround(slot, count, loop)).toEqual(expected);
  });

  test('with wrap-around the neighbours of the first and last show the last and first items', () => {
    expect(slotsAround(0, 3, true).map((s) => itemAt(s, 3))).toEqual([2, 0, 1]);
    expect(slotsAround(2, 3, true).map((s) => itemAt(s, 3))).toEqual([1, 2, 0]);
    // Two items: the other one peeks in on both sides.
    expect(slotsAround(0, 2, true).map((s) => itemAt(s, 2))).toEqual([1, 0, 1]);
  });
});

describe('settleSlot', () => {
  // `moved` in pages, positive towards later pages; `velocity` in px/ms, negative leftwards (towards later pages).
  test.each<[string, number, number, number, number]>([
    ['not moved', 2, 0, 0, 2],
    ['a short drag forwards springs back', 2, 0.2, 0, 2],
    ['a short drag backwards springs back', 2, -0.2, 0, 2],
    ['exactly the page-turn share springs back', 2, pageTurnShare, 0, 2],
    ['just past it forwards turns one page on', 2, pageTurnShare + 0.01, 0, 3],
    ['just past it backwards turns one page back', 2, -pageTurnShare - 0.01, 0, 1],
    ['a drag of several pages still turns one', 2, 2.7, 0, 3],
    ['a short drag flung forwards turns the page', 2, 0.1, -0.5, 3],
    ['a short drag flung backwards turns the page', 2, -0.1, 0.5, 1],
    ['a fling at exactly the fling speed does not', 2, 0.1, -0.3, 2],
    ['a fling against the drag does not turn it', 2, 0.1, 0.5, 2],
    ['a twitch under a twentieth of a page is not a fling', 2, 0.05, -2, 2],
    // Wrapping slots run on past both ends.
    ['backwards from the first slot', 0, -0.5, 0, -1],
    ['forwards from a slot before the first', -3, 0.4, 0, -2],
  ])('%s', (_name, base, moved, velocity, expected) => {
    expect(settleSlot(base, moved, velocity)).toBe(expected);
  });
});

// The settles here run as they do on a phone, frame by frame; React Native's test set-up would otherwise
// end every animation at once.
jest.mock('react-native/Libraries/Animated/AnimatedMock', () =>
  jest.requireActual('react-native/Libraries/Animated/AnimatedImplementation'),
);

describe('a settle interrupted by the next touch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const step = 288; // px per page: 80 % of a 360-wide screen

  /** A pager of `count` pages at slot 0 whose page changes are recorded. */
  function pager(count: number, loop = true) {
    const onSnapToItem = jest.fn();
    const slots: number[] = [];
    const p = pagerGestures(0, (slot) => slots.push(slot), new DragPosition(0, false));
    Object.assign(p.latest, { count, loop, step, onSnapToItem });
    return { p, onSnapToItem, slots };
  }
  const swipe = (p: ReturnType<typeof pager>['p'], dx: number, vx: number) => {
    p.grant();
    p.move(dx);
    p.release(dx, vx);
  };
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  test.each<[string, number, number[]]>([
    // Leftwards swipes (towards later pages) of 150 px, the second one while the first still settles.
    ['two swipes 30 ms apart turn two pages', 30, [1, 2]],
    ['two swipes 80 ms apart turn two pages', 80, [1, 2]],
    ['two swipes 150 ms apart turn two pages', 150, [1, 2]],
    ['two swipes a second apart turn two pages', 1000, [1, 2]],
  ])('%s', async (_name, gap, expected) => {
    const { p, onSnapToItem } = pager(3);
    swipe(p, -150, -0.8);
    await wait(gap);
    swipe(p, -150, -0.8);
    await wait(1000);
    expect(onSnapToItem.mock.calls.map(([i]) => i)).toEqual(expected);
  });

  test('the page a settle was heading for counts the moment the next touch lands', async () => {
    const { p, onSnapToItem, slots } = pager(3);
    swipe(p, -150, -0.8);
    await wait(40);
    expect(onSnapToItem).not.toHaveBeenCalled();
    p.grant();
    expect(onSnapToItem.mock.calls).toEqual([[1]]);
    expect(slots).toEqual([1]);
    // A touch that is let go where it landed springs back to that page, not to the one before.
    p.release(0, 0);
    await wait(1000);
    expect(onSnapToItem.mock.calls).toEqual([[1]]);
    expect(slots).toEqual([1]);
  });

  test('backwards from the first page wraps to the last, twice in a row as well', async () => {
    const { p, onSnapToItem } = pager(3);
    swipe(p, 210, 0.8);
    await wait(60);
    swipe(p, 210, 0.8);
    await wait(1000);
    expect(onSnapToItem.mock.calls.map(([i]) => i)).toEqual([2, 1]);
  });

  test('a spring back that is interrupted changes no page', async () => {
    const { p, onSnapToItem } = pager(3);
    swipe(p, -40, 0);
    await wait(40);
    swipe(p, -150, -0.8);
    await wait(1000);
    expect(onSnapToItem.mock.calls).toEqual([[1]]);
  });

  test('without wrap-around a quick second swipe stops at the last page', async () => {
    const { p, onSnapToItem } = pager(2, false);
    swipe(p, -150, -0.8);
    await wait(50);
    swipe(p, -150, -0.8);
    await wait(1000);
    expect(onSnapToItem.mock.calls).toEqual([[1]]);
  });

  test("a screen reader's page turn during a settle keeps the settle's page and turns one more", async () => {
    const { p, onSnapToItem } = pager(3);
    swipe(p, -150, -0.8);
    await wait(40);
    p.turn(1);
    await wait(1000);
    expect(onSnapToItem.mock.calls.map(([i]) => i)).toEqual([1, 2]);
  });
});

describe('settleDuration', () => {
  // distance in px, speed in px/ms of the finger at release.
  test.each<[string, number, number, number]>([
    ["a fast fling over a long way leaves at the finger's speed", 240, 3, 240],
    ['a faster fling is over sooner', 240, 6, 120],
    ['a still faster one keeps a visible minimum', 240, 20, 120],
    ['a slow release takes the longest', 240, 0.5, 300],
    ['no speed at all', 240, 0, 300],
    ['leftward speeds count as speeds', 240, -3, 240],
    ['a short way at a fling', 60, 1, 180],
    ['nothing left to go', 0, 2, 120],
  ])('%s', (_name, distance, speed, expected) => {
    expect(settleDuration(distance, speed)).toBe(expected);
  });
});
