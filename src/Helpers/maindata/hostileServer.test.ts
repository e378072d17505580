// The data layer against a stand-in server that misbehaves the way bad networks and odd servers do: it acts on a
// request and then drops the connection before the answer, moves paths with redirects, or echoes the token.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/config';
import { forgetSecrets } from '@/platform';
import { captureLog, freshPlatform, userInfo } from '@/testing/model';
import { Abonent } from './Abonent';
import { TLS_FAILURE_MESSAGE } from './serverCall';

const TOKEN = 'fcm-eH7p2Lw9QcT4:APA91bGz3Kq8VmN1xR5sD0fY6uJ2oW9iE4aB7cL1hT3n';
const GUID = 'b9e0c1d2-0000-4000-8000-000000000001';

/**
 * One request as the server received it; `token` is the header of that name, undefined when the
 * request had none.
 */
interface Seen {
  method: string;
  path: string;
  token: string | undefined;
  body: string;
}

/**
 * What the server does with a request once its body is complete. Each test assigns its own; it has
 * to answer or cut the connection, or else the request stays open until its time limit.
 */
type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void;

let server: http.Server;
let behaviour: Behaviour;
let seen: Seen[];
let base: string;
const originalBase = settings.apiBase;
let log: string[];

/**
 * A string goes out as it stands, so a test can send JSON with escapes that JSON.stringify would
 * not write.
 */
