import type { PreferencesStore } from '@/platform/types';
import type { ReservedPreferenceKey } from './preferenceKeys';

/** Set once the messages screen has shown how a message is deleted. */
export const DELETE_HINT_KEY: ReservedPreferenceKey = 'messagesDeleteHintShown';

/**
 * Whether the messages screen is to show its hint on deleting (a long press): only the first time it lists
 * messages. Taking it marks it shown, so later visits keep the list clear of it.
 */
export function takeDeleteHint(prefs: PreferencesStore): boolean {
  if (prefs.containsKey(DELETE_HINT_KEY)) return false;
  prefs.setString(DELETE_HINT_KEY, '1');
  return true;
}
