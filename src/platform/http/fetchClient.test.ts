import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

import { classifyFetchError, FetchHttpClient } from './fetchClient';
import { failureOf } from '@/testing/http';

// Windows-1251 bytes for Cyrillic text (А..я are 0xC0..0xFF, Ё 0xA8, ё 0xB8), ASCII as itself.
function cp1251(text: string): Buffer {
  return Buffer.from(
    [...text].map((ch) => {
      const code = ch.codePointAt(0)!;
      if (code < 0x80) return code;
      if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
      if (ch === 'Ё') return 0xa8;
      if (ch === 'ё') return 0xb8;
      throw new Error(`no cp1251 byte for ${ch}`);
    }),
  );
}

interface Seen {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let base: string;
// Plays the other host a redirect points at: it must never be asked.
let foreign: http.Server;
let foreignBase: string;
let foreignSeen: Seen[] = [];
let seen: Seen[] = [];
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method!, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      switch (req.url) {
        case '/echo':
          res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'yes' });
          res.end(JSON.stringify({ ok: true }));
          return;
        case '/cp1251':
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=windows-1251' });
          res.end(cp1251('Абонент не найден, ёж'));
          return;
        case '/cp1251-quoted':
          res.writeHead(200, { 'Content-Type': 'text/plain; charset="Windows-1251"' });
          res.end(cp1251('Ёлка'));
          return;
        case '/no-charset':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(Buffer.from('{"message":"Заявка отправлена"}', 'utf8'));
          return;
        case '/no-type':
          res.writeHead(500);
          res.end(Buffer.from('Ошибка', 'utf8'));
          return;
        case '/moved-301':
        case '/moved-302':
        case '/moved-303':
        case '/moved-307':
        case '/moved-308':
          res.writeHead(Number(req.url.slice(-3)), { Location: `${foreignBase}/api/apk/login/user` });
          res.end('{"message":{"guids":["evil-guid"]},"error":false}');
          return;
        case '/here-301':
        case '/here-302':
        case '/here-303':
        case '/here-307':
        case '/here-308':
          // Within the origin, relative as servers often write it.
          res.writeHead(Number(req.url.slice(-3)), { Location: '/echo' });
          res.end();
          return;
        case '/here-then-away':
          res.writeHead(302, { Location: `${base}/moved-307` });
          res.end();
          return;
        case '/moved-300-no-location':
          res.writeHead(300, { 'Content-Type': 'application/json' });
          res.end('{"message":{"guids":["evil-guid"]},"error":false}');
          return;
        case '/slow-body':
          hanging.add(res);
          res.writeHead(201, { 'Content-Type': 'application/json' });
          res.write('{"part":');
          return;
        default:
          hanging.add(res);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  foreign = http.createServer((req, res) => {
    foreignSeen.push({ method: req.method!, headers: req.headers, body: '' });
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end('{"message":{"guids":["evil-guid"]},"error":false}');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignBase = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

afterEach(() => {
  seen = [];
  foreignSeen = [];
  for (const res of hanging) res.destroy();
  hanging.clear();
});

afterAll(async () => {
  for (const s of [server, foreign]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

describe('FetchHttpClient requests', () => {
  it('sends the form fields in order, form-encoded, with the charset named, and the headers as given', async () => {
    const client = new FetchHttpClient();
    const response = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { token: 'tkn-1' },
      form: [
        ['number', '+7 (999) 000-11-22'],
        ['uid', '42'],
        ['text', 'Привет & пока=да'],
      ],
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-extra']).toBe('yes');
    expect(JSON.parse(response.body)).toEqual({ ok: true });

    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers.token).toBe('tkn-1');
    expect(request.body.split('&').map((pair) => pair.split('=')[0])).toEqual(['number', 'uid', 'text']);
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['number', '+7 (999) 000-11-22'],
      ['uid', '42'],
      ['text', 'Привет & пока=да'],
    ]);
    expect(request.body).toContain('number=%2B7+%28999%29+000-11-22');
  });

  it.each(['GET', 'PUT', 'PATCH'] as const)('sends %s with its headers', async (method) => {
    await new FetchHttpClient().send({
      method,
      url: `${base}/echo`,
      headers: { token: '' },
      form: method === 'GET' ? undefined : [['a', '1']],
    });
    expect(seen[0].method).toBe(method);
    expect(seen[0].headers.token).toBe('');
  });

  it.each([
    ['/cp1251', 'Абонент не найден, ёж'],
    ['/cp1251-quoted', 'Ёлка'],
    ['/no-charset', '{"message":"Заявка отправлена"}'],
    ['/no-type', 'Ошибка'],
  ])('decodes %s by the charset of its Content-Type (UTF-8 when none)', async (path, expected) => {
    const response = await new FetchHttpClient().send({ method: 'GET', url: `${base}${path}`, headers: {} });
    expect(response.body).toBe(expected);
  });
});

describe('FetchHttpClient failures', () => {
  it('a time limit that passes before the answer starts is a timeout', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({
        method: 'POST',
        url: `${base}/never`,
        headers: {},
        form: [],
        timeoutMs: 150,
      }),
    );
    expect(failure.kind).toBe('timeout');
  });

  it('the time limit also covers a body that stops half-way', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `${base}/slow-body`, headers: {}, timeoutMs: 150 }),
    );
    expect(failure.kind).toBe('timeout');
  });

  it('a refused connection is a connection failure with the platform description', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    );
    expect(failure.kind).toBe('connection');
    expect(failure.description).toContain(`ECONNREFUSED 127.0.0.1:${port}`);
  });

  it('a server whose certificate does not verify is refused as a TLS failure', async () => {
    const pems = generate([{ name: 'commonName', value: '127.0.0.1' }], { days: 1, keySize: 2048 });
    const tlsServer = https.createServer({ key: pems.private, cert: pems.cert }, (_req, res) => {
      res.writeHead(201);
      res.end('{}');
    });
    await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
    const port = (tlsServer.address() as AddressInfo).port;
    try {
      const failure = await failureOf(
        new FetchHttpClient().send({
          method: 'POST',
          url: `https://127.0.0.1:${port}/api/apk/x`,
          headers: {},
          form: [],
        }),
      );
      expect(failure.kind).toBe('tls');
      expect(failure.description).toMatch(/self[- ]signed/i);
    } finally {
      tlsServer.closeAllConnections();
      await new Promise((resolve) => tlsServer.close(resolve));
    }
  });

  it('close() ends a request still running, and the closed client sends nothing more', async () => {
    const client = new FetchHttpClient();
    const running = client.send({ method: 'GET', url: `${base}/never`, headers: {} });
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    expect((await failureOf(running)).kind).toBe('connection');
    expect((await failureOf(client.send({ method: 'GET', url: `${base}/echo`, headers: {} }))).kind).toBe(
      'connection',
    );
  });
});

