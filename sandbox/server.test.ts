import http from 'node:http';
import https from 'node:https';

import { seedAccounts, seedGuids } from './fixture';
import { startSandbox, type SandboxHandle } from './server';
import { post, signIn, TOKEN } from './testClient';

describe('CORS', () => {
  let sandbox: SandboxHandle;
  beforeAll(async () => {
    sandbox = await startSandbox({});
  });
  afterAll(() => sandbox.close());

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
