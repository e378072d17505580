import { createMMKV } from 'react-native-mmkv';

import { createPreferencesStore } from './store';
import type { PreferencesStore } from '../types';

// MMKV is synchronous and shared by the UI and the background push handler (both run in the app's
// one JS runtime), so a read-modify-write without an await cannot lose another writer's entry.
export function openNativePreferences(): PreferencesStore {
  const mmkv = createMMKV({ id: 'salviro.preferences' });
  return createPreferencesStore({
    get: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    contains: (key) => mmkv.contains(key),
  });
}
