import net from 'node:net';

import { seedAccounts, seedGuids, signInPairs } from '../../../sandbox/fixture';
import { type SandboxHandle, startSandbox } from '../../../sandbox/server';
import { settings } from '@/config';
import type { FakePlatform } from '@/platform/fake';
import { textForm } from '../format';
import { Abonent, FetchReport, NO_CONNECTION_TOAST, TLS_FAILURE_MESSAGE } from './Abonent';
import { timeLimits } from './exchange';
import { captureLog, closedPort, freshPlatform, sandboxForThisFile, userInfo } from '@/testing/model';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
// Shaped like a real FCM registration token: long enough that no other text holds it by chance.
const TOKEN = 'fcm-dK3v9xQ2RzT0:APA91bHk4sWm7NqP2LxVb8cYt5uJ1eR6oZ3iA0gF9hD2sK7wE4';
const [G1, G2] = [seedGuids.twoAccountsFirst, seedGuids.twoAccountsSecond];
const G3 = seedGuids.withDebt;
const pair = signInPairs[0];
const defaultLimits = { ...timeLimits };

const sandbox = sandboxForThisFile();
let fake: FakePlatform;
let log: string[];

beforeEach(() => {
  Object.assign(timeLimits, defaultLimits);
  fake = freshPlatform({ guids: [G1] });
  log = captureLog();
});
afterEach(() => jest.restoreAllMocks());

const received = () => sandbox.controls.requestLog();
const info = (guid: string) => sandbox.controls.userInfo(guid)!;

/** An Abonent holding the sandbox's record of G1, as the settings panel's would. */
function abonentWithUser(): Abonent {
  const abonent = new Abonent();
  jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
  abonent.fillAbonentWith(info(G1), G1);
  return abonent;
}

interface Op {
  name: string;
  route: string;
  run(a: Abonent): Promise<void>;
}

const ops: Op[] = [
  {
    name: 'authorize',
    route: 'POST /api/apk/login/user',
    run: (a) => a.authorize('new', pair.phone, TOKEN, pair.id),
  },
  {
    name: 'getDataForGuidsFromServer',
    route: 'GET /api/apk/user/info/',
    run: (a) => a.getDataForGuidsFromServer(TOKEN),
  },
  { name: 'postGetPaymentNo', route: 'POST /api/apk/payment', run: (a) => a.postGetPaymentNo(TOKEN, G1) },
  {
    name: 'postMessageToProvider',
    route: 'POST /api/apk/support/request',
    run: (a) => a.postMessageToProvider(TOKEN, G1, 'Нет связи'),
  },
  { name: 'addDays', route: 'PUT /api/apk/user/days/', run: (a) => a.addDays(TOKEN, 2, G1) },
  { name: 'changeTarif', route: 'PATCH /api/apk/user/tarif', run: (a) => a.changeTarif(TOKEN, G1, '12') },
  {
    name: 'changeSwitchParameters auto',
    route: 'PUT /api/apk/user/auto_activation/',
    run: (a) => a.changeSwitchParameters(TOKEN, G1, 'auto'),
  },
  {
    name: 'changeSwitchParameters parent',
    route: 'PUT /api/apk/user/parent_control/',
    run: (a) => a.changeSwitchParameters(TOKEN, G1, 'parent'),
  },
];
const limited = ops.slice(2);
const limitKey: Record<string, keyof typeof timeLimits> = {
  postGetPaymentNo: 'payment',
  postMessageToProvider: 'support',
  addDays: 'days',
  changeTarif: 'tarif',
  'changeSwitchParameters auto': 'switches',
  'changeSwitchParameters parent': 'switches',
};

