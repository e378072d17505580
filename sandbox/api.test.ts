import { seedAccounts, seedGuids, signInPairs, tarifCatalog } from './fixture';
import { startSandbox, type SandboxHandle } from './server';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const TOKEN = 'push-token-7f3a9c';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, testControls: true });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.controls.reset());

async function call(method: string, path: string, fields?: [string, string][], contentType = FORM) {
  const res = await fetch(sandbox.url + path, {
    method,
    headers: fields ? { token: TOKEN, 'content-type': contentType } : { token: TOKEN },
    body: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(text) };
}

const info = (guid: string) => sandbox.controls.userInfo(guid)!;

describe('sign-in', () => {
  it.each(signInPairs.map((p) => [p.phone, p.id, p.guids] as const))(
    'answers %s / %d with the subscriber guids',
    async (phone, id, guids) => {
      const r = await call('POST', '/api/apk/login/user', [
        ['number', phone],
        ['uid', String(id)],
      ]);
      expect(r).toEqual({
        status: 201,
        type: 'application/json; charset=utf-8',
        body: { message: { guids }, error: false },
      });
    },
  );

  it('accepts the phone with any of the subscriber’s account IDs', async () => {
    const pair = signInPairs.find((p) => p.guids.length === 2)!;
    const secondId = seedAccounts.find((acc) => acc.guid === pair.guids[1])!.id;
    expect(secondId).not.toBe(pair.id);
    const r = await call('POST', '/api/apk/login/user', [
      ['number', pair.phone],
      ['uid', String(secondId)],
    ]);
    expect(r.body).toEqual({ message: { guids: pair.guids }, error: false });
  });

  const [a, b] = signInPairs;
  it.each([
    ['another subscriber ID', a.phone, String(b.id), 404],
    ['another subscriber phone', b.phone, String(a.id), 404],
    ['an ID with a leading zero', a.phone, '0' + a.id, 404],
    ['the phone without "+"', a.phone.slice(1), String(a.id), 404],
    ['uid 0 (an ID that was not a number)', a.phone, '0', 404],
  ])('refuses %s', async (_what, number, uid, status) => {
    const r = await call('POST', '/api/apk/login/user', [
      ['number', number],
      ['uid', uid],
    ]);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ message: expect.stringMatching(/[а-я]/), error: true });
  });
});

describe('user info', () => {
  it('answers a known guid with its user info in the envelope', async () => {
    const r = await call('GET', '/api/apk/user/info/' + seedGuids.withDebt);
    expect(r.status).toBe(201);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toEqual({ message: { userinfo: info(seedGuids.withDebt) }, error: false });
  });

  it.each(['00000000-0000-4000-8000-000000000000', '', seedGuids.withDebt + '/x', '%E0%A4%A'])(
    'refuses the guid "%s" with "Абонент не найден"',
    async (guid) => {
      const r = await call('GET', '/api/apk/user/info/' + guid);
      expect(r).toMatchObject({ status: 404, body: { message: 'Абонент не найден', error: true } });
    },
  );
});

