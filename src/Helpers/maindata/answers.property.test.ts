// Arbitrary answers from the server (or none: a dropped connection), for every operation: each run either
// completes with the fields as the envelope rules give them or fails with an Error, leaving guids as the rules
// had them at that point; it never hangs and leaves no rejection unhandled.
import * as fc from 'fast-check';

import { seedGuids } from '../../../sandbox/fixture';
import { startSandbox, type SandboxHandle } from '../../../sandbox/server';
import { settings } from '@/config';
import { textForm } from '../format';
import { Abonent } from './Abonent';
import { TLS_FAILURE_MESSAGE } from './serverCall';
import { timeLimits } from './exchange';
import { isJsonObject, User } from './User';
import { freshPlatform } from '@/testing/model';

const TOKEN = 'fcm-property-run:APA91bF7xYq2L0mN8pR4sT6uV1wZ3aC5dE9gH';
const G = seedGuids.twoAccountsFirst;
const originalBase = settings.apiBase;

let sandbox: SandboxHandle;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, testControls: true });
  settings.apiBase = sandbox.url;
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  settings.apiBase = originalBase;
  await sandbox.close();
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

type Kind = 'login' | 'info' | 'payment' | 'support' | 'days' | 'tarif' | 'auto';

const ops: { kind: Kind; route: string; run(a: Abonent): Promise<void> }[] = [
  {
    kind: 'login',
    route: 'POST /api/apk/login/user',
    run: (a) => a.authorize('add', '+79171234567', TOKEN, 10234),
  },
  { kind: 'info', route: 'GET /api/apk/user/info/', run: (a) => a.getDataForGuidsFromServer(TOKEN) },
  { kind: 'payment', route: 'POST /api/apk/payment', run: (a) => a.postGetPaymentNo(TOKEN, G) },
  {
    kind: 'support',
    route: 'POST /api/apk/support/request',
    run: (a) => a.postMessageToProvider(TOKEN, G, 'т'),
  },
  { kind: 'days', route: 'PUT /api/apk/user/days/', run: (a) => a.addDays(TOKEN, 3, G) },
  { kind: 'tarif', route: 'PATCH /api/apk/user/tarif', run: (a) => a.changeTarif(TOKEN, G, '12') },
  {
    kind: 'auto',
    route: 'PUT /api/apk/user/auto_activation/',
    run: (a) => a.changeSwitchParameters(TOKEN, G, 'auto'),
  },
];

interface State {
  message: string;
  error: boolean;
  guids: string[];
  flipped: boolean;
  loaded: boolean;
}
/** A failed run: only guids is known, as the operation had left it when the failure came. */
interface Failure {
  fails: true;
  guids: string[];
}
interface Answer {
  status: number;
  text: string;
}
const DROPPED = 'dropped' as const;

function stripClearPass(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripClearPass);
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => k !== 'clear_pass')
        .map(([k, v]) => [k, stripClearPass(v)]),
    );
  }
  return value;
}

const redirection = (answer: Answer | typeof DROPPED) =>
  answer !== DROPPED && answer.status >= 300 && answer.status < 400;

/** The envelope rules, for one answer to one operation. */
function rules(kind: Kind, answer: Answer | typeof DROPPED, before: State): State | Failure {
  const s: State = { ...before, guids: [...before.guids] };
  const fails = (): Failure => ({ fails: true, guids: s.guids });
  if (kind === 'info') s.error = true;
  if (answer === DROPPED) {
    // Sign-in forgets the guids; the account fetch goes on to the next guid (there is none here).
    if (kind === 'login') s.guids = [];
    s.error = true;
    s.message = expect.stringMatching(/\S/); // the platform's own text
    return s;
  }
  const { status, text } = answer;
  if (redirection(answer)) {
    // Never read: a failure, told with the server-side text, as a failed handshake is.
    if (kind === 'login') s.guids = [];
    s.error = true;
    s.message = TLS_FAILURE_MESSAGE;
    return s;
  }
  // Sign-in and the account fetch empty guids on a non-201 answer before reading it.
  if (status !== 201 && (kind === 'login' || kind === 'info')) s.guids = [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return fails();
  }
  if (!isJsonObject(decoded)) return s;
  if (Object.hasOwn(decoded, 'message')) {
    const m = decoded.message;
    if (status !== 201) {
      if (typeof m !== 'string') return fails();
      s.message = m;
    } else if (kind === 'support') {
      if (typeof m !== 'string') return fails();
      s.message = m;
    } else {
      if (!isJsonObject(m)) return fails();
      if (kind === 'login') {
        if (!Array.isArray(m.guids) || m.guids.some((g) => typeof g !== 'string')) return fails();
        s.message = textForm(m.guids);
        s.guids = [...new Set([...s.guids, ...(m.guids as string[])])];
      } else if (kind === 'info') {
        if (!isJsonObject(m.userinfo)) return fails();
        s.message = textForm(stripClearPass(m.userinfo));
        try {
          new User().load(m.userinfo, G);
        } catch {
          return fails();
        }
        s.loaded = true;
      } else if (kind === 'payment') s.message = textForm(m.payment_id);
      else if (kind === 'auto') {
        s.message = textForm(m.value);
        s.flipped = true;
      } else s.message = textForm(m.tarif_id);
    }
  }
  if (Object.hasOwn(decoded, 'error')) {
    if (typeof decoded.error !== 'boolean') return fails();
    s.error = decoded.error;
  }
  return s;
}

