import { guidsInRowOrder, removeAccount, savedGuidsSource } from './accountsOrder';

const rows = (...guids: string[]) => guids.map((guid) => ({ guid }));
const guidsOf = (list: { guid: string }[]) => list.map((r) => r.guid);

describe('the saved list after a move: in the order of the rows', () => {
  // The rows as they stand after the move (the move itself: `listMove`, src/listMove.ts).
  test.each<[string, string[], string[], string[]]>([
    ['first below the third', ['g2', 'g3', 'g1'], ['g1', 'g2', 'g3'], ['g2', 'g3', 'g1']],
    ['third above the first', ['g3', 'g1', 'g2'], ['g1', 'g2', 'g3'], ['g3', 'g1', 'g2']],
    ['the order it had', ['g1', 'g2', 'g3'], ['g1', 'g2', 'g3'], ['g1', 'g2', 'g3']],
    // g2 never loaded: it has no row, stays saved, and goes behind the rows that do.
    ['a saved guid without a row', ['g3', 'g1'], ['g1', 'g2', 'g3'], ['g3', 'g1', 'g2']],
    ['two rowless guids keep their order', ['g4', 'g2'], ['g1', 'g2', 'g3', 'g4'], ['g4', 'g2', 'g1', 'g3']],
    // A row whose guid is no longer saved moves on screen but is not added back to the saved list.
    ['a row whose guid is not saved', ['g2', 'g1', 'gx'], ['g1', 'g2'], ['g2', 'g1']],
    ['a guid saved twice is kept once', ['g2', 'g1'], ['g1', 'g2', 'g9', 'g9', 'g1'], ['g2', 'g1', 'g9']],
    ['nothing saved', ['g1'], [], []],
  ])('%s', (_name, rowGuids, saved, expected) => {
    const before = [...saved];
    expect(guidsInRowOrder(rowGuids, saved)).toEqual(expected);
    expect(saved).toEqual(before);
  });
});

describe('removing an account', () => {
  test.each([
    ['the middle of three', ['g1', 'g2', 'g3'], ['g1', 'g2', 'g3'], 'g2', ['g1', 'g3'], ['g1', 'g3']],
    ['the only one', ['g1'], ['g1'], 'g1', [], []],
    ['a rowless guid stays where it was', ['g1', 'g3'], ['g1', 'g2', 'g3'], 'g3', ['g1'], ['g1', 'g2']],
    ['a row whose guid is not saved', ['g1', 'gx'], ['g1'], 'gx', ['g1'], ['g1']],
  ])('%s', (_name, rowGuids, saved, guid, expectedRows, expectedSaved) => {
    const result = removeAccount({ rows: rows(...rowGuids), saved }, guid);
    expect(guidsOf(result.rows)).toEqual(expectedRows);
    expect(result.saved).toEqual(expectedSaved);
  });
});

describe('which saved list to work on', () => {
  test.each([
    ['the subscriber object has one', ['g1', 'g2'], ['g9'], ['g1', 'g2']],
    ['it was emptied by a failed fetch', [], ['g1', 'g2'], ['g1', 'g2']],
    ['nothing saved anywhere: the rows, each once', [], null, ['g1']],
    ['an empty stored list: the rows', [], [], ['g1']],
  ])('%s', (_name, abonentGuids, stored, expected) => {
    expect(savedGuidsSource(abonentGuids, stored, ['g1', 'g1'])).toEqual(expected);
  });
});