const answer = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waiting for the whole body means that a connection cut by `behaviour` is cut after the
    // request has fully arrived, the case where the server may already have acted on it.
    req.on('end', () => {
      const entry: Seen = {
        method: req.method!,
        path: req.url!,
        token: req.headers.token as string | undefined,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the behaviour runs, so a request that gets no answer is listed too.
      seen.push(entry);
      behaviour(req, res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, as 0 asked for any free one.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  settings.apiBase = originalBase;
  // Connections kept open for reuse would otherwise hold up the callback of close().
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  seen = [];
  settings.apiBase = base;
  freshPlatform({ guids: [GUID] });
  log = captureLog();
  forgetSecrets();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A subscriber with one loaded account, filled in without a request, so `seen` holds only what the
 * test itself sends.
 */
function withUser(): Abonent {
  const abonent = new Abonent();
  abonent.fillAbonentWith(userInfo(), GUID);
  return abonent;
}

/**
 * Label, method with path, and call. The path of the account fetch is only a prefix: the guid is
 * appended to it in the request.
 */
const operations: [string, string, (a: Abonent) => Promise<void>][] = [
  ['sign-in', 'POST /api/apk/login/user', (a) => a.authorize('new', '+79171234567', TOKEN, 10234)],
  ['payment announcement', 'POST /api/apk/payment', (a) => a.postGetPaymentNo(TOKEN, GUID)],
  [
    'support request',
    'POST /api/apk/support/request',
    (a) => a.postMessageToProvider(TOKEN, GUID, 'Нет связи'),
  ],
  ['days bought', 'PUT /api/apk/user/days/', (a) => a.addDays(TOKEN, 1, GUID)],
  ['tariff change', 'PATCH /api/apk/user/tarif', (a) => a.changeTarif(TOKEN, GUID, '12')],
  [
    'auto-activation switch',
    'PUT /api/apk/user/auto_activation/',
    (a) => a.changeSwitchParameters(TOKEN, GUID, 'auto'),
  ],
  ['account fetch', 'GET /api/apk/user/info/', (a) => a.getDataForGuidsFromServer(TOKEN)],
];

describe('a server that acts and then drops the connection before its answer', () => {
  it.each(operations)('%s is sent once and ends as a lost connection', async (_name, route, run) => {
    behaviour = (req) => req.socket.destroy();
    const abonent = withUser();
    const auto = abonent.users[0].auto;
    await run(abonent);
    // The whole list is compared, so an automatic second attempt would show up as another entry;
    // for a payment or bought days that could mean acting twice.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      route.endsWith('/info/') ? `${route}${GUID}` : route,
    ]);
    expect(abonent.error).toBe(true);
    expect(abonent.lastOutcome).toBe('connection');
    // Without an answer the switch must stay where it was, although the server may have changed
    // it.
    expect(abonent.users[0].auto).toBe(auto);
  });

  it('also when the connection dropped had answered a request before (a reused connection)', async () => {
    let calls = 0;
    behaviour = (req, res) => {
      calls += 1;
      // The first answer is complete and leaves the connection open for the second request, which
      // is then cut off.
      if (calls === 1) answer(res, 201, { message: { tarif_id: '11' }, error: false });
      else req.socket.destroy();
    };
    // One client for both: the second request goes over the connection the first one left open.
    const abonent = withUser();
    await abonent.addDays(TOKEN, 1, GUID);
    await abonent.addDays(TOKEN, 2, GUID);
    // A client that quietly repeats a request when a reused connection breaks would add a second
    // `days=2` entry here.
    expect(seen.map((s) => s.body)).toEqual([`days=1&guid=${GUID}`, `days=2&guid=${GUID}`]);
    expect(abonent.error).toBe(true);
  });
});

describe('redirects', () => {
  // The second column is the method expected at the new path: after 301 or 302 the PUT goes on as
  // a GET, after 307 or 308 it stays a PUT.
  it.each([
    [301, 'GET'],
    [302, 'GET'],
    [307, 'PUT'],
    [308, 'PUT'],
  ])(
    'a %d to another path of the same server is followed (then %s), with the token',
    async (status, then) => {
      behaviour = (req, res) => {
        if (req.url === '/api/apk/user/days/') {
          // A Location without a host stays on the same origin, which is the condition for being
          // followed.
          res.writeHead(status, { Location: '/api/v2/days' });
          res.end();
        } else answer(res, 201, { message: { tarif_id: '12' }, error: false });
      };
      const abonent = withUser();
      await abonent.addDays(TOKEN, 3, GUID);
      expect(seen.map((s) => [s.method, s.path, s.token])).toEqual([
        ['PUT', '/api/apk/user/days/', TOKEN],
        [then, '/api/v2/days', TOKEN],
      ]);
      // '12' is the `tarif_id` from the new path, so the result comes from the second answer and
      // not from the redirect.
      expect([abonent.error, abonent.message]).toEqual([false, '12']);
    },
  );

  it('a redirect that leaves the server is refused and its target never asked', async () => {
    // The same host on another port is another origin.
    const elsewhere = http.createServer((_req, res) =>
      answer(res, 201, { message: { guids: ['x'] }, error: false }),
    );
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    let asked = 0;
    // Counts beside the handler that answers, and is attached before the sign-in starts, so no
    // request can be missed.
    elsewhere.on('request', () => (asked += 1));
    const target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/api/apk/login/user`;
    behaviour = (_req, res) => {
      // A 307 keeps method and body, so following it would hand the whole sign-in, token included,
      // to the other port.
      res.writeHead(307, { Location: target });
      res.end();
    };
    const abonent = new Abonent();
    await abonent.authorize('new', '+79171234567', TOKEN, 10234);
    // Closed before the checks, so that a failing one does not leave this server listening.
    elsewhere.close();
    // Had the redirect been followed, guids would be ['x'] and `asked` 1.
    expect([abonent.error, abonent.message, abonent.guids, asked]).toEqual([
      true,
      TLS_FAILURE_MESSAGE,
      [],
      0,
    ]);
  });
});

describe('the token and "clear_pass" stay out of what is shown and printed', () => {
  it.each([
    ['a sign-in refusal', 400, (a: Abonent) => a.authorize('new', '+79171234567', TOKEN, 10234)],
    ['a support answer', 201, (a: Abonent) => a.postMessageToProvider(TOKEN, GUID, 'Нет связи')],
    ['a tariff refusal', 403, (a: Abonent) => a.changeTarif(TOKEN, GUID, '12')],
  ])('%s quoting the token, raw or escaped, keeps the rest of its text', async (_name, status, run) => {
    // The token's colon as a JSON escape: the same token once decoded, but not found by a plain
    // search of the raw text.
    const escaped = TOKEN.replace(/:/g, '\\u003a');
    behaviour = (_req, res) =>
      answer(res, status, `{"message":"Неверный токен ${TOKEN} (${escaped})","error":true}`);
    const abonent = withUser();
    await run(abonent);
    // Both spellings are cut out of the decoded text and nothing around them is: the blanks on
    // either side of the first one and the brackets of the second remain.
    expect(abonent.message).toBe('Неверный токен  ()');
    for (const line of log) expect(line).not.toContain(TOKEN);
  });

  it.each([
    ['a string', '"Kp7rT2qa"'],
    ['a number', '73104'],
    ['an array with blanks', '[ "Kp7r", "T2qa" ]'],
    ['an object with blanks', '{ "old": "Kp7r", "new": [1, 2] }'],
    ['a string written with escapes', '"\\u004bp7rT2qa"'],
  ])(
    'the raw answer line blanks a "clear_pass" value that is %s, and one under an escaped key',
    async (_what, value) => {
      // The second spelling decodes to the same key, so a search for the literal name would miss
      // it.
      for (const key of ['clear_pass', 'clear\\u005fpass']) {
        // Emptied in place, because the capture goes on writing to this same array.
        log.length = 0;
        // An undefined member is left out by JSON.stringify; key and value are then put in as raw
        // text at the front, so their spelling and blanks reach the client unchanged.
        const info = JSON.stringify(userInfo({ clear_pass: undefined })).replace(
          /^\{/,
          `{"${key}": ${value}, `,
        );
        behaviour = (_req, res) => answer(res, 201, `{"message":{"userinfo":${info}},"error":false}`);
        const abonent = new Abonent();
        await abonent.getDataForGuidsFromServer(TOKEN);
        // The account still loads: blanking touches the printed line, not the data.
        expect(abonent.users).toHaveLength(1);
        const raw = log.find((line) => line.startsWith('{"message"'));
        // The key keeps its own spelling, the value becomes an empty string, and the next member
        // follows at once, so nothing of an array or object is left over.
        expect(raw).toContain(`{"${key}": "", "id"`);
        // Pieces of the values from all the cases, the escaped spelling among them, looked for in
        // every printed line and not just the raw answer.
        for (const line of log) expect(line).not.toMatch(/Kp7r|T2qa|73104|u004bp7r/);
      }
    },
  );
});
