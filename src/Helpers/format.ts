// Every text form the app prints or shows: console lines, `message` values, amounts and dates.

/**
 * The text form of a value in console lines and `message`: strings as themselves, lists as "[a, b]",
 * objects as "{k: v, l: w}", missing values and null as "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function numberText(n: number): string {
  return String(n);
}

/** The shortest text of a real number; a whole amount keeps its ".0" (150 → "150.0"). */
export function shortestReal(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

// Made on first use: building a number format loads the locale's data, a cost the start screen need not pay.
let balanceFormat: Intl.NumberFormat | undefined;

/** "#,##0.00##" in ru_RU: groups of three with a no-break space, a decimal comma, 2 to 4 decimals. */
export function formatBalance(n: number): string {
  // A balance that shows as zero is shown without a sign ("0,00", never "-0,00").
  const shown = Math.abs(n) < 0.00005 ? 0 : n;
  // Some engines group with U+202F (narrow no-break space); the card uses the plain no-break space.
  balanceFormat ??= new Intl.NumberFormat('ru-RU', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 4,
    useGrouping: true,
  });
  return balanceFormat
    .format(shown)
    .replace(/[\u202f\u2009 ]/g, '\u00a0')
    .replace('\u2212', '-');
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
