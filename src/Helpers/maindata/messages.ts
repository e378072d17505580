import { NotAListError, platform } from '@/platform';
import type { PreferencesStore } from '@/platform/types';
import type { ReservedPreferenceKey } from './preferenceKeys';

/** The preference list of stored messages: one compact JSON text per message, oldest first. */
export const MESSAGES_KEY: ReservedPreferenceKey = 'messages';

// Every change below reads the list and writes it back within one synchronous step of the store (no await
// in between). The push handlers, saveMessage and the messages screen all go through these, so none of them
// can write back a stale copy over another's change.

/** Where an unreadable stored list is kept (the first free of these: "messages.unreadable", "….2", …). */
export const UNREADABLE_MESSAGES_KEY = 'messages.unreadable';

/**
 * The stored list. One that is not a list of texts (cut short, an object, `[1,null]`) is moved aside under a key
 * of its own and replaced by the texts it held, if any: otherwise every later push would be refused for good.
 */
export function readStoredMessages(prefs: PreferencesStore): string[] {
  try {
    return [...(prefs.getStringList(MESSAGES_KEY) ?? [])];
  } catch (e) {
    if (!(e instanceof NotAListError)) throw e;
    return setAsideUnreadable(prefs);
  }
}

function setAsideUnreadable(prefs: PreferencesStore): string[] {
  const raw = prefs.getString(MESSAGES_KEY) ?? '';
  let aside = UNREADABLE_MESSAGES_KEY;
  for (let n = 2; prefs.containsKey(aside); n++) aside = `${UNREADABLE_MESSAGES_KEY}.${n}`;
  prefs.setString(aside, raw);
  let kept: string[] = [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) kept = value.filter((item): item is string => typeof item === 'string');
  } catch {
    // Cut short or not JSON at all: nothing can be read out of it.
  }
  prefs.setStringList(MESSAGES_KEY, kept);
  console.log(
    `[messages] the stored list was unreadable: kept as "${aside}", ${kept.length} messages read out of it`,
  );
  return [...kept];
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

/** Appends one entry to the list as stored now (the push handlers' way in); answers the list's new length. */
export async function storeMessage(jsonText: string): Promise<number> {
  return appendStoredMessage(await platform().openPreferences(), jsonText);
}