describe('requests as the server receives them', () => {
  it.each([
    [
      'authorize',
      (a: Abonent) => a.authorize('new', pair.phone, TOKEN, pair.id),
      'POST',
      '/api/apk/login/user',
      [
        ['number', pair.phone],
        ['uid', String(pair.id)],
      ],
    ],
    [
      'postGetPaymentNo',
      (a: Abonent) => a.postGetPaymentNo(TOKEN, G1),
      'POST',
      '/api/apk/payment',
      [['guid', G1]],
    ],
    [
      'postMessageToProvider',
      (a: Abonent) => a.postMessageToProvider(TOKEN, G1, 'Нет связи & 100%'),
      'POST',
      '/api/apk/support/request',
      [
        ['message', 'Нет связи & 100%'],
        ['guid', G1],
      ],
    ],
    [
      'addDays',
      (a: Abonent) => a.addDays(TOKEN, 7, G1),
      'PUT',
      '/api/apk/user/days/',
      [
        ['days', '7'],
        ['guid', G1],
      ],
    ],
    [
      'changeTarif',
      (a: Abonent) => a.changeTarif(TOKEN, G1, '12'),
      'PATCH',
      '/api/apk/user/tarif',
      [
        ['tarif', '12'],
        ['guid', G1],
      ],
    ],
    [
      'changeSwitchParameters auto',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'auto'),
      'PUT',
      '/api/apk/user/auto_activation/',
      [['guid', G1]],
    ],
    [
      'changeSwitchParameters parent',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'parent'),
      'PUT',
      '/api/apk/user/parent_control/',
      [['guid', G1]],
    ],
    [
      'changeSwitchParameters other',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'night'),
      'PUT',
      '/api/apk/user/parent_control/',
      [['guid', G1]],
    ],
  ] as const)('%s', async (_name, run, method, path, form) => {
    await run(abonentWithUser());
    const [request, ...more] = received();
    expect(more).toEqual([]);
    expect([request.method, request.path, request.form]).toEqual([method, path, form]);
    expect(request.headers.token).toBe(TOKEN);
    expect(request.headers['content-type']).toBe(FORM);
  });

  it('getDataForGuidsFromServer sends one GET per saved guid, in order, with the token and no body', async () => {
    fake.prefs.setStringList('guids', [G2, G1]);
    await new Abonent().getDataForGuidsFromServer(TOKEN);
    expect(received().map((r) => [r.method, r.path, r.headers.token, r.form])).toEqual([
      ['GET', `/api/apk/user/info/${G2}`, TOKEN, []],
      ['GET', `/api/apk/user/info/${G1}`, TOKEN, []],
    ]);
  });

  it.each([
    ['a/b?c#d %', '/api/apk/user/info/a%2Fb%3Fc%23d%20%25', 2, []],
    // These would resolve to another path: never asked about, and the next guid still is.
    ['', null, 1, ['', G1]],
    ['.', null, 1, ['.', G1]],
    ['..', null, 1, ['..', G1]],
  ] as const)(
    'the account guid %j is sent as one path segment or not at all',
    async (guid, path, answers, guidsAfter) => {
      fake.prefs.setStringList('guids', [guid, G1]);
      const abonent = new Abonent();
      await abonent.getDataForGuidsFromServer(TOKEN);
      const asked = path === null ? [] : [path];
      expect(received().map((r) => r.path)).toEqual([...asked, `/api/apk/user/info/${G1}`]);
      expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([answers, false, guidsAfter]);
      const skipped = path === null ? [`[getDataForGuidsFromServer] skipped unusable guid ${guid}`] : [];
      expect(log.filter((l) => l.includes('skipped'))).toEqual(skipped);
    },
  );

  it('an ID entered as 00123 goes out as 123', async () => {
    await new Abonent().authorize('new', pair.phone, TOKEN, Number('00123'));
    expect(received()[0].form).toEqual([
      ['number', pair.phone],
      ['uid', '123'],
    ]);
  });
});

