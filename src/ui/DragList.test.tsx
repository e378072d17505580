import { Animated } from 'react-native';

import { dragGestures, dropIndex, type RowBox } from './DragList';

// Four rows of 60 under a 100-high header, as the list lays them out.
const box = (i: number): RowBox => ({ y: 100 + 60 * i, height: 60 });
const four = [0, 1, 2, 3].map(box);

describe('dropIndex', () => {
  test.each<[string, RowBox[], number, number, number]>([
    ['not moved', four, 1, 0, 1],
    // The leading edge has to pass the neighbour's middle, not reach it.
    ["down to the neighbour's middle", four, 0, 30, 0],
    ['down just past it', four, 0, 30.5, 1],
    ["up to the neighbour's middle", four, 1, -30, 1],
    ['up just past it', four, 1, -30.5, 0],
    ['down past two rows', four, 0, 130, 2],
    ['the first dragged beyond the end', four, 0, 1000, 3],
    ['the last dragged beyond the start', four, 3, -1000, 0],
    ['the last dragged further down', four, 3, 1000, 3],
    ['the first dragged further up', four, 0, -1000, 0],
    ['a single row', [box(0)], 0, 500, 0],
    ['no rows', [], 0, 500, 0],
    ['a row that was never measured', four, 7, 500, 7],
    [
      'an unmeasured row between is passed over',
      [box(0), undefined as unknown as RowBox, box(2)],
      0,
      1000,
      2,
    ],
    [
      'a tall row dragged down',
      [
        { y: 0, height: 200 },
        { y: 200, height: 40 },
      ],
      0,
      21,
      1,
    ],
  ])('%s', (_name, rows, from, dy, expected) => {
    expect(dropIndex(rows, from, dy)).toBe(expected);
  });
});

describe('a drag from press to drop', () => {
  const abcd = ['a', 'b', 'c', 'd'];

  /** Drags row `row` of `data` by `dy`; `atDrop` is the list as it is when the finger lifts. */
  function dragOnce(data: string[], row: number, dy: number, atDrop: string[], released = true) {
    const onDragEnd = jest.fn();
    const drag = dragGestures<string>(new Animated.Value(0), () => {});
    Object.assign(drag.latest, { data, keyExtractor: (s: string) => `k-${s}`, onDragEnd });
    data.forEach((_, i) => drag.measured(i, box(i)));
    drag.start(row);
    drag.grant();
    drag.move(dy);
    drag.latest.data = atDrop;
    drag.finish(released);
    return onDragEnd.mock.calls;
  }

  test.each<[string, number, number, string[], unknown[]]>([
    ['down past two rows', 0, 130, abcd, [{ from: 0, to: 2, data: ['b', 'c', 'a', 'd'] }]],
    ['up past one row', 3, -31, abcd, [{ from: 3, to: 2, data: ['a', 'b', 'd', 'c'] }]],
    ['dropped where it was', 1, 20, abcd, []],
    // Another action removed rows while the finger was down.
    [
      'to the end after the last row went',
      0,
      1000,
      ['a', 'b', 'c'],
      [{ from: 0, to: 2, data: ['b', 'c', 'a'] }],
    ],
    ['to the end, the row above gone', 2, 1000, ['b', 'c', 'd'], [{ from: 1, to: 2, data: ['b', 'd', 'c'] }]],
    ['the dragged row itself gone', 2, 1000, ['a', 'b', 'd'], []],
    ['onto the place of a row that went, landing where it was', 2, 1000, ['a', 'b', 'c'], []],
  ])('%s', (_name, row, dy, atDrop, expected) => {
    expect(dragOnce(abcd, row, dy, atDrop)).toEqual(expected.map((e) => [e]));
  });

  test('a drag taken over by another gesture drops nothing', () => {
    expect(dragOnce(abcd, 0, 130, abcd, false)).toEqual([]);
  });

  test('a row removed between its press and the first movement is not dragged', () => {
    const onDragEnd = jest.fn();
    const drag = dragGestures<string>(new Animated.Value(0), () => {});
    // A key read off the row, as the screen's is: there is no row to read it off.
    Object.assign(drag.latest, { data: abcd, keyExtractor: (s: string) => s.toUpperCase(), onDragEnd });
    abcd.forEach((_, i) => drag.measured(i, box(i)));
    drag.start(3);
    drag.latest.data = ['a', 'b', 'c'];
    drag.grant();
    drag.move(-1000);
    drag.finish(true);
    expect(onDragEnd).not.toHaveBeenCalled();
  });
});
