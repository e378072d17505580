import { createFakePlatform, MemoryBackend } from '../fake';
import { NotAListError } from '../types';
import { listenForRefusals, openOnce, STORE_REFUSED_TOAST } from './store';
import { openWebPreferences } from './web';

/** A stand-in for the browser's localStorage: texts only, like the real one. */
class StorageStandIn implements Storage {
  private readonly map = new Map<string, string>();
  /** Characters of keys and values it holds at most, as a browser's quota; none when absent. */
  quota: number | undefined;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    const others = [...this.map].filter(([k]) => k !== key);
    const used = others.reduce((n, [k, v]) => n + k.length + v.length, key.length + String(value).length);
    if (this.quota !== undefined && used > this.quota) {
      throw Object.assign(new Error("Failed to execute 'setItem' on 'Storage'"), {
        name: 'QuotaExceededError',
      });
    }
    this.map.set(key, String(value));
  }
}

describe.each([
  ['in-memory fake', () => createFakePlatform().prefs],
  ['web (localStorage)', () => openWebPreferences(new StorageStandIn())],
])('preferences store: %s', (_name, open) => {
  it('reads back texts and lists at once, and knows which keys exist', () => {
    const prefs = open();
    expect(prefs.containsKey('deviceId')).toBe(false);
    expect(prefs.getString('deviceId')).toBeNull();
    expect(prefs.getStringList('guids')).toBeNull();

    prefs.setString('deviceId', '');
    prefs.setStringList('guids', ['g-1', 'g 2', 'Ж"3']);
    expect(prefs.containsKey('deviceId')).toBe(true);
    expect(prefs.getString('deviceId')).toBe('');
    expect(prefs.getStringList('guids')).toEqual(['g-1', 'g 2', 'Ж"3']);
    expect(prefs.getStringList('missing')).toBeNull();
  });

  it('keeps both of two read-modify-writes made one after the other', () => {
    const prefs = open();
    for (const entry of ['{"a":"1"}', '{"b":"2"}']) {
      prefs.setStringList('messages', [...(prefs.getStringList('messages') ?? []), entry]);
    }
    expect(prefs.getStringList('messages')).toEqual(['{"a":"1"}', '{"b":"2"}']);
  });

  it('refuses to read a text as a list instead of pretending the list is empty', () => {
    const prefs = open();
    prefs.setString('messages', 'not a list');
    expect(() => prefs.getStringList('messages')).toThrow('"messages"');
    prefs.setString('messages', '[1,2]');
    expect(() => prefs.getStringList('messages')).toThrow(NotAListError);
    expect(prefs.getString('messages')).toBe('[1,2]');
  });
});

describe('persistence across a reopen', () => {
  it('web: a store opened again on the same localStorage sees every earlier write, under the plain keys', () => {
    const storage = new StorageStandIn();
    const first = openWebPreferences(storage);
    first.setString('deviceId', 'tok');
    first.setStringList('guids', ['a', 'b']);

    const second = openWebPreferences(storage);
    expect(second.getString('deviceId')).toBe('tok');
    expect(second.getStringList('guids')).toEqual(['a', 'b']);
    expect(storage.getItem('guids')).toBe('["a","b"]');
  });

  it('fake: a second fake on the same backend sees what the first one wrote (a restart)', async () => {
    const backend = new MemoryBackend({ guids: ['x'] });
    const before = await createFakePlatform({ prefs: backend }).openPreferences();
    before.setString('deviceId', 'one');
    const after = createFakePlatform({ prefs: backend });
    expect((await after.openPreferences()).getString('deviceId')).toBe('one');
    expect(after.prefs.snapshot()).toEqual({ guids: ['x'], deviceId: 'one' });
  });

  it('fake: every open resolves the same store', async () => {
    const fake = createFakePlatform();
    const [a, b] = await Promise.all([fake.openPreferences(), fake.openPreferences()]);
    expect(a).toBe(b);
    expect(a).toBe(fake.prefs);
  });
});

describe('openOnce', () => {
  it('opens a single time however often and however concurrently it is asked', async () => {
    const open = jest.fn(() => openWebPreferences(new StorageStandIn()));
    const openPreferences = openOnce(open);
    const [a, b] = await Promise.all([openPreferences(), openPreferences()]);
    const c = await openPreferences();
    expect(open).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('does not remember a failed open, so a later call can succeed', async () => {
    const store = openWebPreferences(new StorageStandIn());
    const open = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('storage unavailable');
      })
      .mockImplementation(() => store);
    const openPreferences = openOnce(open);
    await expect(openPreferences()).rejects.toThrow('storage unavailable');
    await expect(openPreferences()).resolves.toBe(store);
  });
});

describe('a full store', () => {
  it('web: a refused write is kept for this run, said once, and reaches the device once room is freed', () => {
    const storage = new StorageStandIn();
    const refused = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = openWebPreferences(storage, refused);
    prefs.setStringList('messages', ['x'.repeat(50)]);
    storage.quota = storage.getItem('messages')!.length + 'messages'.length + 10;

    expect(prefs.setStringList('guids', ['g-1', 'g-2'])).toBe(false);
    expect(prefs.setString('deviceId', 'tok')).toBe(false);
    // This run reads what it wrote; the device does not have it yet.
    expect(prefs.getStringList('guids')).toEqual(['g-1', 'g-2']);
    expect(prefs.containsKey('deviceId')).toBe(true);
    expect(storage.getItem('guids')).toBeNull();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(refused).toHaveBeenCalledWith('guids', expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(log.mock.calls).toEqual([
      [
        `[preferences] the device refused to keep "guids": QuotaExceededError: Failed to execute 'setItem' on 'Storage'`,
      ],
    ]);

    // The subscriber deletes the old message: what was held back goes to the device with that write.
    expect(prefs.setStringList('messages', [])).toBe(true);
    expect(storage.getItem('guids')).toBe('["g-1","g-2"]');
    expect(storage.getItem('deviceId')).toBe('tok');
    expect(openWebPreferences(storage).getStringList('guids')).toEqual(['g-1', 'g-2']);

    // A new run of refusals is said again.
    storage.quota = 0;
    expect(prefs.setString('deviceId', 'tok2')).toBe(false);
    expect(refused).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('a refusal met before the app listens (start-up saves the token first) is told once it does', () => {
    const storage = new StorageStandIn();
    storage.quota = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = openWebPreferences(storage);
    prefs.setString('deviceId', 'tok');
    const heard = jest.fn();
    const stop = listenForRefusals(heard);
    expect(heard.mock.calls).toEqual([['deviceId', expect.objectContaining({ name: 'QuotaExceededError' })]]);
    prefs.setStringList('guids', ['g-1']);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    jest.restoreAllMocks();
  });

  it('fake: the refusal is one long toast through the platform', () => {
    const fake = createFakePlatform();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.prefs.backend.capacity = 0;
    for (let i = 0; i < 5; i++) fake.prefs.setStringList('messages', [`{"n":${i}}`]);
    expect(fake.toasts.shown).toEqual([{ text: STORE_REFUSED_TOAST, duration: 'long', urgent: true }]);
    expect(fake.prefs.getStringList('messages')).toEqual(['{"n":4}']);
    jest.restoreAllMocks();
  });
});
