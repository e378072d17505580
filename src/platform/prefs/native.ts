import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { createPreferencesStore } from './store';
import type { PreferencesStore } from '../types';

// The store holds the push token (every call's credential) and the subscriber's names, addresses and IPs,
// so its file is encrypted, with a key that only the Android Keystore / iOS Keychain give back. MMKV is
// synchronous and shared by the UI and the background push handler (both run in the app's one JS runtime),
// so once open, a read-modify-write without an await cannot lose another writer's entry.

/** The encrypted store. */
export const PREFERENCES_ID = 'salviro.preferences.encrypted';
/** The plain store of earlier versions; its entries move into the encrypted one, then it is deleted. */
export const LEGACY_PREFERENCES_ID = 'salviro.preferences';
/** The store's key, kept on this device only. */
export const PREFERENCES_KEY_NAME = 'salviro.preferences.device-key';
/** Where earlier versions kept it, in a class that backups carry to other phones: moved, then removed. */
export const LEGACY_KEY_NAME = 'salviro.preferences.key';

/** Where the store's key is kept (the system's key store on a phone). */
export interface KeyStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The parts of react-native-mmkv the store uses (tests hand in its in-memory mock). */
export interface MmkvRuntime {
  create(config: { id: string; encryptionKey?: string; encryptionType?: 'AES-128' | 'AES-256' }): MMKV;
  exists(id: string): boolean;
  remove(id: string): boolean;
}

// Readable after the first unlock since boot: a push may arrive, and be stored, while the phone is locked. On
// this device only: a backup restored to another phone, or a move to one, does not carry the key along.
const keychainOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const systemKeyStore: KeyStore = {
  get: (name) => SecureStore.getItemAsync(name, keychainOptions),
  set: (name, value) => SecureStore.setItemAsync(name, value, keychainOptions),
  remove: (name) => SecureStore.deleteItemAsync(name, keychainOptions),
};

const mmkvRuntime: MmkvRuntime = {
  create: (config) => createMMKV(config),
  exists: (id) => existsMMKV(id),
  remove: (id) => deleteMMKV(id),
};

/** 32 hexadecimal digits (128 random bits): the 32-byte key of AES-256. */
export function newPreferencesKey(random: (bytes: number) => Uint8Array = Crypto.getRandomBytes): string {
  return Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function preferencesKey(keys: KeyStore, makeKey: () => string, mmkv: MmkvRuntime): Promise<string> {
  const saved = await keys.get(PREFERENCES_KEY_NAME);
  if (saved) return saved;
  // An earlier version's key goes under the new name first (a start stopped half-way finds it there), then
  // its old entry goes.
  const earlier = await keys.get(LEGACY_KEY_NAME);
  if (earlier) {
    await keep(keys, earlier);
    await keys.remove(LEGACY_KEY_NAME).catch(() => undefined);
    return earlier;
  }
  // A store without its key came from another phone (a backup or a move) or outlived its key: nothing can
  // read it here. It goes, once, and the app starts afresh (the sign-in screen) instead of failing at every start.
  if (mmkv.exists(PREFERENCES_ID)) setAside(mmkv, 'its key is not on this device');
  const key = makeKey();
  await keep(keys, key);
  return key;
}

async function keep(keys: KeyStore, key: string): Promise<void> {
  await keys.set(PREFERENCES_KEY_NAME, key);
  // Nothing is encrypted with a key that could not be read back on the next start.
  if ((await keys.get(PREFERENCES_KEY_NAME)) !== key) throw new Error('The preferences key was not kept');
}

/**
 * Moves an earlier version's plain entries into the encrypted store, then deletes the plain file. Safe to
 * repeat: a start that stops half-way copies the same entries again on the next one (nothing else writes
 * before this has finished).
 */
function moveLegacyEntries(mmkv: MmkvRuntime, store: MMKV): number {
  if (!mmkv.exists(LEGACY_PREFERENCES_ID)) return 0;
  const legacy = mmkv.create({ id: LEGACY_PREFERENCES_ID });
  let moved = 0;
  for (const key of legacy.getAllKeys()) {
    const value = legacy.getString(key);
    if (value === undefined) continue;
    store.set(key, value);
    moved++;
  }
  mmkv.remove(LEGACY_PREFERENCES_ID);
  return moved;
}

function setAside(mmkv: MmkvRuntime, why: string): void {
  mmkv.remove(PREFERENCES_ID);
  console.log(`[preferences] the saved data cannot be read (${why}): starting afresh`);
}

export async function openNativePreferences(
  keys: KeyStore = systemKeyStore,
  mmkv: MmkvRuntime = mmkvRuntime,
  makeKey: () => string = newPreferencesKey,
): Promise<PreferencesStore> {
  const encryptionKey = await preferencesKey(keys, makeKey, mmkv);
  const open = () => mmkv.create({ id: PREFERENCES_ID, encryptionKey, encryptionType: 'AES-256' });
  let store: MMKV;
  try {
    store = open();
  } catch (error) {
    if (!mmkv.exists(PREFERENCES_ID)) throw error;
    setAside(mmkv, 'it does not open with the key at hand');
    store = open();
  }
  const moved = moveLegacyEntries(mmkv, store);
  if (moved > 0) console.log(`[preferences] ${moved} entries moved into the encrypted store`);
  return createPreferencesStore({
    get: (key) => store.getString(key),
    set: (key, value) => store.set(key, value),
    contains: (key) => store.contains(key),
  });
}
