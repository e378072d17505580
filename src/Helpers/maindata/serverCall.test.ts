/*
 * Runs the server operations of `Abonent` over real local connections and checks what each leaves
 * in `message`, `error`, `lastOutcome`, the toasts and the log. Most cases are tables over `ops`
 * or `limited`: a test first arms a route through `sandbox.controls` or points `settings.apiBase`
 * elsewhere, then runs the operation and reads the fields back. Transport failures must end up in
 * those fields, while a malformed answer must reject the returned promise. `fake` and `log` are
 * renewed before each test, so arming and settings belong inside the test body.
 */
import net from 'node:net';

import { seedAccounts } from '../../../sandbox/fixture';
import { type SandboxHandle, startSandbox } from '../../../sandbox/server';
import { settings } from '@/config';
import type { FakePlatform } from '@/platform/fake';
import { Abonent } from './Abonent';
import { FetchReport } from './FetchReport';
import { timeLimits } from './exchange';
import { NO_CONNECTION_TOAST, TLS_FAILURE_MESSAGE } from './serverCall';
import { closedPort, sandboxForThisFile, userInfo } from '@/testing/model';
import {
  abonentWithUser as withUser,
  freshServerTest,
  G1,
  G2,
  limited,
  limitKey,
  ops,
  pair,
  TOKEN,
} from '@/testing/serverOperations';

const sandbox = sandboxForThisFile();
/**
 * Assigned in `beforeEach`, so both are still undefined while the `describe` bodies and their
 * tables are being built; read them only inside hooks and tests.
 */
let fake: FakePlatform;
let log: string[];

beforeEach(() => {
  ({ fake, log } = freshServerTest());
});
afterEach(() => jest.restoreAllMocks());

const abonentWithUser = () => withUser(sandbox);

