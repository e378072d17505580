// Every text form the app prints or shows: console lines, `message` values, amounts and dates.

export { textForm } from '@/textForm';

/** The shortest text of a real number; a whole amount keeps its ".0" (150 → "150.0"). */
export function shortestReal(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

let intlBalanceFormat: Intl.NumberFormat | undefined;

/** NaN, the infinities and 1e21 and above, whose shortest text is not plain digits. */
function unusualBalance(n: number): string {
  intlBalanceFormat ??= new Intl.NumberFormat('ru-RU', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 4,
  });
  return intlBalanceFormat
    .format(n)
    .replace(/[\u202f\u2009 ]/g, '\u00a0')
    .replace('\u2212', '-');
}

/** Adds one to a string of decimal digits ("0999" → "1000", "99" → "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * "#,##0.00##" in ru_RU: groups of three with a no-break space, a decimal comma, 2 to 4 decimals, the fifth
 * decimal of the number's shortest text rounding half away from zero (123456789.12345 → "123 456 789,1235").
 * Done by hand rather than with Intl.NumberFormat: building that format costs ~100 ms on a slow phone, paid
 * on the way from sign-in to the cards.
 */
export function formatBalance(n: number): string {
  // A balance that shows as zero is shown without a sign ("0,00", never "-0,00").
  const shown = Math.abs(n) < 0.00005 ? 0 : n;
  const text = String(Math.abs(shown));
  if (!/^\d+(\.\d+)?$/.test(text)) return unusualBalance(shown);
  const [whole, fraction = ''] = text.split('.');
  let digits = whole + fraction.padEnd(4, '0').slice(0, 4);
  if (fraction.length > 4 && fraction[4] >= '5') digits = incrementDigits(digits);
  const integer = digits.slice(0, -4);
  const decimals = digits.slice(-4, -2) + digits.slice(-2).replace(/0+$/, '');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, '\u00a0');
  const sign = shown < 0 && /[1-9]/.test(digits) ? '-' : '';
  return `${sign}${grouped},${decimals}`;
}

/** Whether the balance reads below zero as `formatBalance` shows it (-0.00001 shows "0,00" and does not). */
export function balanceShownNegative(n: number): boolean {
  return formatBalance(n).startsWith('-');
}

const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** The "yMMMMd" skeleton in Russian: "19 декабря 2026 г.". */
export function formatLongDate(d: Date): string {
  return `${d.getDate()} ${monthsGenitive[d.getMonth()]} ${d.getFullYear()} г.`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Md" + "Hms" in Russian: "dd.MM HH:mm:ss". */
export function formatUpdateTime(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** App-made timestamps: "d.M.yyyy H:m:s" without leading zeros (5.3.2023 9:5:2). */
export function formatTimestamp(d: Date): string {
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** "+78452000101" → "+7 (845) 200-01-01". */
export function phoneDisplay(dial: string): string {
  const m = /^\+(\d)(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(dial);
  return m ? `+${m[1]} (${m[2]}) ${m[3]}-${m[4]}-${m[5]}` : dial;
}

/** A number of days as it is said: "1 день", "3 дня", "11 дней", "21 день". */
export function daysSpoken(n: number): string {
  const tens = Math.abs(n) % 100;
  const ones = tens % 10;
  const word =
    tens >= 11 && tens <= 14 ? 'дней' : ones === 1 ? 'день' : ones >= 2 && ones <= 4 ? 'дня' : 'дней';
  return `${n} ${word}`;
}
