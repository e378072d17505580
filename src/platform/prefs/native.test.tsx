// The phones' preferences store through react-native-mmkv's own JavaScript (its in-memory stand-in under
// Jest), with the system key store played by a map.
import * as SecureStore from 'expo-secure-store';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { Abonent } from '@/Helpers/maindata/Abonent';
import { _firebaseMessagingBackgroundHandler, foregroundHandler } from '@/main/pushHandlers';
import { installPlatform } from '../index';
import { createFakePlatform, pushMessage } from '../fake';
import {
  LEGACY_KEY_NAME,
  LEGACY_PREFERENCES_ID,
  type KeyStore,
  type MmkvRuntime,
  newPreferencesKey,
  openNativePreferences,
  PREFERENCES_ID,
  PREFERENCES_KEY_NAME,
  systemKeyStore,
} from './native';
import { openOnce } from './store';

/** MMKV files that outlive an "app start"; opening one with another key fails, as decryption would. */
function mmkvFiles() {
  const files = new Map<string, { mmkv: MMKV; key?: string; type?: string }>();
  const runtime: MmkvRuntime = {
    create(config) {
      let file = files.get(config.id);
      if (!file) {
        file = {
          mmkv: createMMKV({ id: config.id }),
          key: config.encryptionKey,
          type: config.encryptionType,
        };
        files.set(config.id, file);
      } else if (file.key !== config.encryptionKey) {
        throw new Error(`${config.id}: wrong encryption key`);
      }
      return file.mmkv;
    },
    exists: (id) => files.has(id),
    remove: (id) => files.delete(id),
  };
  const legacy = (entries: Record<string, string>) => {
    const mmkv = runtime.create({ id: LEGACY_PREFERENCES_ID });
    for (const [k, v] of Object.entries(entries)) mmkv.set(k, v);
  };
  return { files, runtime, legacy };
}

function systemKeys(overrides: Partial<KeyStore> = {}) {
  const kept = new Map<string, string>();
  const keys: KeyStore = {
    get: async (name) => kept.get(name) ?? null,
    set: async (name, value) => {
      kept.set(name, value);
    },
    remove: async (name) => {
      kept.delete(name);
    },
    ...overrides,
  };
  return { kept, keys };
}

let made = 0;
const makeKey = () => `key-${++made}`.padEnd(32, '0');

