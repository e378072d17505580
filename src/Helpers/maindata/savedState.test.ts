import { Abonent } from './Abonent';
import { captureLog, freshPlatform, userInfo } from '@/testing/model';

const A = 'guid-a';
const B = 'guid-b';
const C = 'guid-c';

function cached(over: Record<string, unknown> = {}): string {
  const { clear_pass: _dropped, ...info } = userInfo(over);
  return JSON.stringify(info);
}

afterEach(() => jest.restoreAllMocks());

describe('fillAbonentWith', () => {
  it('appends a new guid and prints the users.add line', () => {
    const log = captureLog();
    const abonent = new Abonent();
    abonent.fillAbonentWith(userInfo({ id: '1' }), A);
    abonent.fillAbonentWith(userInfo({ id: '2' }), B);
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [A, 1],
      [B, 2],
    ]);
    expect(log).toEqual([
      '[fillAbonentWith]',
      `[fillAbonentWith] users.add guid: ${A}`,
      '[fillAbonentWith]',
      `[fillAbonentWith] users.add guid: ${B}`,
    ]);
  });

  it('replaces the record of a known guid in place, with a fresh User', () => {
    const abonent = new Abonent();
    abonent.fillAbonentWith(userInfo({ id: '1' }), A);
    abonent.fillAbonentWith(userInfo({ id: '2' }), B);
    abonent.fillAbonentWith(userInfo({ id: '3' }), C);
    const before = abonent.users[1];
    const log = captureLog();
    abonent.fillAbonentWith(userInfo({ id: '22', allowed_tarifs: [{ id: '9', name: 'x', sum: 1 }] }), B);
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [A, 1],
      [B, 22],
      [C, 3],
    ]);
    expect(abonent.users[1]).not.toBe(before);
    expect(abonent.users[1].tarifs).toEqual([{ id: '9', name: 'x', sum: 1 }]);
    expect(log).toEqual(['[fillAbonentWith]']);
  });

  it('passes a rejected user info on and leaves users as they were', () => {
    const abonent = new Abonent();
    abonent.fillAbonentWith(userInfo({ id: '1' }), A);
    const before = [...abonent.users];
    expect(() => abonent.fillAbonentWith(userInfo({ id: 'x' }), A)).toThrow(/"id"/);
    expect(abonent.users).toEqual(before);
  });
});

describe('loadSavedData', () => {
  it('with no "guids" saved leaves guids empty, keeps users and sets the token', async () => {
    freshPlatform();
    const abonent = new Abonent();
    abonent.fillAbonentWith(userInfo(), A);
    const users = [...abonent.users];
    abonent.message = 'kept';
    await abonent.loadSavedData('tok');
    expect(abonent.guids).toEqual([]);
    expect(abonent.users).toEqual(users);
    expect([abonent.token, abonent.message, abonent.error]).toEqual(['tok', 'kept', false]);
  });

  it('fills a User for every cached guid, in saved order, and none for a guid without cache', async () => {
    freshPlatform({ guids: [B, C, A], [A]: cached({ id: '1' }), [B]: cached({ id: '2' }) });
    const log = captureLog();
    const abonent = new Abonent();
    await abonent.loadSavedData('tok');
    expect(abonent.guids).toEqual([B, C, A]);
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [B, 2],
      [A, 1],
    ]);
    expect(log[0]).toBe(`[loadSavedData] guids: [${B}, ${C}, ${A}]`);
  });

  it.each([
    ['not JSON', '{"id": "1",'],
    ['rejected by load', cached({ packet_secs: 'soon' })],
    ['a JSON array', '[1, 2]'],
  ])('skips a cached record that is %s, names its guid and goes on', async (_name, corrupt) => {
    freshPlatform({ guids: [A, B, C], [A]: cached({ id: '1' }), [B]: corrupt, [C]: cached({ id: '3' }) });
    const log = captureLog();
    const abonent = new Abonent();
    await abonent.loadSavedData('tok');
    expect(abonent.guids).toEqual([A, B, C]);
    expect(abonent.users.map((u) => u.guid)).toEqual([A, C]);
    const skipped = log.filter((l) => l.includes('unreadable'));
    expect(skipped).toEqual([`[loadSavedData] skipped unreadable saved data for guid: ${B}`]);
    expect(log.join('\n')).not.toContain(corrupt);
  });

  it('passes a failure of the store itself to the caller', async () => {
    freshPlatform({ guids: [A] }, { prefsError: new Error('store down') });
    await expect(new Abonent().loadSavedData('tok')).rejects.toThrow('store down');
  });

  it('keeps records loaded before and replaces those of the same guid', async () => {
    freshPlatform({ guids: [A], [A]: cached({ id: '7' }) });
    const abonent = new Abonent();
    abonent.fillAbonentWith(userInfo({ id: '1' }), A);
    abonent.fillAbonentWith(userInfo({ id: '2' }), B);
    await abonent.loadSavedData('tok');
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [A, 7],
      [B, 2],
    ]);
  });
});

