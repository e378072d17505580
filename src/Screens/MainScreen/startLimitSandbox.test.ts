// The main screen's first load against the sandbox over real HTTP, with the clock faked: the sandbox runs
// in this process, so its answer delays follow the fake clock as the screen's 3-second limit does.
import { seedAccounts, seedGuids } from '../../../sandbox/fixture';
import type { SandboxControls } from '../../../sandbox/server';
import { settings } from '@/config';
import { Abonent, NO_CONNECTION_TOAST } from '@/Helpers/maindata';
import { captureLog, closedPort, freshPlatform, sandboxForThisFile, userInfo } from '@/testing/model';
import type { FakePlatform } from '@/platform/fake';
import { fetchFailedToast, MainScreenState } from './MainScreenState';

const token = 'fcm-dK3v9xQ2RzT0:APA91bHk4sWm7NqP2LxVb8cYt5uJ1eR6oZ3iA0gF9hD2sK7wE4';
const [G1, G2] = [seedGuids.twoAccountsFirst, seedGuids.twoAccountsSecond];
const realSetTimeout = setTimeout;

const sandbox = sandboxForThisFile();
let state: MainScreenState | undefined;
let fake: FakePlatform;

beforeEach(() => {
  // Saved copies that differ from the sandbox's accounts, so it shows which ones the screen took.
  const saved = (id: string) => JSON.stringify(userInfo({ id, extra_account: '5' }));
  fake = freshPlatform({ guids: [G1, G2], [G1]: saved('1'), [G2]: saved('2') });
  captureLog();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  state?.dispose();
  state = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets real time pass (sockets need event-loop turns) until `done` holds; fake time stands still. */
async function until(what: string, done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  if (!done()) throw new Error(`not reached: ${what}`);
}

function startScreen(): MainScreenState {
  state = new MainScreenState(token, { signInAgain: jest.fn(), askCharge: jest.fn() });
  state.init();
  return state;
}

const shown = (s: MainScreenState) => s.abonent.users.map((u) => [u.id, u.balance]);
const fromServer = [seedAccounts[0], seedAccounts[1]].map((a) => [Number(a.id), a.balanceKopecks / 100]);

test('a fast server: the cards show its data, never the saved copies', async () => {
  const loadSaved = jest.spyOn(Abonent.prototype, 'loadSavedData');
  const s = startScreen();
  await until('the first load', () => !s.isStarting);
  expect(shown(s)).toEqual(fromServer);
  await jest.advanceTimersByTimeAsync(3000);
  expect(loadSaved).not.toHaveBeenCalled();
  expect(shown(s)).toEqual(fromServer);
});

test('a slow server: the saved copies at 3 seconds, then the server data once it answers', async () => {
  sandbox.controls.setDelay('GET /api/apk/user/info/', 5000);
  const s = startScreen();
  await until('the first request', () => sandbox.controls.requestLog().length === 1);
  await jest.advanceTimersByTimeAsync(2999);
  expect(s.isStarting).toBe(true);
  expect(s.abonent.users).toEqual([]);

  await jest.advanceTimersByTimeAsync(1);
  await until('the saved copies', () => !s.isStarting);
  expect(shown(s)).toEqual([
    [1, 5],
    [2, 5],
  ]);

  // The delayed answers come in one by one; each replaces its saved copy.
  await jest.advanceTimersByTimeAsync(2000);
  await until('the first answer', () => s.abonent.users[0].id === fromServer[0][0]);
  await jest.advanceTimersByTimeAsync(5000);
  await until('the second answer', () => s.abonent.users[1].id === fromServer[1][0]);
  expect(shown(s)).toEqual(fromServer);
});

const info = 'GET /api/apk/user/info/';
type Fault = (c: SandboxControls) => void | Promise<void>;
const faults: [string, Fault, string][] = [
  [
    'no network (connection refused)',
    async () => {
      settings.apiBase = `http://127.0.0.1:${await closedPort()}`;
    },
    NO_CONNECTION_TOAST,
  ],
  ['a reset connection', (c) => c.dropConnection(info), NO_CONNECTION_TOAST],
  [
    'a 502 HTML page',
    (c) => c.forceRawBody(info, '<html>Bad Gateway</html>', 'text/html', 502),
    fetchFailedToast,
  ],
  ['a 503 JSON refusal', (c) => c.forceStatus(info, 503), fetchFailedToast],
  ['a 201 that is not JSON', (c) => c.forceRawBody(info, '{"message": {"userinfo"'), fetchFailedToast],
  [
    'a 201 with a member of the wrong type',
    (c) => c.updateAccount(G1, { infoOverrides: { extra_account: 1234.5 } }),
    fetchFailedToast,
  ],
  ['a redirect', (c) => c.redirect(info, 302, 'http://127.0.0.1:9/'), fetchFailedToast],
];

describe('a start whose fetch fails fast', () => {
  it.each(faults)(
    '%s: the saved copies at once, out of the loading state, and one toast',
    async (_what, fault, toast) => {
      await fault(sandbox.controls);
      const s = startScreen();
      await until('the end of the loading', () => !s.isStarting);
      expect(shown(s)).toEqual([
        [1, 5],
        [2, 5],
      ]);
      expect(s.abonent.guids).toEqual([G1, G2]);
      expect(fake.toasts.texts()).toEqual([toast]);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(fake.toasts.texts()).toEqual([toast]);
    },
  );

  it('the accounts that did load keep their fresh data; only the others show their saved copy', async () => {
    sandbox.controls.dropConnection(`${info}${G2}`);
    const s = startScreen();
    await until('the end of the loading', () => !s.isStarting);
    expect(shown(s)).toEqual([fromServer[0], [2, 5]]);
    expect(fake.toasts.texts()).toEqual([NO_CONNECTION_TOAST]);
  });

  it('with nothing saved, ends the loading with no accounts rather than spinning', async () => {
    fake = freshPlatform({ guids: [G1, G2] });
    sandbox.controls.forceStatus(info, 503);
    const s = startScreen();
    await until('the end of the loading', () => !s.isStarting);
    expect(s.abonent.users).toEqual([]);
    expect(fake.toasts.texts()).toEqual([fetchFailedToast]);
  });

  it('"Абонент не найден" still leads to the sign-in screen, without saved copies or a toast', async () => {
    sandbox.controls.forceStatus(info, 404, { message: 'Абонент не найден', error: true });
    const s = startScreen();
    await until('the sign-in screen', () => s.isDisposed);
    expect(s.abonent.users).toEqual([]);
    expect(fake.toasts.texts()).toEqual([]);
  });
});

describe('a support message past its time limit', () => {
  it('shows "Отсутствует связь с сервером" once, never the account text left in message, and stores nothing', async () => {
    const s = startScreen();
    await until('the first load', () => !s.isStarting);
    expect(s.abonent.message).toContain('name: ');
    sandbox.controls.setDelay('POST /api/apk/support/request', 60_000);
    const sending = s.sending('Нет связи');
    await until('the request', () =>
      sandbox.controls.requestLog().some((r) => r.path === '/api/apk/support/request'),
    );
    await jest.advanceTimersByTimeAsync(4999);
    expect(fake.toasts.texts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    expect(fake.toasts.texts()).toEqual([NO_CONNECTION_TOAST]);
    expect(fake.prefs.getStringList('messages')).toBeNull();
  });
});

describe('a refresh that cannot reach the server', () => {
  it('says so once, ends its progress and keeps the cards as they were', async () => {
    const s = startScreen();
    await until('the first load', () => !s.isStarting);
    sandbox.controls.dropConnection(info);
    const updating = s.update();
    await until('the refresh requests', () => sandbox.controls.requestLog().length === 4);
    await updating;
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.isUpdating).toBe(false);
    expect(s.lastUpdate).toBeNull();
    expect(shown(s)).toEqual(fromServer);
    expect(fake.toasts.texts()).toEqual([NO_CONNECTION_TOAST]);
  });
});
