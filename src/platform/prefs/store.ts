import { NotAListError, type PreferencesStore, type Toasts } from '../types';

/** The raw text storage behind a preferences store (MMKV, localStorage, or a map in memory). */
export interface TextBackend {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  contains(key: string): boolean;
}

/** Told once each time the device starts refusing writes (a full store), with the first refusal's reason. */
export type RefusalListener = (key: string, error: unknown) => void;

/** What the subscriber is told when the device will not keep a change. */
export const STORE_REFUSED_TOAST = 'Память устройства заполнена: данные не сохранены';

/** The one way the subscriber hears of a refused write: a toast. */
export function toastOnRefusal(toasts: Toasts): RefusalListener {
  return () => toasts.show({ text: STORE_REFUSED_TOAST, duration: 'long', urgent: true });
}

// Where the refusals of a store opened without a listener of its own go: to the app, once it can draw a toast.
// One met before that (start-up saves the push token before any screen is up) waits for it.
let appListener: RefusalListener | undefined;
let missed: [key: string, error: unknown] | undefined;

/** The app listens for refused writes from here on; answers how to stop. */
export function listenForRefusals(listener: RefusalListener): () => void {
  appListener = listener;
  if (missed) {
    const [key, error] = missed;
    missed = undefined;
    listener(key, error);
  }
  return () => {
    if (appListener === listener) appListener = undefined;
  };
}

function tellApp(key: string, error: unknown): void {
  if (appListener) appListener(key, error);
  else missed ??= [key, error];
}

/**
 * Lists are kept as the JSON text of an array of strings, so every backend only ever holds texts.
 * A key that holds something other than such a list is reported, never silently read as "no list":
 * a caller that appends to it would otherwise overwrite what is there.
 *
 * A write the backend refuses (a full localStorage) is still taken in memory, so this run goes on with it, and
 * is tried again after every write that succeeds (the space a deletion frees lets it through). `onRefused`
 * (by default the app, see `listenForRefusals`) hears of the first refusal of each run of refusals, not of
 * every one.
 */
export function createPreferencesStore(
  backend: TextBackend,
  onRefused: RefusalListener = tellApp,
): PreferencesStore {
  const unsaved = new Map<string, string>();

  function retryUnsaved() {
    for (const [key, text] of unsaved) {
      try {
        backend.set(key, text);
        unsaved.delete(key);
      } catch {
        // Still no room: kept in memory.
      }
    }
  }

  function write(key: string, text: string): boolean {
    const told = unsaved.size > 0;
    try {
      backend.set(key, text);
    } catch (error) {
      unsaved.set(key, text);
      if (!told) {
        console.log(`[preferences] the device refused to keep "${key}": ${firstLine(error)}`);
        onRefused(key, error);
      }
      return false;
    }
    unsaved.delete(key);
    if (unsaved.size > 0) retryUnsaved();
    return true;
  }

  const read = (key: string) => (unsaved.has(key) ? unsaved.get(key) : backend.get(key));

  return {
    getString(key) {
      return read(key) ?? null;
    },
    getStringList(key) {
      const text = read(key);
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
      return unsaved.has(key) || backend.contains(key);
    },
    setString(key, value) {
      return write(key, String(value));
    },
    setStringList(key, value) {
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
        throw new TypeError(`Preference "${key}": a list of texts is required`);
      }
      return write(key, JSON.stringify(value));
    },
  };
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split('\n')[0].slice(0, 200);
}

/**
 * A backend held in memory only; `entries` is the live map, for tests to inspect or seed. With `capacity` set
 * it refuses, as a full localStorage does, a write that would make keys and values exceed that many characters.
 */
export class MemoryBackend implements TextBackend {
  readonly entries = new Map<string, string>();
  capacity: number | undefined;

  constructor(initial?: Record<string, string | string[]>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      this.entries.set(key, Array.isArray(value) ? JSON.stringify(value) : value);
    }
  }

  /** Characters held, keys and values counted alike. */
  size(): number {
    let n = 0;
    for (const [key, value] of this.entries) n += key.length + value.length;
    return n;
  }

  get(key: string) {
    return this.entries.get(key);
  }
  set(key: string, value: string) {
    if (this.capacity !== undefined) {
      const old = this.entries.get(key);
      const after =
        this.size() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
      if (after > this.capacity) {
        const error = new Error(`Setting the value of '${key}' exceeded the quota.`);
        error.name = 'QuotaExceededError';
        throw error;
      }
    }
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
