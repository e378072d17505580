import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { Carousel, type CarouselHandle } from '@/ui/Carousel';
import { keyTurn, Points } from './Points';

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

describe('keyTurn', () => {
  test.each<[string, 1 | -1 | undefined]>([
    ['ArrowRight', 1],
    ['ArrowUp', 1],
    ['ArrowLeft', -1],
    ['ArrowDown', -1],
    ['Enter', undefined],
    ['Tab', undefined],
  ])('%s', (key, expected) => {
    expect(keyTurn(key)).toBe(expected);
  });
});