describe('authorize', () => {
  it('signs in: guids, message and the console lines', async () => {
    const abonent = new Abonent();
    await abonent.authorize('new', pair.phone, TOKEN, pair.id);
    expect(abonent.guids).toEqual(pair.guids);
    expect([abonent.message, abonent.error]).toEqual([`[${pair.guids.join(', ')}]`, false]);
    expect(log).toEqual([
      '[authorize]',
      `[post] ${sandbox.url}/api/apk/login/user, headers: [token], body: {number: ${pair.phone}, uid: ${pair.id}}`,
      `[answer] (201) {message: {guids: [${pair.guids.join(', ')}]}, error: false}`,
      'current abonent guids: []',
    ]);
  });

  it.each([
    ['add', ['A', 'B'], ['B', 'C'], ['A', 'B', 'C']],
    ['new', ['A', 'B'], ['B', 'C'], ['B', 'C']],
    ['add', ['A'], ['C', 'C', 'A'], ['A', 'C']],
    ['other', ['A', 'B'], ['B', 'C'], ['A', 'B']],
    ['new', ['A'], [], []],
    ['new', [], ['B', 'A', 'B', 'C', 'A'], ['B', 'A', 'C']],
  ])('mode %s with %j and an answer %j gives %j', async (mode, before, answered, after) => {
    sandbox.controls.forceStatus('POST /api/apk/login/user', 201, {
      message: { guids: answered },
      error: false,
    });
    const abonent = new Abonent();
    abonent.guids = [...before];
    await abonent.authorize(mode, pair.phone, TOKEN, pair.id);
    expect(abonent.guids).toEqual(after);
    expect(abonent.message).toBe(textForm(answered));
    expect(log).toContain(`current abonent guids: ${textForm(before)}`);
  });

  it('a refusal empties guids, takes the server text and prints nothing after the request', async () => {
    const abonent = new Abonent();
    abonent.guids = ['A'];
    await abonent.authorize('add', pair.phone, TOKEN, 99999);
    expect(abonent.guids).toEqual([]);
    expect(abonent.error).toBe(true);
    expect(abonent.message).toMatch(/не найден/);
    expect(log).toHaveLength(2);
  });
});

