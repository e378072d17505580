import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { seedAccounts, seedGuids, signInPairs } from './fixture';
import { parsePushArgs, sandboxBase } from './push-cli';
import { REQUEST_LOG_LIMIT, startSandbox, type SandboxHandle } from './server';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const TOKEN = 'secret-push-token-5d1e';

const post = (base: string, p: string, body: string, headers: Record<string, string> = {}) =>
  fetch(base + p, { method: 'POST', headers: { token: TOKEN, 'content-type': FORM, ...headers }, body });

const signIn = (base: string) =>
  post(
    base,
    '/api/apk/login/user',
    `number=${encodeURIComponent(signInPairs[0].phone)}&uid=${signInPairs[0].id}`,
  );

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

describe('push stream', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({ testControls: true });
  });
  afterAll(() => sandbox.close());

  /** Opens a stream and collects the data of its events. */
  function openStream(token: string) {
    const events: unknown[] = [];
    let notify = () => {};
    const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.get(`${sandbox.url}/push/stream?token=${encodeURIComponent(token)}`, (res) => {
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block === ': connected') resolve(res);
            for (const line of block.split('\n'))
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
            notify();
          }
        });
      });
      req.on('error', reject);
    });
    const next = (count: number) =>
      new Promise<void>((resolve) => {
        notify = () => events.length >= count && resolve();
        notify();
      });
    return { events, opened, next };
  }

  it('delivers a sent push to the token’s stream, or to every stream without a token', async () => {
    const a = openStream('token-a');
    const b = openStream('token-b');
    const [resA, resB] = await Promise.all([a.opened, b.opened]);
    expect(resA.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    const send = (body: object) =>
      fetch(`${sandbox.url}/push/send`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
        status: r.status,
        body: await r.json(),
      }));
    expect(await send({ title: 'Авария', message: 'Работы на линии до 18:00', token: 'token-a' })).toEqual({
      status: 201,
      body: { message: { delivered: 1 }, error: false },
    });
    await a.next(1);
    expect(await send({ title: 'Всем', message: 'Новые тарифы на salviro.example' })).toMatchObject({
      body: { message: { delivered: 2 } },
    });
    await Promise.all([a.next(2), b.next(1)]);

    expect(a.events).toEqual([
      { title: 'Авария', message: 'Работы на линии до 18:00', timestamp: expect.any(String) },
      { title: 'Всем', message: 'Новые тарифы на salviro.example', timestamp: expect.any(String) },
    ]);
    expect(b.events).toEqual([a.events[1]]);
    for (const e of a.events as { timestamp: string }[]) {
      expect(e.timestamp).toMatch(/^[1-9]\d?\.[1-9]\d?\.\d{4} (0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d?)$/);
    }
    expect(sandbox.sendPush({ title: 'x', message: 'y', timestamp: '5.3.2023 9:5:2' }, 'token-b')).toBe(1);
    await b.next(2);
    expect(b.events[1]).toEqual({ title: 'x', message: 'y', timestamp: '5.3.2023 9:5:2' });
    resA.destroy();
    resB.destroy();
  });

  it.each([
    ['not JSON', 'title=x'],
    ['without a message', JSON.stringify({ title: 'x' })],
    ['with a number member', JSON.stringify({ title: 'x', message: 'y', priority: 1 })],
    ['an array', '[]'],
  ])('refuses a push %s', async (_what, body) => {
    const r = await fetch(`${sandbox.url}/push/send`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toBe(true);
  });

  it.each([
    [['--title', 'Т', '--message', 'С'], { title: 'Т', message: 'С', token: undefined }],
    [['--message=a b', '--title', 'x', '--token', 'T1'], { title: 'x', message: 'a b', token: 'T1' }],
  ])('reads the push command line %j', (argv, expected) => {
    expect(parsePushArgs(argv)).toEqual(expected);
  });

  it.each([
    [{}, 'http://127.0.0.1:8790'],
    [{ SANDBOX_PORT: '8795' }, 'http://127.0.0.1:8795'],
    [{ SANDBOX_PORT: ' ' }, 'http://127.0.0.1:8790'],
    [{ SANDBOX_URL: 'http://10.0.2.2:8795/', SANDBOX_PORT: '8796' }, 'http://10.0.2.2:8795'],
  ])('finds the sandbox for a push from %j at %s', (env, base) => {
    expect(sandboxBase(env)).toBe(base);
  });

  it.each(['0', '70000', '87a5'])('refuses SANDBOX_PORT=%j, naming it', (port) => {
    expect(() => sandboxBase({ SANDBOX_PORT: port })).toThrow(/SANDBOX_PORT/);
  });

  it.each([
    [['--title', 'x']],
    [['--title', 'x', '--message']],
    [['--title', 'x', '--message', 'y', '--to', 'z']],
  ])('rejects the push command line %j', (argv) => {
    expect(() => parsePushArgs(argv)).toThrow();
  });
});

