import { seedAccounts, seedGuids } from './fixture';
import { startSandbox, type SandboxHandle } from './server';
import { FORM, post, signIn, TOKEN } from './testClient';
import { REQUEST_LOG_LIMIT } from './state';

describe('test controls', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({ testControls: true });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.controls.reset());

  it('logs method, path, headers and the form fields in order', async () => {
    await post(
      sandbox.url,
      '/api/apk/support/request',
      'message=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82+%21&guid=g1',
    );
    await fetch(`${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`, { headers: { token: TOKEN } });
    const log = sandbox.controls.requestLog();
    expect(log.map((r) => [r.method, r.path, r.headers.token, r.form])).toEqual([
      [
        'POST',
        '/api/apk/support/request',
        TOKEN,
        [
          ['message', 'Привет !'],
          ['guid', 'g1'],
        ],
      ],
      ['GET', `/api/apk/user/info/${seedGuids.withDebt}`, TOKEN, []],
    ]);
    expect(log[0].headers['content-type']).toBe(FORM);
    sandbox.controls.clearLog();
    expect(sandbox.controls.requestLog()).toEqual([]);
  });

  it('keeps only the latest requests in the log', async () => {
    for (let i = 0; i < REQUEST_LOG_LIMIT + 2; i++) await fetch(`${sandbox.url}/api/apk/user/info/n${i}`);
    const paths = sandbox.controls.requestLog().map((r) => r.path);
    expect(paths).toHaveLength(REQUEST_LOG_LIMIT);
    expect([paths[0], paths[paths.length - 1]]).toEqual([
      '/api/apk/user/info/n2',
      `/api/apk/user/info/n${REQUEST_LOG_LIMIT + 1}`,
    ]);
  });

  it('forces a status and body on matching routes only, without touching state', async () => {
    sandbox.controls.forceStatus('POST /api/apk/login/user', 500, { message: 'Сбой', error: true });
    const forced = await signIn(sandbox.url);
    expect([forced.status, forced.headers.get('content-type'), await forced.json()]).toEqual([
      500,
      'application/json; charset=utf-8',
      { message: 'Сбой', error: true },
    ]);
    const g = seedGuids.twoAccountsFirst;
    sandbox.controls.forceStatus('PUT /api/apk/user/auto_activation/', 200, {
      message: { value: '1' },
      error: false,
    });
    const before = sandbox.controls.userInfo(g)!.auto_activation;
    expect(
      (await fetch(`${sandbox.url}/api/apk/user/auto_activation/`, { method: 'PUT', body: `guid=${g}` }))
        .status,
    ).toBe(200);
    expect(sandbox.controls.userInfo(g)!.auto_activation).toBe(before);
    // Another method on a forced path answers normally.
    expect((await fetch(`${sandbox.url}/api/apk/user/info/${g}`)).status).toBe(201);
    sandbox.controls.clearRoute('POST /api/apk/login/user');
    expect((await signIn(sandbox.url)).status).toBe(201);
  });

  it('matches route keys by path prefix, the longer key winning', async () => {
    sandbox.controls.forceStatus('GET /api/apk/user/info/', 404, {
      message: 'Абонент не найден',
      error: true,
    });
    sandbox.controls.forceRawBody(`GET /api/apk/user/info/${seedGuids.withDebt}`, '<html>oops</html>');
    const statuses = [];
    for (const { guid } of seedAccounts)
      statuses.push((await fetch(`${sandbox.url}/api/apk/user/info/${guid}`)).status);
    expect(statuses).toEqual(seedAccounts.map((a) => (a.guid === seedGuids.withDebt ? 201 : 404)));
    const raw = await fetch(`${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`);
    expect([raw.headers.get('content-type'), await raw.text()]).toEqual([
      'text/html; charset=utf-8',
      '<html>oops</html>',
    ]);
  });

  it('sends a raw body with the given type and status', async () => {
    sandbox.controls.forceRawBody(
      'POST /api/apk/payment',
      '{"message":',
      'application/json; charset=latin1',
      201,
    );
    const r = await post(sandbox.url, '/api/apk/payment', `guid=${seedGuids.withDebt}`);
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([
      201,
      'application/json; charset=latin1',
      '{"message":',
    ]);
    expect(sandbox.controls.payments()).toEqual([]);
  });

  it('redirects with the status and Location asked, over HTTP control too', async () => {
    sandbox.controls.redirect('POST /api/apk/login/user', 307, 'http://127.0.0.1:9/elsewhere', {
      message: { guids: ['evil-guid'] },
      error: false,
    });
    const r = await fetch(`${sandbox.url}/api/apk/login/user`, { method: 'POST', redirect: 'manual' });
    expect([r.status, r.headers.get('location'), await r.json()]).toEqual([
      307,
      'http://127.0.0.1:9/elsewhere',
      { message: { guids: ['evil-guid'] }, error: false },
    ]);
    const control = await fetch(`${sandbox.url}/__test/control`, {
      method: 'POST',
      body: JSON.stringify({
        action: 'redirect',
        routeKey: 'GET /api/apk/user/info/',
        status: 302,
        location: '/x',
      }),
    });
    expect(control.status).toBe(200);
    const info = await fetch(`${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`, {
      redirect: 'manual',
    });
    expect([info.status, info.headers.get('location')]).toEqual([302, '/x']);
  });

  it('drops the connection without an answer, and logs the request', async () => {
    sandbox.controls.dropConnection('POST /api/apk/login/user');
    await expect(signIn(sandbox.url)).rejects.toThrow('fetch failed');
    expect(sandbox.controls.requestLog().map((r) => r.path)).toEqual(['/api/apk/login/user']);
  });

  it('delays answers past a client time limit, and reset clears every control', async () => {
    sandbox.controls.setDelay('PUT /api/apk/user/', 3000);
    const slow = fetch(`${sandbox.url}/api/apk/user/days/`, {
      method: 'PUT',
      headers: { 'content-type': FORM },
      body: `days=1&guid=${seedGuids.autoActivation}`,
      signal: AbortSignal.timeout(200),
    });
    await expect(slow).rejects.toThrow(/abort|timeout/i);
    sandbox.controls.forceStatus('POST /api/apk/login/user', 503);
    sandbox.controls.reset();
    expect((await signIn(sandbox.url)).status).toBe(201);
    const fast = await fetch(`${sandbox.url}/api/apk/user/parent_control/`, {
      method: 'PUT',
      headers: { 'content-type': FORM },
      body: `guid=${seedGuids.autoActivation}`,
      signal: AbortSignal.timeout(2000),
    });
    expect(fast.status).toBe(201);
  });

  it('reads and changes the user info for tests', async () => {
    const g = seedGuids.withDebt;
    sandbox.controls.updateAccount(g, {
      balanceKopecks: 1050,
      infoOverrides: { debt: null },
      removeMembers: ['packet_end'],
    });
    const body = await (await fetch(`${sandbox.url}/api/apk/user/info/${g}`)).json();
    expect(body.message.userinfo).toMatchObject({ extra_account: '10.5', debt: null });
    expect('packet_end' in body.message.userinfo).toBe(false);
  });

  it('answers the same actions over HTTP for browser tests', async () => {
    const control = async (cmd: object) => {
      const r = await fetch(`${sandbox.url}/__test/control`, { method: 'POST', body: JSON.stringify(cmd) });
      return { status: r.status, body: await r.json() };
    };
    expect(
      (await control({ action: 'forceStatus', routeKey: 'POST /api/apk/login/user', status: 418 })).status,
    ).toBe(200);
    expect((await signIn(sandbox.url)).status).toBe(418);
    const log = await control({ action: 'requestLog' });
    expect(log.body.result.map((r: { path: string }) => r.path)).toEqual(['/api/apk/login/user']);
    await control({ action: 'reset' });
    expect((await signIn(sandbox.url)).status).toBe(201);
    const user = await control({ action: 'userInfo', guid: seedGuids.autoActivation });
    expect(user.body.result.name).toBe('Кузнецова Мария Андреевна');
    expect((await control({ action: 'nonsense' })).status).toBe(400);
    expect((await control({ action: 'setDelay', routeKey: 'no-method' })).status).toBe(400);
  });
});

describe('without test controls', () => {
  it('has no control endpoint and refuses in-process controls', async () => {
    const sandbox = await startSandbox({});
    try {
      const r = await fetch(`${sandbox.url}/__test/control`, { method: 'POST', body: '{"action":"reset"}' });
      expect(r.status).toBe(404);
      expect(() => sandbox.controls.reset()).toThrow(/testControls/);
    } finally {
      await sandbox.close();
    }
  });
});
