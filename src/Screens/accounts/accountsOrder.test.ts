/*
 * Checks the functions that work out the account list after a move or a removal, and the choice of
 * the saved list they start from. Two lists run through the cases: the rows on screen and the
 * saved guids. They may disagree, since a saved guid can lack a row and a row can lack a saved
 * guid, so the expected result is given for each list separately.
 */
import {
  guidsInRowOrder,
  moveAccount,
  moveItem,
  moveTarget,
  removeAccount,
  savedGuidsSource,
} from './accountsOrder';

/**
 * Rows carry a guid and nothing else, which shows that the functions under test need no other
 * field.
 */
const rows = (...guids: string[]) => guids.map((guid) => ({ guid }));
const guidsOf = (list: { guid: string }[]) => list.map((r) => r.guid);

// Each case lists the row guids, the saved guids, `from`, `to`, then the expected rows and the
// expected saved list.
describe('moving an account', () => {
  // from/to as the draggable list reports them: `to` is the row's index after the drop.
  test.each([
    [
      'first below the third',
      ['g1', 'g2', 'g3'],
      ['g1', 'g2', 'g3'],
      0,
      2,
      ['g2', 'g3', 'g1'],
      ['g2', 'g3', 'g1'],
    ],
    [
      'third above the first',
      ['g1', 'g2', 'g3'],
      ['g1', 'g2', 'g3'],
      2,
      0,
      ['g3', 'g1', 'g2'],
      ['g3', 'g1', 'g2'],
    ],
    ['second one down', ['g1', 'g2', 'g3'], ['g1', 'g2', 'g3'], 1, 2, ['g1', 'g3', 'g2'], ['g1', 'g3', 'g2']],
    [
      'dropped where it was',
      ['g1', 'g2', 'g3'],
      ['g1', 'g2', 'g3'],
      1,
      1,
      ['g1', 'g2', 'g3'],
      ['g1', 'g2', 'g3'],
    ],
    // g2 never loaded: it has no row, stays saved, and goes behind the rows that do.
    ['a saved guid without a row', ['g1', 'g3'], ['g1', 'g2', 'g3'], 0, 1, ['g3', 'g1'], ['g3', 'g1', 'g2']],
    [
      'two rowless guids keep their order',
      ['g2', 'g4'],
      ['g1', 'g2', 'g3', 'g4'],
      1,
      0,
      ['g4', 'g2'],
      ['g4', 'g2', 'g1', 'g3'],
    ],
    // A row whose guid is no longer saved moves on screen but is not added back to the saved list.
    [
      'a row whose guid is not saved',
      ['g1', 'gx', 'g2'],
      ['g1', 'g2'],
      2,
      0,
      ['g2', 'g1', 'gx'],
      ['g2', 'g1'],
    ],
    [
      'a target past the end lands last',
      ['g1', 'g2', 'g3'],
      ['g1', 'g2', 'g3'],
      0,
      9,
      ['g2', 'g3', 'g1'],
      ['g2', 'g3', 'g1'],
    ],
  ])('%s', (_name, rowGuids, saved, from, to, expectedRows, expectedSaved) => {
    // The saved list is rebuilt from the new row order, with the rowless guids behind. For rows
    // g2, g4 and saved g1 to g4, moving 1 to 0 gives rows g4, g2; the saved list starts with those
    // two, then takes g1 and g3 in their old order.
    const result = moveAccount({ rows: rows(...rowGuids), saved }, from, to);
    expect(guidsOf(result.rows)).toEqual(expectedRows);
    expect(result.saved).toEqual(expectedSaved);
  });

  // An in-place splice would fail here. Because the input survives, a caller can still go back to
  // the old order.
  test('does not change its inputs', () => {
    const input = { rows: rows('g1', 'g2'), saved: ['g1', 'g2'] };
    moveAccount(input, 0, 1);
    expect(guidsOf(input.rows)).toEqual(['g1', 'g2']);
    expect(input.saved).toEqual(['g1', 'g2']);
  });

  test('an index outside the rows changes nothing', () => {
    // Neither 5 nor -1 points at an item. The negative index needs its own check because `splice`
    // counts it from the end: -1 would pick 'b' and give b, a.
    expect(moveItem(['a', 'b'], 5, 0)).toEqual(['a', 'b']);
    expect(moveItem(['a', 'b'], -1, 0)).toEqual(['a', 'b']);
  });

  // undefined: nothing to do, so nothing is saved.
  test.each<[string, number, number, number, number | undefined]>([
    ['down', 3, 0, 2, 2],
    ['up', 3, 2, 0, 0],
    ['where it was', 3, 1, 1, undefined],
    ['past the end of the last row', 3, 2, 5, undefined],
    ['past the end of a list that shrank', 3, 0, 5, 2],
    ['before the start of the first row', 3, 0, -1, undefined],
    ['from a row that is gone', 3, 3, 0, undefined],
    ['from before the first row', 3, -1, 0, undefined],
    ['in a single row', 1, 0, 1, undefined],
    ['in no rows', 0, 0, 0, undefined],
  ])('the target of a move %s', (_name, count, from, to, expected) => {
    // The target is clamped to the rows first and compared with `from` afterwards. With three
    // rows, 0 to 5 becomes 2, but 2 to 5 also becomes 2, which is no move. Since 0 is a valid
    // target, a caller has to test for undefined, not for a falsy value.
    expect(moveTarget(count, from, to)).toBe(expected);
  });

  // Repeats go whether the guid has a row, like g1, or not, like g9.
  test('a guid saved twice is kept once', () => {
    expect(guidsInRowOrder(['g2', 'g1'], ['g1', 'g2', 'g9', 'g9', 'g1'])).toEqual(['g2', 'g1', 'g9']);
  });
});

describe('removing an account', () => {
  test.each([
    ['the middle of three', ['g1', 'g2', 'g3'], ['g1', 'g2', 'g3'], 'g2', ['g1', 'g3'], ['g1', 'g3']],
    ['the only one', ['g1'], ['g1'], 'g1', [], []],
    ['a rowless guid stays where it was', ['g1', 'g3'], ['g1', 'g2', 'g3'], 'g3', ['g1'], ['g1', 'g2']],
    ['a row whose guid is not saved', ['g1', 'gx'], ['g1'], 'gx', ['g1'], ['g1']],
  ])('%s', (_name, rowGuids, saved, guid, expectedRows, expectedSaved) => {
    // The guid is dropped from both lists wherever it occurs: removing g3 leaves the rowless g2
    // saved, and removing gx changes the rows alone.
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
    // The first source that is not empty wins: the subscriber's guids, then the stored list, then
    // the rows. A stored null and a stored empty list count the same. The rows are g1 twice in
    // every case, so the last two cases also show the repeat being dropped.
    expect(savedGuidsSource(abonentGuids, stored, ['g1', 'g1'])).toEqual(expected);
  });
});
