import { createFakePlatform, MemoryBackend } from '../fake';
import { NotAListError } from '../types';
import { openOnce } from './store';
import { openWebPreferences } from './web';

/** A stand-in for the browser's localStorage: texts only, like the real one. */
class StorageStandIn implements Storage {
  private readonly map = new Map<string, string>();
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
