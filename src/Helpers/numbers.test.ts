import { integerOf, roundHalfAwayFromZero } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4, 1],
    [-1.6, -2],
    [0, 0],
    // Where adding 0.5 and flooring goes wrong: the sum rounds up to the next whole number.
    [0.49999999999999994, 0],
    [-0.49999999999999994, -0],
    [2 ** 52 + 1, 2 ** 52 + 1],
    [-(2 ** 52 + 1), -(2 ** 52 + 1)],
    // Just under a half is under it: no tolerance that would move a day.
    [2.4999999999999996, 2],
  ])('%s rounds to %s', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });
});

describe('integerOf', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['007', 7],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %s', (text, n) => {
    expect(integerOf(text)).toBe(n);
  });

  it.each(['', ' ', '1.5', '1e3', '0x10', '12abc', '- 1', String(2 ** 53), '99999999999999999999'])(
    'refuses %j',
    (text) => {
      expect(integerOf(text)).toBeUndefined();
    },
  );
});