describe('arbitrary answers', () => {
  let validInfo: Record<string, unknown>;
  beforeAll(() => {
    validInfo = sandbox.controls.userInfo(G) as unknown as Record<string, unknown>;
  });

  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const messageMember = () =>
    fc.oneof(
      fc.string(),
      anyJson,
      fc.record({ guids: fc.oneof(fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }), anyJson) }),
      fc.record({ payment_id: anyJson, tarif_id: anyJson, value: anyJson }, { requiredKeys: [] }),
      fc.record({ userinfo: fc.oneof(fc.constant(validInfo), anyJson) }),
    );
  const body = () =>
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc
          .record({ message: messageMember(), error: fc.oneof(fc.boolean(), anyJson) }, { requiredKeys: [] })
          .map((o) => JSON.stringify(o)),
      },
      { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
      { weight: 1, arbitrary: fc.string() },
    );
  // 204, 205 and 304 carry no body by definition, and fetch turns a 407 into a failed connection; every
  // other status is fair game.
  const status = fc.oneof(
    { weight: 3, arbitrary: fc.constant(201) },
    { weight: 1, arbitrary: fc.constantFrom(200, 400, 404, 500) },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 200, max: 599 }).filter((n) => ![204, 205, 304, 407].includes(n)),
    },
  );

  const answer = () =>
    fc.oneof(
      { weight: 9, arbitrary: fc.record({ status, text: body() }) },
      { weight: 1, arbitrary: fc.constant(DROPPED) },
    );

  it.each(ops.map((op) => [op.kind, op] as const))('%s', async (_kind, op) => {
    await fc.assert(
      fc.asyncProperty(answer(), fc.boolean(), async (given, errorBefore) => {
        Object.assign(timeLimits, { payment: 2000, support: 2000, days: 2000, tarif: 2000, switches: 2000 });
        freshPlatform({ guids: [G] });
        sandbox.controls.clearRoute(op.route);
        if (given === DROPPED) sandbox.controls.dropConnection(op.route);
        else
          sandbox.controls.forceRawBody(
            op.route,
            given.text,
            'application/json; charset=utf-8',
            given.status,
          );
        const abonent = new Abonent();
        abonent.fillAbonentWith(validInfo, G);
        const autoBefore = abonent.users[0].auto;
        abonent.guids = ['A'];
        abonent.message = 'before';
        abonent.error = errorBefore;
        const before: State = {
          message: 'before',
          error: errorBefore,
          guids: ['A'],
          flipped: false,
          loaded: false,
        };
        if (op.kind === 'info') before.guids = [G]; // re-read from the store

        const expected = rules(op.kind, given, before);
        let failure: unknown;
        await op.run(abonent).catch((e: unknown) => {
          failure = e ?? new Error('rejected without a reason');
        });

        if ('fails' in expected) {
          expect(failure).toBeInstanceOf(Error);
          expect(abonent.guids).toEqual(expected.guids);
        } else {
          expect(failure).toBeUndefined();
          expect({ message: abonent.message, error: abonent.error, guids: abonent.guids }).toEqual({
            message: expected.message,
            error: expected.error,
            guids: expected.guids,
          });
          expect(abonent.users[0].auto).toBe(expected.flipped ? !autoBefore : autoBefore);
          if (op.kind === 'info') {
            expect(abonent.answerCount).toBe(given === DROPPED || redirection(given) ? 0 : 1);
          }
        }
        // Whatever happened: one record per guid, only for the guid asked about.
        expect(abonent.users.map((u) => u.guid)).toEqual([G]);
        expect(typeof abonent.message).toBe('string');
        expect(typeof abonent.error).toBe('boolean');
      }),
      { numRuns: 60, timeout: 4000 },
    );
    expect(unhandled).toEqual([]);
  });
});
