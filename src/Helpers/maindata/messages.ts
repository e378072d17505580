import type { PreferencesStore, ReservedPreferenceKey } from '../../platform/types';

/** The preference list of stored messages: one compact JSON text per message, oldest first. */
export const MESSAGES_KEY: ReservedPreferenceKey = 'messages';

// Every change below reads the list and writes it back within one synchronous step of the store (no await
// in between). The push handlers, saveMessage and the messages screen all go through these, so none of them
// can write back a stale copy over another's change.

export function readStoredMessages(prefs: PreferencesStore): string[] {
  return [...(prefs.getStringList(MESSAGES_KEY) ?? [])];
}

/** Appends one entry at the end; answers the list's new length. */
export function appendStoredMessage(prefs: PreferencesStore, jsonText: string): number {
  const list = readStoredMessages(prefs);
  list.push(jsonText);
  prefs.setStringList(MESSAGES_KEY, list);
  return list.length;
}

/**
 * Removes the entry at `index` if it still holds `expectedText`; otherwise (the list moved under the caller)
 * the first entry equal to `expectedText`. Answers false, changing nothing, when there is no such entry.
 */
export function removeStoredMessage(prefs: PreferencesStore, index: number, expectedText: string): boolean {
  const list = readStoredMessages(prefs);
  let at = Number.isInteger(index) && list[index] === expectedText ? index : -1;
  if (at < 0) at = list.indexOf(expectedText);
  if (at < 0) return false;
  list.splice(at, 1);
  prefs.setStringList(MESSAGES_KEY, list);
  return true;
}
