import * as fc from 'fast-check';

import { _firebaseMessagingBackgroundHandler, foregroundHandler } from '@/main/pushHandlers';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, pushMessage } from '@/platform/fake';
import type { PreferencesStore } from '@/platform/types';
import { Abonent } from './Abonent';
import { appendStoredMessage, readStoredMessages, removeStoredMessage } from './messages';
import { recordSupportRequest } from './supportRequestRecord';

afterEach(() => jest.restoreAllMocks());

function storeWith(messages?: string[]): PreferencesStore {
  return createFakePlatform({ prefs: messages ? { messages } : {} }).prefs;
}

describe('stored message list', () => {
  it('reads nothing when the key is absent; the first append creates it with one entry', () => {
    const prefs = storeWith();
    expect(readStoredMessages(prefs)).toEqual([]);
    expect(appendStoredMessage(prefs, '{}')).toBe(1);
    expect(prefs.getStringList('messages')).toEqual(['{}']);
  });

  it('appends at the end, never caps, and answers the new length', () => {
    const prefs = storeWith();
    for (let i = 0; i < 300; i++) expect(appendStoredMessage(prefs, `{"n":${i}}`)).toBe(i + 1);
    const list = readStoredMessages(prefs);
    expect(list).toHaveLength(300);
    expect(list[0]).toBe('{"n":0}');
    expect(list[299]).toBe('{"n":299}');
  });

  it('hands out a copy: changing what was read does not touch the store', () => {
    const prefs = storeWith(['a']);
    readStoredMessages(prefs).push('b');
    expect(readStoredMessages(prefs)).toEqual(['a']);
  });

  it.each([
    ['the entry still at its index', ['a', 'b', 'c'], 1, 'b', true, ['a', 'c']],
    ['a moved entry, found by its text', ['b', 'c'], 1, 'b', true, ['c']],
    ['the indexed copy among equal texts', ['x', 'b', 'b'], 2, 'b', true, ['x', 'b']],
    ['an entry already gone', ['a', 'c'], 1, 'b', false, ['a', 'c']],
    ['an index out of range', ['a', 'b'], 7, 'b', true, ['a']],
    ['a negative index', ['a', 'b'], -1, 'a', true, ['b']],
    ['an empty list', [], 0, 'a', false, []],
  ])('remove: %s', (_name, list, index, expected, removed, after) => {
    const prefs = storeWith(list);
    expect(removeStoredMessage(prefs, index, expected)).toBe(removed);
    expect(readStoredMessages(prefs)).toEqual(after);
  });

  it('a removal on a stale view does not drop an entry that arrived since', () => {
    const prefs = storeWith(['a', 'b']);
    const seen = readStoredMessages(prefs); // the messages screen shows ['a', 'b']
    appendStoredMessage(prefs, 'c'); // a push lands meanwhile
    removeStoredMessage(prefs, 0, 'a'); // another deletion
    expect(removeStoredMessage(prefs, 1, seen[1])).toBe(true);
    expect(readStoredMessages(prefs)).toEqual(['c']);
  });
});

describe('an unreadable stored list', () => {
  const good = '{"title":"a","message":"b","timestamp":"1.1.2024 1:1:1"}';
  it.each([
    ['cut short', `["${good.replace(/"/g, '\\"')}","{\\"ti`, []],
    ['an object', '{"title":"a"}', []],
    ['[1,null]', '[1,null]', []],
    ['texts among other values', `[1,${JSON.stringify(good)},null]`, [good]],
  ])('%s is kept aside, what it held is read out, and every later push is stored', async (_, raw, kept) => {
    const fake = createFakePlatform({ prefs: { messages: raw } });
    installPlatform(fake);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await foregroundHandler(pushMessage({ title: 'p1' }));
    await _firebaseMessagingBackgroundHandler(pushMessage({ title: 'p2' }));
    await new Abonent().saveMessage({ title: 'p3', message: 'm', timestamp: 't' });
    expect(fake.prefs.getStringList('messages')).toEqual([
      ...kept,
      '{"title":"p1"}',
      '{"title":"p2"}',
      '{"title":"p3","message":"m","timestamp":"t"}',
    ]);
    expect(fake.prefs.getString('messages.unreadable')).toBe(raw);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('[messages]'))).toEqual([
      `[messages] the stored list was unreadable: kept as "messages.unreadable", ${kept.length} messages read out of it`,
    ]);
    expect(lines.some((l) => l.includes('not stored'))).toBe(false);
  });

  it('a second unreadable list does not overwrite the first one set aside', () => {
    const prefs = storeWith();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prefs.setString('messages', '{broken 1');
    expect(readStoredMessages(prefs)).toEqual([]);
    prefs.setString('messages', '{broken 2');
    appendStoredMessage(prefs, '{}');
    expect(prefs.getString('messages.unreadable')).toBe('{broken 1');
    expect(prefs.getString('messages.unreadable.2')).toBe('{broken 2');
    expect(prefs.getStringList('messages')).toEqual(['{}']);
  });
});

