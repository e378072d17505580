import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { Points } from './carousel';
import { Carousel, type CarouselHandle, itemAt, pageTurnShare, settleSlot, slotsAround } from './pager';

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

describe('paging by screen reader, through the dots', () => {
  /** The cards and the dots, wired as the main screen wires them. */
  function Cards({ count, loop }: { count: number; loop: boolean }) {
    const pager = useRef<CarouselHandle>(null);
    const [index, setIndex] = useState(0);
    return (
      <>
        <Carousel
          ref={pager}
          data={Array.from({ length: count }, (_, i) => `card ${i}`)}
          width={360}
          height={225}
          loop={loop}
          defaultIndex={0}
          onSnapToItem={setIndex}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
        <Points count={count} currentIndex={index} onTurn={(by) => pager.current?.turn(by)} />
      </>
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const perform = async (actionName: 'increment' | 'decrement') => {
    await fireEvent(screen.getByTestId('points'), 'accessibilityAction', { nativeEvent: { actionName } });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  };

  test.each<[string, number, boolean, ('increment' | 'decrement')[], string]>([
    ['on from the first', 3, true, ['increment'], 'Учетная запись 2 из 3'],
    ['back from the first wraps to the last', 3, true, ['decrement'], 'Учетная запись 3 из 3'],
    ['on twice, then back', 3, true, ['increment', 'increment', 'decrement'], 'Учетная запись 2 из 3'],
    ['without wrap-around, not back past the first', 2, false, ['decrement'], 'Учетная запись 1 из 2'],
  ])('%s', async (_name, count, loop, actions, label) => {
    await render(<Cards count={count} loop={loop} />);
    expect(screen.getByTestId('points').props.accessibilityRole).toBe('adjustable');
    for (const a of actions) await perform(a);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('one account: the dots offer no paging', async () => {
    await render(<Cards count={1} loop={false} />);
    expect(screen.getByTestId('points').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('points').props.accessibilityActions).toBeUndefined();
  });
});