describe('bad requests', () => {
  const g = seedGuids.twoAccountsFirst;
  it.each<[string, string, string, [string, string][] | undefined, number, string]>([
    ['wrong method on sign-in', 'GET', '/api/apk/login/user', undefined, 405, ''],
    ['wrong method on user info', 'POST', '/api/apk/user/info/' + g, [['guid', g]], 405, ''],
    ['wrong method on tariff', 'PUT', '/api/apk/user/tarif', [['guid', g]], 405, ''],
    ['days without its trailing slash', 'PUT', '/api/apk/user/days', [['guid', g]], 404, ''],
    ['payment with a trailing slash', 'POST', '/api/apk/payment/', [['guid', g]], 404, ''],
    ['an unknown API path', 'POST', '/api/apk/user/balance', [['guid', g]], 404, ''],
    ['sign-in without uid', 'POST', '/api/apk/login/user', [['number', '+79171234567']], 400, ''],
    ['payment without guid', 'POST', '/api/apk/payment', [], 400, 'guid'],
    ['support without message', 'POST', '/api/apk/support/request', [['guid', g]], 400, 'message'],
    ['days without days', 'PUT', '/api/apk/user/days/', [['guid', g]], 400, 'days'],
    ['tariff without tarif', 'PATCH', '/api/apk/user/tarif', [['guid', g]], 400, 'tarif'],
    ['auto-activation without guid', 'PUT', '/api/apk/user/auto_activation/', [], 400, 'guid'],
    ['parental control, unknown guid', 'PUT', '/api/apk/user/parent_control/', [['guid', 'nope']], 404, ''],
    ['payment, unknown guid', 'POST', '/api/apk/payment', [['guid', 'nope']], 404, ''],
    [
      'zero days',
      'PUT',
      '/api/apk/user/days/',
      [
        ['days', '0'],
        ['guid', g],
      ],
      400,
      '',
    ],
    [
      'fractional days',
      'PUT',
      '/api/apk/user/days/',
      [
        ['days', '1.5'],
        ['guid', g],
      ],
      400,
      '',
    ],
    [
      'blank support text',
      'POST',
      '/api/apk/support/request',
      [
        ['message', '  '],
        ['guid', g],
      ],
      400,
      '',
    ],
  ])('refuses %s', async (_what, method, path, fields, status, fieldName) => {
    const r = await call(method, path, fields);
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toEqual({ message: expect.stringMatching(/[а-яё]/i), error: true });
    if (fieldName) expect(r.body.message).toContain(fieldName);
  });

  it.each([
    ['a malformed escape', '%ZZ=1&guid=' + seedGuids.withDebt, FORM, 400],
    ['bytes that are not UTF-8', Buffer.from([0x67, 0x75, 0x69, 0x64, 0x3d, 0xff, 0xfe]), FORM, 400],
    ['a JSON body', JSON.stringify({ guid: seedGuids.withDebt }), 'application/json', 415],
    [
      'another charset',
      'guid=' + seedGuids.withDebt,
      'application/x-www-form-urlencoded; charset=koi8-r',
      415,
    ],
    ['an oversized body', 'message=' + 'a'.repeat(70000) + '&guid=' + seedGuids.withDebt, FORM, 413],
  ])('refuses a body with %s and stays up', async (_what, body, contentType, status) => {
    const res = await fetch(sandbox.url + '/api/apk/support/request', {
      method: 'POST',
      headers: { 'content-type': contentType, token: TOKEN },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.stringMatching(/[а-я]/), error: true });
    expect(sandbox.controls.supportRequests()).toEqual([]);
    expect((await call('GET', '/api/apk/user/info/' + seedGuids.withDebt)).status).toBe(201);
  });
});

