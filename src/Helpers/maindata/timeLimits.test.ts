// The account operations' time limits as the subscriber meets them: a server that never answers, a fake clock,
// and the toast exactly when each limit runs out, not a moment before.
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import type { HttpRequest } from '@/platform/types';
import { Abonent } from './Abonent';
import { NO_CONNECTION_TOAST } from './serverCall';

const TOKEN = 'device-token-for-time-limits';
const GUID = 'g-1';

let fake: FakePlatform;
let sent: HttpRequest[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  sent = [];
  // A server that takes the request and never answers.
  HttpOverrides.global = {
    createHttpClient: () => ({
      send: (request) => {
        sent.push(request);
        return new Promise(() => undefined);
      },
      close: () => undefined,
    }),
  };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  HttpOverrides.global = undefined;
});

test.each<[string, number, (a: Abonent) => Promise<void>]>([
  ['payment', 5000, (a) => a.postGetPaymentNo(TOKEN, GUID)],
  ['support', 5000, (a) => a.postMessageToProvider(TOKEN, GUID, 'Не работает интернет')],
  ['days', 3000, (a) => a.addDays(TOKEN, 3, GUID)],
  ['tariff', 3000, (a) => a.changeTarif(TOKEN, GUID, '12')],
  ['auto-activation', 3000, (a) => a.changeSwitchParameters(TOKEN, GUID, 'auto')],
  ['parental control', 3000, (a) => a.changeSwitchParameters(TOKEN, GUID, 'parent')],
])('%s gives up after %i ms with the no-connection toast', async (_, limitMs, run) => {
  const abonent = new Abonent();
  let settled = false;
  const call = run(abonent).then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(limitMs - 1);
  expect(sent).toHaveLength(1);
  expect([settled, abonent.error, fake.toasts.shown]).toEqual([false, false, []]);

  await jest.advanceTimersByTimeAsync(1);
  await call;
  expect(abonent.error).toBe(true);
  expect(fake.toasts.shown).toEqual([{ text: NO_CONNECTION_TOAST, duration: 'short', urgent: true }]);
});

test('an account request without an answer ends after a minute as a lost connection, with no toast of its own', async () => {
  fake.prefs.setStringList('guids', [GUID]);
  const abonent = new Abonent();
  let settled = false;
  const fetch = abonent.getDataForGuidsFromServer(TOKEN).then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(60_000 - 1);
  expect([settled, sent.length]).toEqual([false, 1]);
  await jest.advanceTimersByTimeAsync(1);
  await fetch;
  expect([abonent.error, abonent.message, abonent.answerCount]).toEqual([true, NO_CONNECTION_TOAST, 0]);
  // The main screen says it once (with the saved copies kept); the data layer adds nothing.
  expect(fake.toasts.shown).toEqual([]);
});
