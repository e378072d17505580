import { createPreferencesStore, type RefusalListener, type TextBackend } from './store';
import type { PreferencesStore } from '../types';

/** The browser's preferences: localStorage under the app's own keys (the origin is the app's alone). */
export function localStorageBackend(storage: Storage): TextBackend {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    contains: (key) => storage.getItem(key) !== null,
  };
}

export function openWebPreferences(
  storage: Storage = globalThis.localStorage,
  onRefused?: RefusalListener,
): PreferencesStore {
  if (!storage) throw new Error('localStorage is not available');
  return createPreferencesStore(localStorageBackend(storage), onRefused);
}
