import { listMove } from './listMove';

describe('listMove', () => {
  // `to` is the index the item ends up at; undefined: nothing moves, so nothing is reported or saved.
  test.each<[string, string[], number, number, string[] | undefined, number?]>([
    ['first to last', ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    ['last to first', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['one down', ['a', 'b', 'c'], 1, 2, ['a', 'c', 'b']],
    ['one up', ['a', 'b', 'c', 'd'], 2, 1, ['a', 'c', 'b', 'd']],
    ['in place', ['a', 'b', 'c'], 1, 1, undefined],
    // The list may have shrunk under the drag: the target is brought into it.
    ['a target past the end lands last', ['a', 'b', 'c'], 0, 9, ['b', 'c', 'a'], 2],
    ['a target past the end of the last item moves nothing', ['a', 'b', 'c'], 2, 5, undefined],
    ['a target before the start lands first', ['a', 'b', 'c'], 2, -1, ['c', 'a', 'b'], 0],
    ['a target before the start of the first item moves nothing', ['a', 'b', 'c'], 0, -1, undefined],
    ['a source the list no longer has', ['a', 'b', 'c'], 3, 0, undefined],
    ['a source not found', ['a', 'b', 'c'], -1, 0, undefined],
    ['a source that is no index', ['a', 'b', 'c'], 0.5, 2, undefined],
    ['one item', ['a'], 0, 3, undefined],
    ['no items', [], 0, 0, undefined],
  ])('%s', (_name, list, from, to, expected, landsAt = to) => {
    const before = [...list];
    const moved = listMove(list, from, to);
    expect(moved).toEqual(expected && { to: landsAt, items: expected });
    // A new list: the one shown keeps its order until the screen takes the move.
    expect(list).toEqual(before);
  });
});