describe('the answer envelope, for every operation', () => {
  // Starts from values no armed answer here would produce by accident: a `message` still 'before'
  // shows that nothing was written to it, and `error` starts true so that an unwanted reset to
  // false shows.
  const prepare = () => {
    const abonent = abonentWithUser();
    abonent.guids = [G1];
    abonent.message = 'before';
    abonent.error = true;
    return abonent;
  };

  // Each row repeats the name in front of the operation because `%s` in the title takes the first
  // element; the test itself needs just the second.
  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: status 200 with a success envelope fails',
    async (_name, op) => {
      // Success means exactly 201. With 200 this well-formed success body goes down the refusal
      // path, where `message` has to be a string, so the object makes the call throw.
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
      // Valid JSON that is no object ends the call before `message` or `error` is looked at, so it
      // neither throws nor changes them.
      sandbox.controls.forceRawBody(op.route, '[1, "x"]', 'application/json');
      const abonent = prepare();
      await op.run(abonent);
      expect([abonent.message, abonent.error]).toEqual(['before', true]);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))(
    '%s: "error": "true" as a string fails',
    async (_name, op) => {
      // The `message` here is acceptable and is taken first; the throw comes afterwards from
      // `error`, which is never coerced from a string.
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
      // Set to false so that the two behaviours differ: an operation that leaves `error` alone
      // ends with false, while the account fetch, having raised it beforehand, ends with true.
      abonent.error = false;
      await op.run(abonent);
      // The account fetch sets error first, so only an explicit false clears it there.
      const kept = op.name === 'getDataForGuidsFromServer';
      expect([abonent.message, abonent.error]).toEqual(['Занято', kept]);
      sandbox.controls.forceStatus(op.route, 503, { message: 'Занято', error: false });
      // Raised again so that the final false can only have come from the answer's explicit `error:
      // false`.
      abonent.error = true;
      await op.run(abonent);
      expect(abonent.error).toBe(false);
    },
  );

  it.each(ops.map((op) => [op.name, op] as const))('%s: a body that is not JSON fails', async (_name, op) => {
    // The parse happens outside the `try` around the exchange, so the SyntaxError reaches the
    // caller instead of being turned into a connection failure, even with status 503.
    sandbox.controls.forceRawBody(op.route, 'Service Unavailable', 'text/plain', 503);
    await expect(op.run(prepare())).rejects.toThrow(SyntaxError);
  });

  it('a body in windows-1251 is read by its charset', async () => {
    const text = JSON.stringify({ message: 'Принято', error: false });
    // The sandbox writes its texts as UTF-8: these bytes come from a bare server instead.
    const bytes = Buffer.from([...text].map((c) => win1251(c)));
    const server = net.createServer((socket) => {
      // Replies on the first chunk without parsing the request. `Content-Length` counts the
      // encoded bytes, one per character in this charset, not the UTF-8 length of the text.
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
    // Port 0 lets the system choose a free port, which `address()` can report only once listening
    // has begun; hence the wait before `apiBase` is set.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    settings.apiBase = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    const abonent = new Abonent();
    await abonent.postMessageToProvider(TOKEN, G1, 'x');
    await new Promise((r) => server.close(r));
    expect(abonent.message).toBe('Принято');
  });
});

/**
 * Encodes one character as a windows-1251 byte. ASCII is unchanged and А to я form one run: 'П' is
 * 0x41F, so 0x41F - 0x410 + 0xC0 = 0xCF. Ё and ё lie outside that run and need their own cases.
 * Other characters are not supported.
 */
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
      // A refused connection is told through `message` alone; the toast is kept for a timeout.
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
          // On an array `toContain` compares whole entries, so sign-in must log exactly this text
          // as a line of its own.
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

    // One body that mixes the members different operations look for, so whichever one wrongly read
    // it would leave a visible trace. It is sent both with the redirect and by the other host.
    const trap = {
      message: { guids: ['evil-guid'], userinfo: userInfo({ id: '666' }), payment_id: 1 },
      error: false,
    };
    // Clients commonly repeat a 302 as a GET, while 307 and 308 keep the method and body, so
    // following those would resend the form as well.
    it.each(ops.flatMap((op) => [302, 307, 308].map((status) => [op.name, status, op] as const)))(
      '%s answered %d: a failure, nothing goes to the other host and nothing of the answer is used',
      async (_name, status, op) => {
        fake.prefs.setStringList('guids', [G1]);
        // A route is written as method, space, path: 'PATCH /api/apk/user/tarif' gives
        // '/api/apk/user/tarif', which is appended to the other host's address.
        sandbox.controls.redirect(op.route, status, `${foreign.url}${op.route.split(' ')[1]}`, trap);
        // Arms each operation's route on the other host with a 201, so a followed redirect would
        // look like a success rather than fail for some unrelated reason.
        for (const route of ops.map((o) => o.route)) foreign.controls.forceStatus(route, 201, trap);
        const abonent = abonentWithUser();
        const before = abonent.users[0];
        abonent.guids = ['kept'];
        await op.run(abonent);

        // The text is the same as for a failed handshake; `lastOutcome` is what tells the two
        // apart.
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
        // Sign-in empties the list in memory, yet the stored list must survive the failure.
        expect(fake.prefs.getStringList('guids')).toEqual([G1]);
      },
    );
  });

  it.each(limited.map((op) => [op.name, op] as const))(
    '%s: past its time limit shows the toast, keeps message',
    async (_name, op) => {
      // The 40 ms limit runs out well before the answer, held back for 400 ms, is sent.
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
      // The 500 ms pause started after the timeout, so the delayed answer has had its time to
      // arrive by now.
      expect([abonent.error, abonent.message, abonent.users[0].auto]).toEqual([true, 'before', before]);
    },
  );

  it('within its limit an operation completes normally', async () => {
    timeLimits.tarif = 1000;
    sandbox.controls.setDelay('PATCH /api/apk/user/tarif', 50);
    const abonent = new Abonent();
    // A stale outcome is planted to show that a successful call overwrites it.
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
    // The timeout is recast as a connection failure for this fetch, which is why G1 is reported
    // missing and no toast appears, while G2 still counts as one answer.
    expect([abonent.answerCount, report.connectionFailed, report.missing]).toEqual([1, true, [G1]]);
    expect(abonent.users.map((u) => u.guid)).toEqual([G2]);
    expect(fake.toasts.shown).toEqual([]);
  });

  it('authorize waits up to a minute, and longer than any account operation', async () => {
    expect(timeLimits.signIn).toBe(60000);
    // With these limits at 10 ms and the answer delayed by 150 ms, sign-in would fail if it used
    // any of them in place of its own.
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
    // The token is also sent as the user's own text, alone and then inside a longer one, since the
    // request line logs more than headers.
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
    // Guards the loop below, which would pass without checking anything if the log were empty.
    expect(log.length).toBeGreaterThan(40);
    for (const line of log) {
      expect(line).not.toContain(TOKEN);
      for (const p of passwords) expect(line).not.toContain(p);
      // Matches the key followed by a non-empty value, quoted or bare: `"clear_pass": "x"` is
      // caught, while `"clear_pass": ""` is let through.
      expect(line).not.toMatch(/clear_pass["']?\s*:\s*["']?[^"',}\s]/);
    }
    // Stricter than for the log: in the saved accounts even the key name must be absent.
    for (const guid of [G1, G2]) expect(fake.prefs.getString(guid)).not.toContain('clear_pass');
  });
});