let log: string[];
beforeEach(() => {
  log = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    log.push(line);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the encrypted preferences store', () => {
  it('makes its key on the first start, keeps it in the system key store, and reopens with it', async () => {
    const { files, runtime } = mmkvFiles();
    const { kept, keys } = systemKeys();
    const first = await openNativePreferences(keys, runtime, makeKey);
    const key = kept.get(PREFERENCES_KEY_NAME)!;
    expect(key).toHaveLength(32);
    expect(files.get(PREFERENCES_ID)).toMatchObject({ key, type: 'AES-256' });
    expect(files.has(LEGACY_PREFERENCES_ID)).toBe(false);

    first.setString('deviceId', 'tkn');
    first.setStringList('guids', ['g1', 'g2']);
    // The next start: the same key, the same entries.
    const again = await openNativePreferences(keys, runtime, makeKey);
    expect([again.getString('deviceId'), again.getStringList('guids')]).toEqual(['tkn', ['g1', 'g2']]);
    expect(kept.get(PREFERENCES_KEY_NAME)).toBe(key);
    expect(log).toEqual([]);
  });

  it("moves an earlier version's plain entries into the encrypted store and deletes the plain file", async () => {
    const { files, runtime, legacy } = mmkvFiles();
    const entries = {
      deviceId: 'old-token',
      guids: '["g1","g2"]',
      g1: '{"id":10234,"name":"Иванов"}',
      messages:
        '["{\\"title\\":\\"Авария\\",\\"message\\":\\"до 18:00\\",\\"timestamp\\":\\"5.3.2023 9:5:2\\"}"]',
    };
    legacy(entries);
    const { keys } = systemKeys();
    const prefs = await openNativePreferences(keys, runtime, makeKey);
    for (const [k, v] of Object.entries(entries)) expect(prefs.getString(k)).toBe(v);
    expect(prefs.getStringList('guids')).toEqual(['g1', 'g2']);
    expect(files.has(LEGACY_PREFERENCES_ID)).toBe(false);
    expect(log).toEqual(['[preferences] 4 entries moved into the encrypted store']);

    // Later starts find nothing to move and keep what was written since.
    prefs.setStringList('guids', ['g2']);
    const again = await openNativePreferences(keys, runtime, makeKey);
    expect(again.getStringList('guids')).toEqual(['g2']);
    expect(log).toHaveLength(1);
  });

  it('a start stopped after the key was kept but before the move finishes the move on the next start', async () => {
    const { files, runtime, legacy } = mmkvFiles();
    legacy({ guids: '["g1"]', deviceId: 't' });
    const { kept, keys } = systemKeys();
    kept.set(PREFERENCES_KEY_NAME, 'k'.repeat(32));
    runtime.create({ id: PREFERENCES_ID, encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' });
    const prefs = await openNativePreferences(keys, runtime, makeKey);
    expect([prefs.getStringList('guids'), prefs.getString('deviceId')]).toEqual([['g1'], 't']);
    expect(files.has(LEGACY_PREFERENCES_ID)).toBe(false);
  });

  it.each([
    ['forgets the key it was given', systemKeys({ get: async () => null }).keys],
    [
      'fails to read',
      systemKeys({
        get: async () => {
          throw new Error('KeyStoreException: keystore unavailable');
        },
      }).keys,
    ],
    [
      'fails to write',
      systemKeys({
        set: async () => {
          throw new Error('errSecInteractionNotAllowed');
        },
      }).keys,
    ],
  ])(
    'when the system key store %s, opening fails and the plain entries stay where they are',
    async (_name, keys) => {
      const { files, runtime, legacy } = mmkvFiles();
      legacy({ guids: '["g1"]' });
      await expect(openNativePreferences(keys, runtime, makeKey)).rejects.toThrow();
      expect(files.has(PREFERENCES_ID)).toBe(false);
      expect(files.get(LEGACY_PREFERENCES_ID)!.mmkv.getString('guids')).toBe('["g1"]');
    },
  );

  it.each([
    // Restored from a backup or moved from another phone: the file came, its key stayed behind.
    ['a store whose key is not on this device', () => undefined],
    // The key at hand is another one than the file was written with.
    [
      'a store that does not open with the key at hand',
      (kept: Map<string, string>) => kept.set(PREFERENCES_KEY_NAME, 'other'.padEnd(32, '0')),
    ],
  ])(
    '%s is set aside once: a fresh, empty store, and later starts open it normally',
    async (_what, keyAtHand) => {
      const { files, runtime } = mmkvFiles();
      const old = runtime.create({
        id: PREFERENCES_ID,
        encryptionKey: 'old'.padEnd(32, '0'),
        encryptionType: 'AES-256',
      });
      old.set('guids', '["g1"]');
      const { kept, keys } = systemKeys();
      keyAtHand(kept);
      const fresh = await openNativePreferences(keys, runtime, makeKey);
      expect(fresh.containsKey('guids')).toBe(false);
      expect(files.get(PREFERENCES_ID)?.key).toBe(kept.get(PREFERENCES_KEY_NAME));
      expect(log).toEqual([
        expect.stringMatching(/^\[preferences\] the saved data cannot be read \(.+\): starting afresh$/),
      ]);

      fresh.setStringList('guids', ['g2']);
      const again = await openNativePreferences(keys, runtime, makeKey);
      expect(again.getStringList('guids')).toEqual(['g2']);
      expect(log).toHaveLength(1);
    },
  );

  it("an earlier version's key moves to the this-device-only entry, and its data with it", async () => {
    const { runtime } = mmkvFiles();
    const key = 'earlier'.padEnd(32, '0');
    runtime
      .create({ id: PREFERENCES_ID, encryptionKey: key, encryptionType: 'AES-256' })
      .set('guids', '["g1"]');
    const { kept, keys } = systemKeys();
    kept.set(LEGACY_KEY_NAME, key);
    const prefs = await openNativePreferences(keys, runtime, makeKey);
    expect(prefs.getStringList('guids')).toEqual(['g1']);
    expect([...kept]).toEqual([[PREFERENCES_KEY_NAME, key]]);
    expect(log).toEqual([]);
  });

  it.each([
    [Uint8Array.from({ length: 16 }, (_, i) => i), '000102030405060708090a0b0c0d0e0f'],
    [new Uint8Array(16).fill(255), 'ffffffffffffffffffffffffffffffff'],
  ])('a new key is the 16 random bytes in hexadecimal, 32 characters for AES-256', (bytes, key) => {
    const asked: number[] = [];
    expect(
      newPreferencesKey((n) => {
        asked.push(n);
        return bytes;
      }),
    ).toBe(key);
    expect(asked).toEqual([16]);
  });
});

describe('the key in the system key store', () => {
  it('goes through expo-secure-store, readable after the first unlock (a push may come while locked), on this device only', async () => {
    const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;
    const kept = new Map<string, { value: string; options: unknown }>();
    native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string, options: unknown) => {
      kept.set(key, { value, options });
    });
    native.getValueWithKeyAsync.mockImplementation(async (key: string) => kept.get(key)?.value ?? null);
    const { files, runtime } = mmkvFiles();
    await openNativePreferences(systemKeyStore, runtime);
    const options = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
    const key = kept.get(PREFERENCES_KEY_NAME);
    expect(key).toEqual({ value: expect.stringMatching(/^[0-9a-f]{32}$/), options });
    expect(native.getValueWithKeyAsync).toHaveBeenCalledWith(PREFERENCES_KEY_NAME, options);
    expect(files.get(PREFERENCES_ID)?.key).toBe(key?.value);
  });
});

describe('appends from the background handler and the UI', () => {
  it('all land in "messages", none overwritten, when they run at the same time', async () => {
    const { runtime } = mmkvFiles();
    const { keys } = systemKeys();
    const fake = createFakePlatform();
    const openPreferences = openOnce(() => openNativePreferences(keys, runtime, makeKey));
    installPlatform({ ...fake, openPreferences });
    const abonent = new Abonent();

    const runs: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      runs.push(_firebaseMessagingBackgroundHandler(pushMessage({ title: `bg${i}` })));
      runs.push(foregroundHandler(pushMessage({ title: `fg${i}` })));
      runs.push(
        abonent.saveMessage({ title: `ui${i}`, message: 'Заявка отправлена', timestamp: '1.1.2026 0:0:0' }),
      );
    }
    await Promise.all(runs);

    const stored = (await openPreferences()).getStringList('messages')!.map((t) => JSON.parse(t).title);
    expect(stored).toHaveLength(15);
    expect(new Set(stored)).toEqual(new Set([0, 1, 2, 3, 4].flatMap((i) => [`bg${i}`, `fg${i}`, `ui${i}`])));
    // Each writer's own appends keep their order.
    for (const prefix of ['bg', 'fg', 'ui']) {
      expect(stored.filter((t: string) => t.startsWith(prefix))).toEqual(
        [0, 1, 2, 3, 4].map((i) => prefix + i),
      );
    }
  });
});