describe('pages, web build and CORS', () => {
  let sandbox: SandboxHandle;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'sandbox-web-'));
    await fs.mkdir(path.join(webRoot, '_expo'));
    await fs.writeFile(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
    await fs.writeFile(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    await fs.writeFile(path.join(path.dirname(webRoot), 'outside-web-root.txt'), 'secret');
    sandbox = await startSandbox({ webRoot });
  });
  afterAll(async () => {
    await sandbox.close();
    await fs.rm(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/Main/accounts', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/app.js', 200, 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/outside-web-root.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s', async (p, status, type, text) => {
    const r = await fetch(sandbox.url + p);
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([status, type, text]);
  });

  it('shows the payment page with the account escaped', async () => {
    const r = await fetch(`${sandbox.url}/pay/26?acc=${encodeURIComponent('<script>alert(1)</script>&"')}`);
    const html = await r.text();
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;');
    expect(html).not.toContain('<script>alert');
    expect(await (await fetch(`${sandbox.url}/pay/26?acc=10234`)).text()).toContain('>10234<');
  });

  it('shows the connection-request page', async () => {
    const r = await fetch(`${sandbox.url}/internet/leave-a-statement.html`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Заявка на подключение');
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example:8081', false],
  ])('CORS for the origin %s: %s', async (origin, allowed) => {
    const pre = await fetch(`${sandbox.url}/api/apk/user/days/`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(pre.headers.get('access-control-allow-headers')).toMatch(/token.*content-type/);
    const r = await fetch(`${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`, { headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('console output', () => {
  it('never shows the token or the password', async () => {
    const lines: string[] = [];
    const sandbox = await startSandbox({ logger: (line) => lines.push(line) });
    try {
      await signIn(sandbox.url);
      await fetch(`${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`, { headers: { token: TOKEN } });
      await post(sandbox.url, '/api/apk/support/request', `message=${TOKEN}&guid=${seedGuids.withDebt}`);
      const stream = await new Promise<http.IncomingMessage>((resolve) =>
        http.get(`${sandbox.url}/push/stream?token=${TOKEN}`, resolve),
      );
      stream.destroy();
      await new Promise((r) => setTimeout(r, 50));
      expect(lines.length).toBeGreaterThanOrEqual(3);
      const text = lines.join('\n');
      const passwords = seedAccounts.map((a) => a.clearPass);
      expect([TOKEN, 'clear_pass', ...passwords].filter((s) => text.includes(s))).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});

describe('HTTPS mode', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({ https: true });
  });
  afterAll(() => sandbox.close());

  const request = (ca?: string) =>
    new Promise<number>((resolve, reject) => {
      const req = https.request(
        `${sandbox.url}/api/apk/user/info/${seedGuids.withDebt}`,
        { ca, headers: { token: TOKEN } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('fails TLS verification for a client that does not trust its certificate', async () => {
    expect(sandbox.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    await expect(request()).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
    await expect(fetch(sandbox.url + '/')).rejects.toThrow('fetch failed');
  });

  it('serves the API to a client that trusts it', async () => {
    expect(await request(sandbox.certificate)).toBe(201);
  });
});