describe('the record of a support request', () => {
  afterEach(() => jest.useRealTimers());

  it('has the documented title and timestamp, whoever sends it', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.useFakeTimers({ now: new Date(2023, 2, 5, 9, 5, 2) });
    await recordSupportRequest(new Abonent(), { id: 12345 }, 'Заявка отправлена');
    expect(fake.prefs.getStringList('messages')).toEqual([
      '{"title":"(12345) Сообщение в службу поддержки","message":"Заявка отправлена","timestamp":"5.3.2023 9:5:2"}',
    ]);
  });

  it('one that cannot be kept is only reported', async () => {
    installPlatform(createFakePlatform({ prefsError: new Error('store down') }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(recordSupportRequest(new Abonent(), { id: 1 }, 'm')).resolves.toBeUndefined();
    expect(log).toHaveBeenLastCalledWith('[saveMessage] Error: store down');
  });
});

describe('interleaved writers (model)', () => {
  type Writer = 'foreground' | 'background' | 'saveMessage' | 'screen';
  const step = fc.record({
    writer: fc.constantFrom<Writer>('foreground', 'background', 'saveMessage', 'screen'),
    text: fc.string({ maxLength: 6 }),
  });

  it('every append lands exactly once, each writer in its own order, with no stale write-back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step, { maxLength: 24 }), async (s, plan) => {
        const fake = createFakePlatform({ prefs: { messages: ['{"title":"seed0"}', '{"title":"seed1"}'] } });
        const base = fake.prefs;
        // Every write must be the previous list with exactly one entry added at the end or one removed.
        // The push handlers swallow a failed write, so a stale one is also noted here.
        let model = readStoredMessages(base);
        const stale: string[] = [];
        const prefs: PreferencesStore = {
          ...base,
          setStringList(key, value) {
            if (key === 'messages') {
              const grew =
                value.length === model.length + 1 && value.slice(0, -1).every((v, i) => v === model[i]);
              const shrank =
                value.length === model.length - 1 &&
                model.some(
                  (_, i) => [...model.slice(0, i), ...model.slice(i + 1)].join('\n') === value.join('\n'),
                );
              if (!grew && !shrank) {
                stale.push(`${JSON.stringify(model)} -> ${JSON.stringify(value)}`);
                throw new Error(`stale write: ${stale[stale.length - 1]}`);
              }
              model = [...value];
            }
            return base.setStringList(key, value);
          },
        };
        installPlatform({
          ...fake,
          openPreferences: () => s.schedule(Promise.resolve(prefs), 'open'),
          push: { ...fake.push, initialize: () => s.schedule(Promise.resolve(), 'firebase init') },
        });
        jest.spyOn(console, 'log').mockImplementation(() => undefined);
        const abonent = new Abonent();

        const lanes = new Map<Writer, string[]>();
        const removed: string[] = [];
        plan.forEach(({ writer, text }, i) => {
          const lane = lanes.get(writer) ?? [];
          lane.push(
            writer === 'screen'
              ? text
              : JSON.stringify({ title: `${writer}${i}`, message: text, timestamp: '' }),
          );
          lanes.set(writer, lane);
        });
        const run = async (writer: Writer, items: string[]) => {
          for (const item of items) {
            if (writer === 'saveMessage') {
              await abonent.saveMessage(JSON.parse(item));
            } else if (writer === 'screen') {
              // The messages screen deletes what it showed; the list may have moved by then.
              const view = readStoredMessages(await platform().openPreferences());
              await s.schedule(Promise.resolve(), 'user taps delete');
              if (view.length === 0) continue;
              const index = item.length % view.length;
              if (removeStoredMessage(await platform().openPreferences(), index, view[index]))
                removed.push(view[index]);
            } else {
              const push = pushMessage(JSON.parse(item));
              if (writer === 'background') await _firebaseMessagingBackgroundHandler(push);
              else await foregroundHandler(push);
            }
          }
        };
        const done = Promise.all([...lanes].map(([w, items]) => run(w, items)));
        await s.waitFor(done);

        expect(stale).toEqual([]);
        const final = readStoredMessages(base);
        const appended = [...lanes].filter(([w]) => w !== 'screen').flatMap(([, items]) => items);
        const expectedSize = 2 + appended.length - removed.length;
        expect(final).toHaveLength(expectedSize);
        const all = ['{"title":"seed0"}', '{"title":"seed1"}', ...appended];
        // Nothing duplicated, nothing lost but what the screen removed.
        expect([...final].sort()).toEqual(all.filter((t) => !removed.includes(t)).sort());
        // Each writer's entries keep the order it wrote them in.
        for (const [w, items] of lanes) {
          if (w === 'screen') continue;
          const kept = items.filter((t) => !removed.includes(t));
          expect(final.filter((t) => items.includes(t))).toEqual(kept);
        }
      }),
      { numRuns: 150 },
    );
  });
});