describe('getDataForGuidsFromServer', () => {
  it('fills users, caches each user info without "clear_pass" and counts the answers', async () => {
    fake.prefs.setStringList('guids', [G1, G2]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [G1, seedAccounts[0].id],
      [G2, seedAccounts[1].id],
    ]);
    expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([2, false, [G1, G2]]);
    const { clear_pass: _dropped, ...cachedInfo } = info(G2);
    expect(abonent.message).toBe(textForm(cachedInfo));
    await new Promise((r) => setImmediate(r));
    expect(JSON.parse(fake.prefs.getString(G2)!)).toEqual(cachedInfo);
    expect(fake.prefs.getString(G1)).not.toContain('clear_pass');
    expect(log[0]).toBe(`[getDataForGuidsFromServer] Start get data from server for guids: [[${G1}, ${G2}]]`);
    expect(log).toContain(`[get] ${sandbox.url}/api/apk/user/info/${G1}, headers: [token]`);
    expect(log).toContain('201');
    expect(log).toContain(`[getDataForGuidsFromServer] updated from server for ${G2}`);
  });

  it('three guids with a 404 in the middle: guids empty, three answers, first and third loaded', async () => {
    fake.prefs.setStringList('guids', [G1, 'no-such-guid', G3]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.guids).toEqual([]);
    expect(abonent.answerCount).toBe(3);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1, G3]);
    expect(fake.prefs.getStringList('guids')).toEqual([G1, 'no-such-guid', G3]);
    expect(log).toContain('404');
  });

  it('a lone unknown guid leaves the server text in message', async () => {
    fake.prefs.setStringList('guids', ['no-such-guid']);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect([abonent.message, abonent.error, abonent.guids]).toEqual(['Абонент не найден', true, []]);
  });

  it('running twice keeps one record per guid, in the same order', async () => {
    fake.prefs.setStringList('guids', [G2, G1, G3]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    const first = abonent.users.map((u) => u.guid);
    sandbox.controls.updateAccount(G1, { balanceKopecks: 500 });
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => u.guid)).toEqual(first);
    expect(first).toEqual([G2, G1, G3]);
    expect(abonent.users[1].balance).toBe(5);
  });

  it('with no guids saved sends nothing, answerCount 0 and error true', async () => {
    fake = freshPlatform();
    const abonent = new Abonent();
    abonent.guids = ['stale'];
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(received()).toEqual([]);
    expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([0, true, []]);
  });

  it('a body that is not JSON ends the fetch with a failure; later guids are not asked', async () => {
    fake.prefs.setStringList('guids', [G1, G2, G3]);
    sandbox.controls.forceRawBody(`GET /api/apk/user/info/${G2}`, '<html>502</html>');
    const abonent = new Abonent();
    await expect(abonent.getDataForGuidsFromServer(TOKEN)).rejects.toThrow(SyntaxError);
    expect(received()).toHaveLength(2);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1]);
  });

  it('a user info that load rejects ends the fetch with that failure', async () => {
    sandbox.controls.updateAccount(G1, { removeMembers: ['real_ip'] });
    await expect(new Abonent().getDataForGuidsFromServer(TOKEN)).rejects.toThrow(/"real_ip" is missing/);
  });

  it('a dropped connection is not counted, sets the failure and the loop goes on', async () => {
    fake.prefs.setStringList('guids', [G1, G2, G3]);
    sandbox.controls.dropConnection(`GET /api/apk/user/info/${G2}`);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.answerCount).toBe(2);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1, G3]);
    expect(received()).toHaveLength(3);
  });

  it('a saved list naming a guid twice asks about it once and keeps it once', async () => {
    fake.prefs.setStringList('guids', [G2, G1, G2, G2, G1]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(received().map((r) => r.path)).toEqual([`/api/apk/user/info/${G2}`, `/api/apk/user/info/${G1}`]);
    expect([abonent.guids, abonent.answerCount]).toEqual([[G2, G1], 2]);
    await abonent.loadSavedData(TOKEN);
    expect(abonent.guids).toEqual([G2, G1]);
  });

  it('a tariff the app cannot offer is left out and the account still loads', async () => {
    const good = { id: '11', name: 'Домашний 100', sum: 450 };
    sandbox.controls.updateAccount(G1, {
      infoOverrides: { allowed_tarifs: [{ id: 12, name: 'x', sum: 1 }, good] },
    });
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => [u.guid, u.tarifs])).toEqual([[G1, [good]]]);
    expect(log).toContain(`[load] allowed_tarifs[0] of ${G1} left out: "id" is number, not a string`);
  });

  it('user info members of other spellings are taken: numeric tarif_sum, null debt, missing packet_end', async () => {
    sandbox.controls.updateAccount(G1, {
      infoOverrides: { debt: null, tarif_sum: '650' },
      removeMembers: ['packet_end'],
    });
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    const [user] = abonent.users;
    expect([user.debt, user.tarifSum, user.endDate]).toEqual([0, 650, '00.00.0000 00:00']);
  });
});

