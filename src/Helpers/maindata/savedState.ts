// What the model keeps on the device about the accounts: the guid list, and a copy of each account's data
// under its guid. The reads and writes take an open store, so each runs within one synchronous step.
import { log, NotAListError } from '@/platform';
import type { PreferencesStore } from '@/platform/types';
import { textForm } from '../format';
import { UNREADABLE_MESSAGES_KEY } from './messages';
import { reservedPreferenceKeys } from './preferenceKeys';

/** Keys the app keeps beside the per-guid account data. */
const APP_KEYS: ReadonlySet<string> = new Set(reservedPreferenceKeys);

/**
 * The saved guid list. One that cannot be read counts as none: otherwise every start would fail on it, and
 * signing in again brings the accounts back and saves a good list over it.
 */
export function savedGuids(prefs: PreferencesStore, tag: string, token: string): string[] {
  try {
    // Each guid once: a list saved with one twice (as the server sent it, before sign-in kept each once)
    // would show it twice and ask about it twice.
    return [...new Set(prefs.getStringList('guids') ?? [])];
  } catch (e) {
    if (!(e instanceof NotAListError)) throw e;
    log(`[${tag}] the saved guids list is unreadable and is ignored`, token);
    return [];
  }
}

/** Whether a guid list is saved at all (an empty one says every account was removed; none says nothing). */
export function hasSavedGuids(prefs: PreferencesStore): boolean {
  return prefs.containsKey('guids');
}

/**
 * Hands the account's saved copy, decoded, to `take`. A copy that cannot be read or taken is skipped with a
 * line: one unreadable copy must not cost the subscriber the others, and the next fetch overwrites it.
 */
export function takeSavedUserInfo(
  prefs: PreferencesStore,
  guid: string,
  token: string,
  take: (info: unknown) => void,
): void {
  const text = prefs.getString(guid);
  try {
    if (text === null) throw new Error('not a text');
    take(JSON.parse(text));
  } catch {
    log(`[loadSavedData] skipped unreadable saved data for guid: ${guid}`, token);
  }
}

/**
 * Writes `guids` under "guids" and answers whether the device kept them; with `undoIfRefused`, a refused
 * write leaves the stored list what it was.
 */
export function writeGuids(prefs: PreferencesStore, guids: string[], undoIfRefused: boolean): boolean {
  const previous = prefs.getString('guids');
  if (!prefs.setStringList('guids', guids)) {
    if (undoIfRefused && previous !== null) prefs.setString('guids', previous);
    console.log(`[saveGuidsList] the device did not keep guids: ${textForm(guids)}`);
    return false;
  }
  console.log(`[saveGuidsList] guids: ${textForm(guids)}`);
  return true;
}

/**
 * Whether account data may be kept under this guid: it is kept beside the app's own keys, and a guid that
 * names one of them must not overwrite the device token, the guid list or the messages.
 */
export function mayHoldUserInfo(guid: string): boolean {
  return !APP_KEYS.has(guid) && !guid.startsWith(UNREADABLE_MESSAGES_KEY);
}

/** Keeps the account's user info under its guid, without its "clear_pass" member. */
export function writeUserInfo(prefs: PreferencesStore, info: Record<string, unknown>, guid: string): void {
  const cached: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(info)) if (k !== 'clear_pass') cached[k] = v;
  prefs.setString(guid, JSON.stringify(cached));
}