describe.each([
  ['loadSavedData', (a: Abonent) => a.loadSavedData('tok')],
  ['getDataForGuidsFromServer', (a: Abonent) => a.getDataForGuidsFromServer('tok')],
])('%s with a saved guid list that cannot be read', (name, run) => {
  it.each(['{', '5', '[1,2]', '"guid-a"', 'null'])(
    '%j counts as no saved accounts, says so once and changes nothing stored',
    async (corrupt) => {
      const fake = freshPlatform({ guids: corrupt, [A]: cached({ id: '1' }) });
      const stored = fake.prefs.snapshot();
      const log = captureLog();
      const abonent = new Abonent();
      await run(abonent);
      expect([abonent.guids, abonent.users, abonent.answerCount]).toEqual([[], [], 0]);
      expect(log.filter((l) => l.includes('guids list'))).toEqual([
        `[${name}] the saved guids list is unreadable and is ignored`,
      ]);
      expect(fake.prefs.snapshot()).toEqual(stored);
    },
  );
});

describe('saveGuidsList and saveUser', () => {
  it('saveGuidsList writes guids under "guids" and prints them', async () => {
    const fake = freshPlatform();
    const log = captureLog();
    const abonent = new Abonent();
    abonent.guids = [A, B];
    await abonent.saveGuidsList();
    expect(fake.prefs.getStringList('guids')).toEqual([A, B]);
    expect(log).toEqual([`[saveGuidsList] guids: [${A}, ${B}]`]);
  });

  it('saveUser caches every member except "clear_pass", as compact JSON', async () => {
    const fake = freshPlatform();
    const info = userInfo();
    await new Abonent().saveUser(info, A);
    const text = fake.prefs.getString(A)!;
    const { clear_pass: _dropped, ...rest } = info;
    expect(JSON.parse(text)).toEqual(rest);
    expect(text).toBe(JSON.stringify(rest));
    expect(text).not.toContain('clear_pass');
    expect(text).not.toContain(String(info.clear_pass));
    expect(info).toHaveProperty('clear_pass');
  });

  it.each([
    'deviceId',
    'guids',
    'messages',
    'sandboxPushToken',
    'messages.unreadable',
    'messages.unreadable.2',
  ])('saveUser under the app key %s stores nothing and says so', async (key) => {
    const fake = freshPlatform({ guids: [A], messages: ['{}'] });
    fake.prefs.setString('deviceId', 'device-token');
    fake.prefs.setString('sandboxPushToken', 'push-token');
    const before = [...fake.prefs.backend.entries];
    const log = captureLog();
    await new Abonent().saveUser(userInfo(), key);
    expect([...fake.prefs.backend.entries]).toEqual(before);
    expect(log).toEqual([`[saveUser] not saved: ${key} is one of the app's own keys`]);
  });

  it('what saveUser cached, loadSavedData reads back', async () => {
    freshPlatform({ guids: [A] });
    await new Abonent().saveUser(userInfo({ id: '55', debt: '10.5' }), A);
    const abonent = new Abonent();
    await abonent.loadSavedData('tok');
    expect(abonent.users.map((u) => [u.id, u.debt])).toEqual([[55, 10.5]]);
  });
});

describe('saveMessage', () => {
  it('appends the record as compact JSON in member order and prints the counts', async () => {
    const fake = freshPlatform({ messages: ['{"title":"old","message":"m","timestamp":"1.1.2024 1:2:3"}'] });
    const log = captureLog();
    const record = {
      title: '(12345) Сообщение в службу поддержки',
      message: 'Нет связи',
      timestamp: '5.3.2023 9:5:2',
    };
    await new Abonent().saveMessage(record);
    const list = fake.prefs.getStringList('messages')!;
    expect(list).toHaveLength(2);
    expect(list[1]).toBe(
      '{"title":"(12345) Сообщение в службу поддержки","message":"Нет связи","timestamp":"5.3.2023 9:5:2"}',
    );
    expect(log).toEqual(['[saveMessage]', 'loaded 1 messages', 'stored 2 messages']);
  });

  it('two records started back to back both land, in order; the first creates the key', async () => {
    const fake = freshPlatform();
    const abonent = new Abonent();
    captureLog();
    const first = abonent.saveMessage({ title: 't1', message: 'a', timestamp: 'x' });
    const second = abonent.saveMessage({ title: 't2', message: 'b', timestamp: 'y' });
    await Promise.all([first, second]);
    expect(fake.prefs.getStringList('messages')!.map((t) => JSON.parse(t).title)).toEqual(['t1', 't2']);
  });

  it('a store that fails to open ends saveMessage with that failure and stores nothing', async () => {
    freshPlatform(undefined, { prefsError: new Error('store down') });
    captureLog();
    await expect(new Abonent().saveMessage({ title: 't', message: 'm', timestamp: 's' })).rejects.toThrow(
      'store down',
    );
  });
});
