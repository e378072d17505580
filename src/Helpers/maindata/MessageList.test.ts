/*
 * Runs MessageList against a fake platform with preferences of its own and checks the published
 * snapshot, the list left in the preferences and the console lines. The fake is set up before
 * loading starts, since that is when the preferences are opened. One instance reads only once, so
 * a later visit to the screen is played by a second MessageList over the same fake.
 */
import { captureLog, freshPlatform } from '@/testing/model';
import { appendStoredMessage } from './messages';
import { MessageList } from './MessageList';

afterEach(() => jest.restoreAllMocks());

/**
 * Entries are compared as whole JSON strings, so the differing titles are what keep them apart.
 */
const entry = (title: string) => JSON.stringify({ title, message: 'm', timestamp: '1.2.2024 10:0:0' });
const [a, b, c] = ['a', 'b', 'c'].map(entry);

describe('MessageList', () => {
  it('reads the stored list once however often asked, taking the delete hint the first time', async () => {
    const fake = freshPlatform({ messages: [a, b] });
    const log = captureLog();
    const list = new MessageList();
    const seen: unknown[] = [];
    list.store.subscribe(() => seen.push(list.store.get()));
    // The second call comes while the first read is pending and gets the same promise, hence one
    // pair of log lines and one published snapshot.
    await Promise.all([list.load(), list.load()]);
    expect(log).toEqual(['[loading messages]', 'loaded 2 messages']);
    expect(seen).toEqual([{ messages: [a, b], deleteHint: true, marked: -1 }]);
    expect(fake.prefs.containsKey('messagesDeleteHintShown')).toBe(true);
    // The next visit lists them without the hint.
    const again = new MessageList();
    await again.load();
    expect(again.store.get().deleteHint).toBe(false);
  });

  it('marks the message a tapped push is about, until told otherwise', async () => {
    freshPlatform({ messages: [a, b, c] });
    captureLog();
    const list = new MessageList();
    await list.load(b);
    expect(list.store.get().marked).toBe(1);
    list.unmark();
    expect(list.store.get().marked).toBe(-1);
  });

  it('a deletion replaces the snapshot, and keeps a message pushed since the list was read', async () => {
    const fake = freshPlatform({ messages: [a, b] });
    captureLog();
    const list = new MessageList();
    await list.load();
    const before = list.store.get();
    // Stored behind the open list's back: the copy goes from [a, b] to [b], the store from [a, b,
    // c] to [b, c].
    appendStoredMessage(fake.prefs, c);
    await list.remove(0, a);
    expect(before.messages).toEqual([a, b]);
    expect(Object.isFrozen(list.store.get())).toBe(true);
    expect(list.store.get().messages).toEqual([b]);
    expect(fake.prefs.getStringList('messages')).toEqual([b, c]);
  });

  it('an entry that has moved in the copy is found by its text; one already gone is only reported', async () => {
    const fake = freshPlatform({ messages: [a, b, c] });
    const log = captureLog();
    const list = new MessageList();
    await list.load();
    // Row 5 does not exist, so the text search finds b at 1.
    await list.remove(5, b);
    expect(list.store.get().messages).toEqual([a, c]);
    fake.prefs.setStringList('messages', [a]);
    await list.remove(1, c);
    expect(list.store.get().messages).toEqual([a]);
    expect(log).toContain('[deleting message] not in the stored list');
  });

  it('a store that cannot be opened lists nothing', async () => {
    freshPlatform(undefined, { prefsError: new Error('store down') });
    const log = captureLog();
    const list = new MessageList();
    await list.load();
    // An empty array, since undefined would mean not read yet.
    expect(list.store.get().messages).toEqual([]);
    expect(log).toEqual(['[loading messages]', '[loading messages] failed: Error: store down']);
  });
});