describe('account operations', () => {
  it('postGetPaymentNo takes the payment id and prints the prefixed answer', async () => {
    const abonent = new Abonent();
    await abonent.postGetPaymentNo(TOKEN, G1);
    const [payment] = sandbox.controls.payments();
    expect([abonent.message, abonent.error]).toEqual([String(payment.paymentId), false]);
    expect(log).toEqual([
      `[postPayment] Start to send payment from (${G1}) to server`,
      `[post] ${sandbox.url}/api/apk/payment, headers: [token], body: {guid: ${G1}}`,
      `[postPayment] {message: {payment_id: ${payment.paymentId}}, error: false}`,
    ]);
  });

  it('postMessageToProvider takes the server string', async () => {
    const abonent = new Abonent();
    await abonent.postMessageToProvider(TOKEN, G1, 'Нет связи');
    expect(abonent.message).toMatch(/обращение принято/);
    expect(abonent.error).toBe(false);
    expect(log[0]).toBe(`[postMessageToProvider] Start to send (Нет связи) from (${G1}) to server`);
    expect(sandbox.controls.supportRequests().map((r) => r.message)).toEqual(['Нет связи']);
  });

  it('a support text that is the token itself is sent but never printed', async () => {
    await new Abonent().postMessageToProvider(TOKEN, G1, TOKEN);
    expect(sandbox.controls.supportRequests().map((r) => r.message)).toEqual([TOKEN]);
    expect(log[0]).toBe(`[postMessageToProvider] Start to send () from (${G1}) to server`);
    expect(log[1]).toBe(
      `[post] ${sandbox.url}/api/apk/support/request, headers: [token], body: {message: , guid: ${G1}}`,
    );
  });

  it('addDays sends "7" and takes the tariff id', async () => {
    const abonent = new Abonent();
    await abonent.addDays(TOKEN, 7, G1);
    expect([abonent.message, abonent.error]).toEqual([seedAccounts[0].tarifId, false]);
    expect(log[0]).toBe(`[addDays] Start to add days (7) to (${G1}) on server`);
  });

  it('a success of addDays without "tarif_id" leaves message "null"', async () => {
    sandbox.controls.forceStatus('PUT /api/apk/user/days/', 201, { message: {}, error: false });
    const abonent = new Abonent();
    await abonent.addDays(TOKEN, 1, G1);
    expect(abonent.message).toBe('null');
  });

  it('changeTarif takes the tariff now in force', async () => {
    const abonent = new Abonent();
    await abonent.changeTarif(TOKEN, G1, '12');
    expect([abonent.message, abonent.error]).toEqual(['12', false]);
    expect(log[0]).toBe(`[changeTarif] Start change tarif (12) of (${G1}) on server`);
  });

  it.each([
    ['auto', '0', 'auto', true],
    ['auto', '1', 'auto', true],
    ['parent', '1', 'parentControl', true],
    ['parent', '0', 'parentControl', true],
  ] as const)('switch %s answered value %s flips the local flag', async (setting, value, field, flipped) => {
    sandbox.controls.forceStatus(
      `PUT /api/apk/user/${setting === 'auto' ? 'auto_activation' : 'parent_control'}/`,
      201,
      {
        message: { value },
        error: false,
      },
    );
    const abonent = abonentWithUser();
    const before = abonent.users[0][field];
    await abonent.changeSwitchParameters(TOKEN, G1, setting);
    expect(abonent.users[0][field]).toBe(flipped ? !before : before);
    expect(abonent.message).toBe(value);
    expect(log).toContain(`[changeSwitchParameters] Start change ${setting} parameter on server for uid: []`);
  });

  it('a switch setting other than auto or parent flips nothing', async () => {
    const abonent = abonentWithUser();
    const { auto, parentControl } = abonent.users[0];
    await abonent.changeSwitchParameters(TOKEN, G1, 'night');
    expect([abonent.users[0].auto, abonent.users[0].parentControl]).toEqual([auto, parentControl]);
    expect(abonent.error).toBe(false);
  });

  it('a switch success for a guid without a User fails, message set, error untouched', async () => {
    const abonent = new Abonent();
    abonent.error = true;
    await expect(abonent.changeSwitchParameters(TOKEN, G1, 'auto')).rejects.toThrow(/no loaded account/);
    expect([abonent.message, abonent.error]).toEqual(['1', true]);
  });

  it('a success answer whose "message" is a string where an object is expected fails', async () => {
    sandbox.controls.forceStatus('POST /api/apk/payment', 201, { message: 'ok', error: false });
    await expect(new Abonent().postGetPaymentNo(TOKEN, G1)).rejects.toThrow(/must be an object/);
  });

  it('a refusal takes the server text and error', async () => {
    const abonent = new Abonent();
    await abonent.addDays(TOKEN, 500, G1);
    expect(abonent.error).toBe(true);
    expect(abonent.message).toMatch(/от 1 до 365/);
  });
});