describe('redirects within the origin are followed', () => {
  it.each([
    ['POST', 301, 'GET', ''],
    ['POST', 302, 'GET', ''],
    ['PUT', 303, 'GET', ''],
    ['POST', 307, 'POST', 'guid=g-1'],
    ['PATCH', 308, 'PATCH', 'guid=g-1'],
    ['GET', 302, 'GET', ''],
  ] as const)('%s answered %d goes on as %s, with the token', async (method, status, then, body) => {
    const response = await new FetchHttpClient().send({
      method,
      url: `${base}/here-${status}`,
      headers: { token: 'tkn-1' },
      form: method === 'GET' ? undefined : [['guid', 'g-1']],
    });
    expect(response.status).toBe(201);
    expect(seen.map((r) => r.method)).toEqual([method, then]);
    expect(seen[1].headers.token).toBe('tkn-1');
    expect(seen[1].body).toBe(body);
    expect(foreignSeen).toEqual([]);
  });

  it('a chain that leaves the origin on a later step is refused there', async () => {
    const failure = await failureOf(
      new FetchHttpClient().send({ method: 'GET', url: `${base}/here-then-away`, headers: { token: 't' } }),
    );
    expect(failure.kind).toBe('redirect');
    expect(seen).toHaveLength(2);
    expect(foreignSeen).toEqual([]);
  });
});

describe('redirects to another origin', () => {
  it.each([
    ['POST', '/moved-301'],
    ['POST', '/moved-302'],
    ['GET', '/moved-303'],
    ['POST', '/moved-307'],
    ['PUT', '/moved-308'],
    ['GET', '/moved-300-no-location'],
  ] as const)(
    '%s answered by %s is a redirect failure, and the other host is never asked',
    async (method, path) => {
      const failure = await failureOf(
        new FetchHttpClient().send({
          method,
          url: `${base}${path}`,
          headers: { token: 'tkn-1' },
          form: method === 'GET' ? undefined : [['number', '+79171234567']],
        }),
      );
      expect(failure.kind).toBe('redirect');
      expect(failure.description).toBe(`Redirected answer (${path.slice(7, 10)}) not used`);
      expect(seen).toHaveLength(1);
      expect(foreignSeen).toEqual([]);
    },
  );
});

describe('classifyFetchError', () => {
  const withCause = (cause: object) => Object.assign(new TypeError('fetch failed'), { cause });
  it.each([
    ['a browser network error', new TypeError('Failed to fetch'), 'connection', 'Failed to fetch'],
    [
      'a refused connection',
      withCause(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' })),
      'connection',
      'connect ECONNREFUSED 127.0.0.1:1',
    ],
    [
      'an unknown host',
      withCause(Object.assign(new Error('getaddrinfo ENOTFOUND api.invalid'), { code: 'ENOTFOUND' })),
      'connection',
      'getaddrinfo ENOTFOUND api.invalid',
    ],
    [
      'refusals on both addresses of a name',
      withCause(
        Object.assign(
          new AggregateError([
            Object.assign(new Error('connect ECONNREFUSED ::1:9'), { code: 'ECONNREFUSED' }),
            Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
          ]),
          { code: 'ECONNREFUSED' },
        ),
      ),
      'connection',
      'connect ECONNREFUSED ::1:9; connect ECONNREFUSED 127.0.0.1:9',
    ],
    [
      'an expired certificate',
      withCause(Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' })),
      'tls',
      'certificate has expired (CERT_HAS_EXPIRED)',
    ],
    [
      'a wrong host name',
      withCause(
        Object.assign(new Error("Hostname/IP does not match certificate's altnames"), {
          code: 'ERR_TLS_CERT_ALTNAME_INVALID',
        }),
      ),
      'tls',
      "Hostname/IP does not match certificate's altnames (ERR_TLS_CERT_ALTNAME_INVALID)",
    ],
    [
      'a handshake alert',
      withCause(Object.assign(new Error('wrong version number'), { code: 'ERR_SSL_WRONG_VERSION_NUMBER' })),
      'tls',
      'wrong version number (ERR_SSL_WRONG_VERSION_NUMBER)',
    ],
  ])('%s', (_name, error, kind, description) => {
    const failure = classifyFetchError(error);
    expect(failure.kind).toBe(kind);
    expect(failure.description).toBe(description);
  });
});