describe('account operations', () => {
  it('numbers payments and records them', async () => {
    const first = await call('POST', '/api/apk/payment', [['guid', seedGuids.withDebt]]);
    const second = await call('POST', '/api/apk/payment', [['guid', seedGuids.autoActivation]]);
    expect(first.status).toBe(201);
    const ids = [first.body.message.payment_id, second.body.message.payment_id];
    expect(Number.isInteger(ids[0])).toBe(true);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    expect(sandbox.controls.payments()).toEqual([
      { guid: seedGuids.withDebt, id: 20417, paymentId: ids[0] },
      { guid: seedGuids.autoActivation, id: 41256, paymentId: ids[1] },
    ]);
  });

  it('records a support request with its text and confirms it in Russian', async () => {
    const text = 'Нет интернета с утра & роутер мигает = 100%';
    const r = await call('POST', '/api/apk/support/request', [
      ['message', text],
      ['guid', seedGuids.twoAccountsSecond],
    ]);
    expect(r).toMatchObject({ status: 201, body: { message: expect.stringMatching(/[а-я]/), error: false } });
    expect(sandbox.controls.supportRequests()).toEqual([
      { guid: seedGuids.twoAccountsSecond, id: 10235, message: text, at: expect.any(String) },
    ]);
  });

  it('adds days: moves the package end and charges days × day price', async () => {
    const g = seedGuids.twoAccountsFirst;
    const before = info(g);
    const r = await call('PUT', '/api/apk/user/days/', [
      ['days', '7'],
      ['guid', g],
    ]);
    const after = info(g);
    expect(r).toMatchObject({
      status: 201,
      body: { message: { tarif_id: expect.any(String) }, error: false },
    });
    expect(Number(after.extra_account)).toBeCloseTo(Number(before.extra_account) - 7 * before.days_price, 2);
    const gained = Number(after.packet_secs) - Number(before.packet_secs);
    expect(Math.round(gained / 86400)).toBe(7);
    const day = (s: string) => {
      const [d, m, y] = s.split(' ')[0].split('.').map(Number);
      return Date.UTC(y, m - 1, d) / 86400000;
    };
    expect(day(after.packet_end) - day(before.packet_end)).toBe(7);
    const tarif = before.allowed_tarifs.find((t) => t.name === before.tarif_name)!;
    expect(r.body.message.tarif_id).toBe(tarif.id);
  });

  it('refuses days the balance cannot pay for and changes nothing', async () => {
    for (const [guid, days] of [
      [seedGuids.negativeBalance, '1'],
      [seedGuids.withDebt, '365'],
    ]) {
      const before = info(guid);
      const r = await call('PUT', '/api/apk/user/days/', [
        ['days', days],
        ['guid', guid],
      ]);
      expect(r.status).toBe(402);
      expect(r.body).toEqual({ message: expect.stringContaining('Недостаточно средств'), error: true });
      expect({ ...info(guid), packet_secs: '' }).toEqual({ ...before, packet_secs: '' });
    }
  });

  it('restarts an ended package from now', async () => {
    const g = seedGuids.negativeBalance;
    sandbox.controls.updateAccount(g, { balanceKopecks: 100000 });
    expect(info(g).packet_secs).toBe('0');
    await call('PUT', '/api/apk/user/days/', [
      ['days', '2'],
      ['guid', g],
    ]);
    expect(Math.round(Number(info(g).packet_secs) / 3600)).toBe(48);
  });

  it('changes the tariff and keeps each account’s "tarif_sum" type', async () => {
    for (const guid of [seedGuids.twoAccountsFirst, seedGuids.twoAccountsSecond]) {
      const before = info(guid);
      const target = before.allowed_tarifs.find((t) => t.name !== before.tarif_name)!;
      const r = await call('PATCH', '/api/apk/user/tarif', [
        ['tarif', target.id],
        ['guid', guid],
      ]);
      expect(r).toEqual({
        status: 201,
        type: 'application/json; charset=utf-8',
        body: { message: { tarif_id: target.id }, error: false },
      });
      const after = info(guid);
      expect(after.tarif_name).toBe(target.name);
      expect(after.tarif_sum).toBe(typeof before.tarif_sum === 'string' ? String(target.sum) : target.sum);
    }
  });

  it('refuses a tariff the account may not switch to', async () => {
    const g = seedGuids.negativeBalance;
    const allowed = new Set(info(g).allowed_tarifs.map((t) => t.id));
    const other = tarifCatalog.find((t) => !allowed.has(t.id))!;
    const before = info(g).tarif_name;
    const r = await call('PATCH', '/api/apk/user/tarif', [
      ['tarif', other.id],
      ['guid', g],
    ]);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(true);
    expect(info(g).tarif_name).toBe(before);
  });

  it.each([
    ['/api/apk/user/auto_activation/', 'auto_activation'],
    ['/api/apk/user/parent_control/', 'flag_parent_control'],
  ] as const)('%s flips the setting and answers its new value', async (path, member) => {
    const g = seedGuids.twoAccountsFirst;
    const start = info(g)[member];
    const values: string[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await call('PUT', path, [['guid', g]]);
      expect(r.status).toBe(201);
      values.push(r.body.message.value);
      expect(info(g)[member]).toBe(r.body.message.value);
    }
    const flipped = start === '1' ? '0' : '1';
    expect(values).toEqual([flipped, start]);
  });

  it('reset brings the seed back', async () => {
    const g = seedGuids.autoActivation;
    const seed = info(g);
    await call('PUT', '/api/apk/user/auto_activation/', [['guid', g]]);
    await call('POST', '/api/apk/support/request', [
      ['message', 'Проверка'],
      ['guid', g],
    ]);
    sandbox.controls.reset();
    expect({ ...info(g), packet_secs: '' }).toEqual({ ...seed, packet_secs: '' });
    expect(sandbox.controls.supportRequests()).toEqual([]);
  });
});
