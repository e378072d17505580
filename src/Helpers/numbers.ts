// The app's one rounding and one reading of whole numbers: days, sums and IDs all go through them.

const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * The whole number a text writes (digits, an optional sign, spaces around), or undefined: for anything else,
 * and beyond 2^53, where a JS number no longer holds the exact integer and would show a wrong ID or sum.
 */
export function integerOf(text: string): number | undefined {
  const n = integerText.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Rounds to the nearest whole number, exact halves away from zero. Math.round does the work on the magnitude:
 * adding 0.5 and flooring would round 0.49999999999999994 and odd numbers above 2^52 up by one.
 */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