describe('the answer envelope, for every operation', () => {
  const prepare = () => {
    const abonent = abonentWithUser();
    abonent.guids = [G1];
    abonent.message = 'before';
    abonent.error = true;
    return abonent;
  };

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: status 200 with a success envelope fails',
    async (_name, op) => {
      sandbox.controls.forceStatus(op.route, 200, {
        message: { guids: [G1], payment_id: 1, tarif_id: '1' },
        error: false,
      });
      await expect(op.run(prepare())).rejects.toThrow(/"message" must be a string/);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: a 201 JSON array leaves the fields',
    async (_name, op) => {
      sandbox.controls.forceRawBody(op.route, '[1, "x"]', 'application/json');
      const abonent = prepare();
      await op.run(abonent);
      expect([abonent.message, abonent.error]).toEqual(['before', true]);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: "error": "true" as a string fails',
    async (_name, op) => {
      sandbox.controls.forceStatus(op.route, 400, { message: 'Отказ', error: 'true' });
      await expect(op.run(prepare())).rejects.toThrow(/"error" must be a boolean/);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: a refusal whose "message" is an object fails',
    async (_name, op) => {
      sandbox.controls.forceStatus(op.route, 500, { message: { text: 'x' }, error: true });
      await expect(op.run(prepare())).rejects.toThrow(/"message" must be a string/);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: a refusal without "error" keeps it, "error": false sets it',
    async (_name, op) => {
      sandbox.controls.forceStatus(op.route, 503, { message: 'Занято' });
      const abonent = prepare();
      abonent.error = false;
      await op.run(abonent);
      // The account fetch sets error first, so only an explicit false clears it there.
      const kept = op.name === 'getDataForGuidsFromServer';
      expect([abonent.message, abonent.error]).toEqual(['Занято', kept]);
      sandbox.controls.forceStatus(op.route, 503, { message: 'Занято', error: false });
      abonent.error = true;
      await op.run(abonent);
      expect(abonent.error).toBe(false);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))('%s: a body that is not JSON fails', async (_name, op) => {
    sandbox.controls.forceRawBody(op.route, 'Service Unavailable', 'text/plain', 503);
    await expect(op.run(prepare())).rejects.toThrow(SyntaxError);
  });

  it('a body in windows-1251 is read by its charset', async () => {
    const text = JSON.stringify({ message: 'Принято', error: false });
    // The sandbox writes its texts as UTF-8: these bytes come from a bare server instead.
    const bytes = Buffer.from([...text].map((c) => win1251(c)));
    const server = net.createServer((socket) => {
      socket.once('data', () => {
        socket.end(
          Buffer.concat([
            Buffer.from(
              `HTTP/1.1 201 Created\r\nContent-Type: application/json; charset=windows-1251\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
            ),
            bytes,
          ]),
        );
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    settings.apiBase = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    const abonent = new Abonent();
    await abonent.postMessageToProvider(TOKEN, G1, 'x');
    await new Promise((r) => server.close(r));
    expect(abonent.message).toBe('Принято');
  });
});

function win1251(c: string): number {
  const code = c.charCodeAt(0);
  if (code < 0x80) return code;
  if (c === 'ё') return 0xb8;
  if (c === 'Ё') return 0xa8;
  return code - 0x410 + 0xc0;
}

describe('network failures', () => {
  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: connection refused sets error and the platform text',
    async (_name, op) => {
      settings.apiBase = `http://127.0.0.1:${await closedPort()}`;
      const abonent = abonentWithUser();
      abonent.guids = ['kept'];
      await op.run(abonent);
      expect(abonent.error).toBe(true);
      expect(abonent.message).toMatch(/ECONNREFUSED/);
      expect(fake.toasts.shown).toEqual([]);
      if (op.name === 'authorize') {
        expect(abonent.guids).toEqual([]);
        expect(log).toContain(abonent.message);
      }
    },
  );

  describe('against a self-signed certificate', () => {
    let tls: SandboxHandle;
    beforeAll(async () => {
      tls = await startSandbox({ port: 0, testControls: true, https: true });
    });
    afterAll(() => tls.close());

    it.each(ops.map((op) => [op.name, op] as const))(
      '%s: the handshake failure sets the server-side text',
      async (_name, op) => {
        settings.apiBase = tls.url;
        const abonent = abonentWithUser();
        abonent.guids = ['kept'];
        await op.run(abonent);
        expect([abonent.error, abonent.message]).toEqual([true, TLS_FAILURE_MESSAGE]);
        if (op.name === 'authorize') {
          expect(abonent.guids).toEqual([]);
          expect(log).toContain('HandshakeException');
        } else {
          expect(log).not.toContain('HandshakeException');
        }
      },
    );
  });

  describe('redirected to another host', () => {
    let foreign: SandboxHandle;
    beforeAll(async () => {
      foreign = await startSandbox({ port: 0, testControls: true });
    });
    afterAll(() => foreign.close());
    beforeEach(() => foreign.controls.reset());

    const trap = {
      message: { guids: ['evil-guid'], userinfo: userInfo({ id: '666' }), payment_id: 1 },
      error: false,
    };
    it.each(ops.flatMap((op) => [302, 307, 308].map((status) => [op.name, status, op] as const)))(
      '%s answered %d: a failure, nothing goes to the other host and nothing of the answer is used',
      async (_name, status, op) => {
        fake.prefs.setStringList('guids', [G1]);
        sandbox.controls.redirect(op.route, status, `${foreign.url}${op.route.split(' ')[1]}`, trap);
        for (const route of ops.map((o) => o.route)) foreign.controls.forceStatus(route, 201, trap);
        const abonent = abonentWithUser();
        const before = abonent.users[0];
        abonent.guids = ['kept'];
        await op.run(abonent);

        expect([abonent.error, abonent.message, abonent.lastOutcome]).toEqual([
          true,
          TLS_FAILURE_MESSAGE,
          'redirect',
        ]);
        expect(foreign.controls.requestLog()).toEqual([]);
        expect(abonent.guids).not.toContain('evil-guid');
        expect(abonent.users).toEqual([before]);
        expect(abonent.answerCount).toBe(0);
        if (op.name === 'authorize') expect(abonent.guids).toEqual([]);
        expect(fake.prefs.getStringList('guids')).toEqual([G1]);
      },
    );
  });

  it.each(limited.map((op) => [op.name, op] as const))(
    '%s: past its time limit shows the toast, keeps message',
    async (_name, op) => {
      timeLimits[limitKey[op.name]] = 40;
      sandbox.controls.setDelay(op.route, 400);
      const abonent = abonentWithUser();
      abonent.message = 'before';
      const before = abonent.users[0].auto;
      await op.run(abonent);
      expect(fake.toasts.shown).toEqual([{ text: NO_CONNECTION_TOAST, duration: 'short', urgent: true }]);
      expect([abonent.error, abonent.message, abonent.lastOutcome]).toEqual([true, 'before', 'timeout']);
      // The late answer is dropped: nothing it says reaches the Abonent.
      await new Promise((r) => setTimeout(r, 500));
      expect([abonent.error, abonent.message, abonent.users[0].auto]).toEqual([true, 'before', before]);
    },
  );

  it('within its limit an operation completes normally', async () => {
    timeLimits.tarif = 1000;
    sandbox.controls.setDelay('PATCH /api/apk/user/tarif', 50);
    const abonent = new Abonent();
    abonent.lastOutcome = 'timeout';
    await abonent.changeTarif(TOKEN, G1, '12');
    expect([abonent.message, abonent.error, fake.toasts.shown]).toEqual(['12', false, []]);
    expect(abonent.lastOutcome).toBe('answer');
  });

  it('an account left without an answer past its limit counts as a lost connection; the next is still asked', async () => {
    timeLimits.accountInfo = 60;
    fake.prefs.setStringList('guids', [G1, G2]);
    // The first request is taken and never answered; the second is answered at once.
    sandbox.controls.setDelay(`GET /api/apk/user/info/${G1}`, 60_000);
    const abonent = new Abonent();
    const report = new FetchReport();
    await abonent.getDataForGuidsFromServer(TOKEN, report);
    expect([abonent.answerCount, report.connectionFailed, report.missing]).toEqual([1, true, [G1]]);
    expect(abonent.users.map((u) => u.guid)).toEqual([G2]);
    expect(fake.toasts.shown).toEqual([]);
  });

  it('authorize waits up to a minute, and longer than any account operation', async () => {
    expect(timeLimits.signIn).toBe(60000);
    for (const key of ['payment', 'support', 'days', 'tarif', 'switches'] as const) timeLimits[key] = 10;
    sandbox.controls.setDelay('POST /api/apk/login/user', 150);
    const abonent = new Abonent();
    await abonent.authorize('new', pair.phone, TOKEN, pair.id);
    expect(abonent.error).toBe(false);
    expect(abonent.guids.length).toBeGreaterThan(0);
  });

  it('authorize without an answer within its limit ends as a lost connection, the late answer dropped', async () => {
    timeLimits.signIn = 40;
    sandbox.controls.setDelay('POST /api/apk/login/user', 400);
    const abonent = new Abonent();
    abonent.guids = ['kept'];
    await abonent.authorize('add', pair.phone, TOKEN, pair.id);
    expect([abonent.error, abonent.message, abonent.guids]).toEqual([true, NO_CONNECTION_TOAST, []]);
    // The sign-in form shows the message; the operation adds no toast of its own.
    expect(fake.toasts.shown).toEqual([]);
    expect(log).toContain(NO_CONNECTION_TOAST);
    await new Promise((r) => setTimeout(r, 500));
    expect([abonent.error, abonent.message, abonent.guids]).toEqual([true, NO_CONNECTION_TOAST, []]);
  });
});

describe('secrets stay out of the console', () => {
  it('no line of any operation, success or failure, holds the token or a "clear_pass" value', async () => {
    fake.prefs.setStringList('guids', [G1, G2]);
    const passwords = seedAccounts.map((s) => s.clearPass);
    const abonent = new Abonent();
    await abonent.loadSavedData(TOKEN);
    for (const op of ops) await op.run(abonent);
    await abonent.postMessageToProvider(TOKEN, G1, TOKEN);
    await abonent.postMessageToProvider(TOKEN, G1, `google-token ${TOKEN}`);
    // The server echoing the token back must not print it either.
    sandbox.controls.forceStatus('POST /api/apk/support/request', 201, {
      message: `получено: ${TOKEN}`,
      error: false,
    });
    await abonent.postMessageToProvider(TOKEN, G1, 'x');
    for (const op of ops)
      sandbox.controls.forceStatus(op.route, 404, { message: 'Абонент не найден', error: true });
    for (const op of ops) await op.run(abonent);
    await abonent.loadSavedData(TOKEN);
    await abonent.saveGuidsList();
    expect(log.length).toBeGreaterThan(40);
    for (const line of log) {
      expect(line).not.toContain(TOKEN);
      for (const p of passwords) expect(line).not.toContain(p);
      expect(line).not.toMatch(/clear_pass["']?\s*:\s*["']?[^"',}\s]/);
    }
    for (const guid of [G1, G2]) expect(fake.prefs.getString(guid)).not.toContain('clear_pass');
  });
});
