import { NotAListError, type PreferencesStore } from '../types';

/** The raw text storage behind a preferences store (MMKV, localStorage, or a map in memory). */
export interface TextBackend {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  contains(key: string): boolean;
}

/**
 * Lists are kept as the JSON text of an array of strings, so every backend only ever holds texts.
 * A key that holds something other than such a list is reported, never silently read as "no list":
 * a caller that appends to it would otherwise overwrite what is there.
 */
export function createPreferencesStore(backend: TextBackend): PreferencesStore {
  return {
    getString(key) {
      return backend.get(key) ?? null;
    },
    getStringList(key) {
      const text = backend.get(key);
      if (text === undefined) return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new NotAListError(key);
      }
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
        throw new NotAListError(key);
      }
      return value as string[];
    },
    containsKey(key) {
      return backend.contains(key);
    },
    setString(key, value) {
      backend.set(key, String(value));
    },
    setStringList(key, value) {
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
        throw new TypeError(`Preference "${key}": a list of texts is required`);
      }
      backend.set(key, JSON.stringify(value));
    },
  };
}

/** A backend held in memory only; `entries` is the live map, for tests to inspect or seed. */
export class MemoryBackend implements TextBackend {
  readonly entries = new Map<string, string>();

  constructor(initial?: Record<string, string | string[]>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      this.entries.set(key, Array.isArray(value) ? JSON.stringify(value) : value);
    }
  }

  get(key: string) {
    return this.entries.get(key);
  }
  set(key: string, value: string) {
    this.entries.set(key, value);
  }
  contains(key: string) {
    return this.entries.has(key);
  }
}

/**
 * Opens a store once: the first call starts opening it, every later call gets that same store
 * (at once, once it is open). A failed open is not remembered, so a later call may try again.
 */
export function openOnce(
  open: () => PreferencesStore | Promise<PreferencesStore>,
): () => Promise<PreferencesStore> {
  let opened: PreferencesStore | undefined;
  let opening: Promise<PreferencesStore> | undefined;
  return () => {
    if (opened) return Promise.resolve(opened);
    opening ??= Promise.resolve()
      .then(open)
      .then(
        (store) => {
          opened = store;
          return store;
        },
        (error: unknown) => {
          opening = undefined;
          throw error;
        },
      );
    return opening;
  };
}
