import * as fc from 'fast-check';

import {
  balanceShownNegative,
  daysSpoken,
  formatBalance,
  formatLongDate,
  formatTimestamp,
  formatUpdateTime,
  phoneDisplay,
  shortestReal,
  textForm,
} from './format';

const NBSP = '\u00a0';

describe('textForm', () => {
  it.each([
    ['a string, without quotes', 'Абонент не найден', 'Абонент не найден'],
    ['a whole number', 700001, '700001'],
    ['a real number', 350.5, '350.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a list', ['a', 'b'], '[a, b]'],
    ['an empty list', [], '[]'],
    ['an object, keys in order', { guids: ['x'], error: false }, '{guids: [x], error: false}'],
    ['nested values', { a: [1, null, { b: true }] }, '{a: [1, null, {b: true}]}'],
    ['an empty object', {}, '{}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('amounts', () => {
  it.each([
    [150, '150.0'],
    [159, '159.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1590.4, '1590.4'],
  ])('shortestReal(%p) is %p', (n, text) => {
    expect(shortestReal(n)).toBe(text);
  });

  it.each([
    [1234.5, `1${NBSP}234,50`],
    [-120.75, '-120,75'],
    [1234567.12345, `1${NBSP}234${NBSP}567,1235`],
    [12.3456, '12,3456'],
    [0, '0,00'],
    [-0, '0,00'],
    [-0.00001, '0,00'],
  ])('formatBalance(%p) is %p', (n, text) => {
    expect(formatBalance(n)).toBe(text);
  });

  it("formatBalance reads as the platform's ru-RU number format with 2 to 4 decimals", () => {
    const intl = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 4 });
    const reference = (n: number) =>
      intl
        .format(Math.abs(n) < 0.00005 ? 0 : n)
        .replace(/[\u202f\u2009 ]/g, NBSP)
        .replace('\u2212', '-')
        .replace(/^-(0,0+)$/, '$1');
    const amounts = fc.oneof(
      fc.double({ min: -1e15, max: 1e15, noNaN: true }),
      // Kopecks and ten-thousandths with a half on the fifth decimal, where rounding shows.
      fc.integer({ min: -1e9, max: 1e9 }).map((k) => k / 100),
      fc.integer({ min: -1e9, max: 1e9 }).map((k) => (k * 10 + 5) / 100000),
    );
    fc.assert(
      fc.property(amounts, (n) => {
        expect(formatBalance(n)).toBe(reference(n));
      }),
      { numRuns: 5000 },
    );
    expect(formatBalance(1e21)).toBe(reference(1e21));
    expect(formatBalance(Infinity)).toBe(reference(Infinity));
  });

  it.each([
    [-0.00001, '0,00', false],
    [-0.000049, '0,00', false],
    [-0.00005, '-0,0001', true],
    [-0.0001, '-0,0001', true],
    [-0.004, '-0,004', true],
    [-0, '0,00', false],
    [0.00001, '0,00', false],
    [0.00005, '0,0001', false],
  ])('a balance of %p shows %p, negative: %p', (n, text, negative) => {
    expect(formatBalance(n)).toBe(text);
    expect(balanceShownNegative(n)).toBe(negative);
  });
});

describe('dates', () => {
  const at = new Date(2023, 2, 5, 9, 5, 2);
  it('app timestamps have no leading zeros', () => {
    expect(formatTimestamp(at)).toBe('5.3.2023 9:5:2');
    expect(formatTimestamp(new Date(2024, 11, 31, 23, 59, 59))).toBe('31.12.2024 23:59:59');
    expect(formatTimestamp(new Date(2024, 0, 1, 0, 0, 0))).toBe('1.1.2024 0:0:0');
  });
  it('the update time and the long date', () => {
    expect(formatUpdateTime(at)).toBe('05.03 09:05:02');
    expect(formatLongDate(at)).toBe('5 марта 2023 г.');
  });
  it('phone numbers for display', () => {
    expect(phoneDisplay('+78452000101')).toBe('+7 (845) 200-01-01');
    expect(phoneDisplay('112')).toBe('112');
  });
});

test.each([
  [1, '1 день'],
  [2, '2 дня'],
  [4, '4 дня'],
  [5, '5 дней'],
  [11, '11 дней'],
  [12, '12 дней'],
  [14, '14 дней'],
  [21, '21 день'],
  [22, '22 дня'],
  [100, '100 дней'],
  [101, '101 день'],
  [111, '111 дней'],
  [100_000, '100000 дней'],
])('%i days are said as "%s"', (n, text) => {
  expect(daysSpoken(n)).toBe(text);
});
