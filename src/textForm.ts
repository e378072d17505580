// The text form of values in console lines and `message`. A leaf: the platform adapters print with it too, so
// it imports nothing of the app; src/Helpers/format.ts offers it with the other text forms.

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
