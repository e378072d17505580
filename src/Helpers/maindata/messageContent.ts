// What one stored message shows. Entries come from pushes as well as from the app, so nothing in them is
// trusted: a row must draw whatever it is given.

export interface MessageView {
  title: string;
  message: string;
  /** The timestamp's part before its first blank. */
  date: string;
  /** The part between its first and second blank. */
  time: string;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Decodes one entry of the stored list. A JSON object gives its "title", "message" and "timestamp" (any
 * member missing or not a text shows as empty); anything else shows its raw text as the message body.
 */
export function decodeStoredMessage(entry: string): MessageView {
  let value: unknown;
  try {
    value = JSON.parse(entry);
  } catch {
    return { title: '', message: entry, date: '', time: '' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { title: '', message: typeof value === 'string' ? value : entry, date: '', time: '' };
  }
  const record = value as Record<string, unknown>;
  const [date = '', time = ''] = asText(record.timestamp).split(' ');
  return { title: asText(record.title), message: asText(record.message), date, time };
}

/** The question-and-answer icon for the provider's own messages, a warning icon for the rest. */
export function messageIcon(title: string): 'forum' | 'alert' {
  return title.includes('Мой Salviro') ? 'forum' : 'alert';
}

/** The row of the stored message a tapped push is about: the latest with that text, or with the same fields. */
export function highlightedIndex(messages: readonly string[], entry: string): number {
  const exact = messages.lastIndexOf(entry);
  if (exact >= 0) return exact;
  const wanted = decodeStoredMessage(entry);
  for (let i = messages.length - 1; i >= 0; i--) {
    const v = decodeStoredMessage(messages[i]);
    if (
      v.title === wanted.title &&
      v.message === wanted.message &&
      v.date === wanted.date &&
      v.time === wanted.time
    )
      return i;
  }
  return -1;
}
