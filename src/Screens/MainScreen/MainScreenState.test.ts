/*
 * Drives MainScreenState with no screen drawn, checking what it shows, logs and publishes while
 * accounts load, refresh, disappear or are paid for. The network and storage calls are spies on
 * Abonent.prototype, so a test sets how a fetch or a saved-data load answers before it calls
 * init(). Time is faked: advancing by 0 lets settled promises run their callbacks, while larger
 * steps reach the load limits and the ticks of the refresh poll. Results are read from the state's
 * fields, its snapshots, the captured log, the fake platform's toasts and opened links, and the
 * two callback mocks.
 */
import { paymentPageBase } from '@/config';
import { Abonent } from '@/Helpers/maindata';
import { captureLog, userInfo } from '@/testing/model';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { fetchFailedToast, MainScreenState, type MainScreenCallbacks } from './MainScreenState';

const token = 'device-token-0123456789';

/**
 * A promise settled from outside, so that a test can hold a fetch open, look at the state
 * meanwhile, and then let the answer in.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}
function deferred(): Deferred {
  // The Promise constructor runs its executor synchronously, so both functions are set before the
  // return; the "!" tells the type checker what it cannot see.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Puts accounts into an Abonent the way a completed fetch does. */
function fill(abonent: Abonent, accounts: { guid: string; balance?: string; id?: string }[]) {
  // Accounts share the id 100 and the balance 10 unless a test gives others, so a test that checks
  // an id in a title or a link sets its own.
  for (const a of accounts) {
    abonent.fillAbonentWith(userInfo({ id: a.id ?? '100', extra_account: a.balance ?? '10' }), a.guid);
  }
}

let fake: FakePlatform;
let log: string[];
/**
 * The intersection keeps the object acceptable to MainScreenState while giving the tests the mock
 * methods of both callbacks.
 */
let callbacks: MainScreenCallbacks & { signInAgain: jest.Mock; askCharge: jest.Mock };
let getData: jest.SpyInstance;
let loadSaved: jest.SpyInstance;

function makeState() {
  const state = new MainScreenState(token, callbacks);
  // Registers the state for afterEach, so a test that fails halfway still has its timers stopped.
  states.push(state);
  return state;
}
/**
 * Declared after makeState, which is fine because makeState first runs inside a test, when the
 * whole module has been evaluated.
 */
const states: MainScreenState[] = [];

beforeEach(() => {
  // Has to come before a state is made, so that the timers it sets are fake ones the tests can
  // advance and count.
  jest.useFakeTimers();
  fake = createFakePlatform({ appVersion: '2.3.4' });
  installPlatform(fake);
  log = captureLog();
  callbacks = { signInAgain: jest.fn(), askCharge: jest.fn() };
  // A bare spy still calls the real method, so a test gives it an answer before init(). Spying on
  // the prototype reaches the Abonent inside the state without needing the instance first.
  getData = jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer');
  loadSaved = jest.spyOn(Abonent.prototype, 'loadSavedData');
});

afterEach(() => {
  // splice(0) hands over the states and empties the list in one step, so the next test does not
  // dispose them again. This runs while the spies and fake timers are still in place.
  for (const state of states.splice(0)) state.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A fetch that answers every guid at once with the given accounts. */
function answerAll(accounts: { guid: string; balance?: string }[], opts: { error?: boolean } = {}) {
  // A plain function rather than an arrow, because "this" has to be the Abonent the method was
  // called on. It awaits nothing, so advancing by 0 ms is enough to complete a load.
  return async function (this: Abonent) {
    this.guids = accounts.map((a) => a.guid);
    fill(this, accounts);
    // As many answers as guids is what a complete fetch looks like to the refresh poll.
    this.answerCount = accounts.length;
    this.error = opts.error ?? false;
    this.message = 'ok';
  };
}

describe('start', () => {
  it('with a fast server shows the fresh data, never the saved copies, and does not refresh', async () => {
    getData.mockImplementation(answerAll([{ guid: 'g1' }, { guid: 'g2' }]));
    loadSaved.mockResolvedValue(undefined);
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);

    expect(state.isStarting).toBe(false);
    expect(state.abonent.users.map((u) => u.guid)).toEqual(['g1', 'g2']);
    expect(log).toEqual(expect.arrayContaining(['{MainScreen.init}', '[start]', 'got data!']));
    expect(state.appVersion).toBe('2.3.4');
    // Goes well past the 3-second limit, to show that the fallback to the saved copies was called
    // off and not merely late.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(loadSaved).not.toHaveBeenCalled();
    expect(getData).toHaveBeenCalledTimes(1);
    expect(log).not.toContain('[update...]');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with a slow server falls back to the saved data after 3 seconds, then takes the fresh data', async () => {
    const fetch = deferred();
    // Only the first fetch is held open; the start further down gets an answer of its own.
    getData.mockImplementationOnce(async function (this: Abonent) {
      await fetch.promise;
      fill(this, [{ guid: 'g1', balance: '99' }]);
      this.guids = ['g1'];
      this.answerCount = 1;
      this.error = false;
    });
    loadSaved.mockImplementation(async function (this: Abonent, t: string) {
      await null; // the store opens asynchronously
      this.guids = ['g1'];
      fill(this, [{ guid: 'g1', balance: '5' }]);
      this.token = t;
    });
    const state = makeState();
    state.init();

    // One millisecond short of the limit: still loading, and the saved copies not yet asked for.
    // The next single millisecond triggers the fallback.
    await jest.advanceTimersByTimeAsync(2999);
    expect(loadSaved).not.toHaveBeenCalled();
    expect(state.isStarting).toBe(true);
    expect(log).not.toContain('got data!');

    await jest.advanceTimersByTimeAsync(1);
    expect(loadSaved).toHaveBeenCalledWith(token);
    expect(log).toContain('got data!');
    expect(state.isStarting).toBe(false);
    expect(state.abonent.users[0].balance).toBe(5);
    // The saved token was not there yet when this start checked it.
    expect(log).not.toContain('[update...]');

    // The late answer still counts: the saved balance 5 becomes 99 in the same single g1 record,
    // not in a second one.
    fetch.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.abonent.users.map((u) => [u.guid, u.balance])).toEqual([['g1', 99]]);

    // A later start, with the token now held, ends in a refresh.
    getData.mockImplementation(answerAll([{ guid: 'g1' }]));
    // The saved-data load left its token on the Abonent, and this is what makes this start go on
    // to a refresh.
    await state.start();
    expect(log).toContain('[update...]');
    // One poll tick is enough: one answer for one guid and no error, so the refresh ends and
    // stamps lastUpdate.
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.isUpdating).toBe(false);
    expect(state.lastUpdate).not.toBeNull();
  });

  // Two limits run one after the other: 3000 ms waiting for the fetch, then 3000 ms waiting for
  // the saved copies. Loading is therefore still shown at 5999 ms and ends at 6000.
  it('leaves the loading state 3 seconds into a fallback load that does not finish', async () => {
    getData.mockReturnValue(new Promise(() => {}));
    loadSaved.mockReturnValue(new Promise(() => {}));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(5999);
    expect(state.isStarting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.isStarting).toBe(false);
  });

  it('on "Абонент не найден" leaves for the sign-in screen and runs nothing more', async () => {
    getData.mockImplementation(async function (this: Abonent) {
      this.guids = [];
      this.answerCount = 1;
      this.message = 'Абонент не найден';
      this.error = true;
      this.token = token; // even with a token held, the screen is gone: no refresh
    });
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(callbacks.signInAgain).toHaveBeenCalledTimes(1);
    expect(state.isDisposed).toBe(true);
    // Long enough for the 3-second fallback and several poll ticks, had either survived the move
    // to the sign-in screen.
    await jest.advanceTimersByTimeAsync(5000);
    expect(log).not.toContain('[update...]');
    expect(getData).toHaveBeenCalledTimes(1);
  });

  it('does not leave for the sign-in screen on other messages', async () => {
    getData.mockImplementation(answerAll([{ guid: 'g1' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(callbacks.signInAgain).not.toHaveBeenCalled();
  });

  it.each([
    ['within the limit', 10],
    ['after the limit', 4000],
  ])('shows the saved copies and tells the subscriber once when the fetch fails %s', async (_, at) => {
    // With 10 the fetch fails first and the saved copies are loaded because of it. With 4000 they
    // are already shown from the 3-second mark, and the late failure must leave them in place and
    // only add the toast.
    getData.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, at));
      throw new SyntaxError('Unexpected token < in JSON');
    });
    loadSaved.mockImplementation(async function (this: Abonent, t: string) {
      await null;
      this.guids = ['g1'];
      // Keeps a repeated load from filling the record twice.
      if (!this.users.length) fill(this, [{ guid: 'g1', balance: '5' }]);
      this.token = t;
    });
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(at);
    expect(state.isStarting).toBe(false);
    expect(state.abonent.users.map((u) => [u.guid, u.balance])).toEqual([['g1', 5]]);
    expect(fake.toasts.texts()).toEqual([fetchFailedToast]);
    // A failure inside the limit must not be logged as data received. In the 4000 ms case the
    // fallback has passed the limit, so the line is not checked.
    if (at < 3000) expect(log).not.toContain('got data!');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fake.toasts.texts()).toEqual([fetchFailedToast]);
  });

  // The fetch fails at once, so only the limit on the saved copies is left to wait for: 3 seconds
  // in all, not the 6 of a silent server.
  it('a failed fetch with a saved copy store that never answers leaves the loading state within 3 seconds', async () => {
    getData.mockRejectedValue(new SyntaxError('Unexpected token < in JSON'));
    loadSaved.mockReturnValue(new Promise(() => {}));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(2999);
    expect(state.isStarting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.isStarting).toBe(false);
    expect(fake.toasts.texts()).toEqual([fetchFailedToast]);
  });
});

describe('update', () => {
  async function started(accounts = [{ guid: 'g1' }, { guid: 'g2' }]) {
    getData.mockImplementation(answerAll(accounts));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    // Emptied in place, since the log capture goes on writing to this same array; assigning a new
    // one would lose the later lines.
    log.length = 0;
    return state;
  }

  // The poll ends when no fetch is running, even if the counts disagree: 1 answer for 2 guids, or
  // 2 answers for an emptied list. Only the row without an error stamps lastUpdate, so a partly
  // failed refresh does not pass for a fresh one.
  it.each([
    ['every account answered, no error', { count: 2, guids: 2, error: false }, true],
    ['every account answered with an error', { count: 2, guids: 2, error: true }, false],
    ['a connection failure left one uncounted', { count: 1, guids: 2, error: true }, false],
    ['a refused guid emptied the list', { count: 2, guids: 0, error: true }, false],
  ])('ends its poll at the first tick when %s', async (_, outcome, stamped) => {
    const state = await started();
    getData.mockImplementation(async function (this: Abonent) {
      this.answerCount = outcome.count;
      this.guids = ['g1', 'g2'].slice(0, outcome.guids);
      this.error = outcome.error;
    });
    const done = state.update();
    expect(state.isUpdating).toBe(true);
    // update() resolves once its fetch is done, but the progress stays until the first poll tick,
    // 1000 ms later.
    await done;
    await jest.advanceTimersByTimeAsync(999);
    expect(state.isUpdating).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.isUpdating).toBe(false);
    expect(state.lastUpdate !== null).toBe(stamped);
    // The exact list also fixes the order and shows a single tick. The leading 2 is the same in
    // every row, even where the fetch empties the guids.
    expect(log).toEqual([
      '[update...]',
      '2',
      String(outcome.count),
      String(outcome.count),
      'done.',
      `errors: ${String(outcome.error)}`,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps polling while another fetch of the screen still runs, and ends once it completes', async () => {
    const state = await started();
    const slow = deferred();
    // One-time answers are used up in call order: this one goes to start(), the next to update(),
    // so the two calls below must keep their order.
    getData.mockImplementationOnce(async function (this: Abonent) {
      this.answerCount = 0;
      await slow.promise;
      this.answerCount = 1; // one of two guids failed to connect
      this.error = true;
    });
    getData.mockImplementationOnce(async function (this: Abonent) {
      this.answerCount = 1;
    });
    void state.start(); // its fetch stays open
    await state.update();
    // Three ticks pass with 1 answer for 2 guids. The count alone would not end the poll, and the
    // open fetch of start() keeps it going.
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.isUpdating).toBe(true);
    slow.resolve();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.isUpdating).toBe(false);
    // The slow fetch ended with an error, so the finished refresh leaves no time stamp.
    expect(state.lastUpdate).toBeNull();
  });

  // A rejected fetch must not start the poll, which the timer count of 0 shows; the accounts
  // already on screen stay.
  it('clears the progress and tells the subscriber when its fetch fails, without polling', async () => {
    const state = await started();
    getData.mockRejectedValue(new TypeError('userinfo.id is not a string'));
    await state.update();
    expect(state.isUpdating).toBe(false);
    expect(fake.toasts.texts()).toEqual([fetchFailedToast]);
    expect(jest.getTimerCount()).toBe(0);
    expect(state.abonent.users).toHaveLength(2);
  });

  it('stops polling and ignores late completions once the screen is removed', async () => {
    const state = await started();
    getData.mockImplementation(async function (this: Abonent) {
      this.answerCount = 1; // never reaches the count of guids
    });
    const pending = deferred();
    // A one-time answer goes before the standing one, so the first update() hangs on "pending" and
    // the second gets the answer that leaves its poll running.
    getData.mockImplementationOnce(async function (this: Abonent) {
      await pending.promise;
      this.answerCount = 1;
    });
    void state.update(); // the fetch is held open
    await state.update();
    await jest.advanceTimersByTimeAsync(2000);
    state.dispose();
    // Taken after dispose(), so anything the released fetch still logs or publishes shows up as a
    // difference.
    const published = state.snapshots.version;
    const logged = log.length;
    pending.resolve();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(log.length).toBe(logged);
    expect(state.snapshots.version).toBe(published);
  });
});

describe('sending', () => {
  async function ready() {
    getData.mockImplementation(answerAll([{ guid: 'g1' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    state.abonent.users[0].id = 10234;
    return state;
  }

  it('sends the device token for a "google-token" message but stores the typed text', async () => {
    const state = await ready();
    // Months count from 0, so 2 is March and is stored as 3. The expected timestamp also shows
    // that the parts are not padded: 9:7:4, not 09:07:04.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 7, 4));
    const post = jest.spyOn(Abonent.prototype, 'postMessageToProvider').mockImplementation(async function (
      this: Abonent,
    ) {
      this.error = false;
      this.message = 'Заявка принята';
    });
    const save = jest.spyOn(Abonent.prototype, 'saveMessage').mockResolvedValue(undefined);
    await state.sending('google-token please');
    expect(post).toHaveBeenCalledWith(token, 'g1', token);
    expect(fake.toasts.texts()).toEqual(['Заявка принята']);
    expect(save).toHaveBeenCalledWith({
      title: '(10234) Сообщение в службу поддержки',
      message: 'google-token please',
      timestamp: '5.3.2026 9:7:4',
    });
  });

  it('sends an ordinary message as typed', async () => {
    const state = await ready();
    const post = jest.spyOn(Abonent.prototype, 'postMessageToProvider').mockResolvedValue(undefined);
    jest.spyOn(Abonent.prototype, 'saveMessage').mockResolvedValue(undefined);
    await state.sending('Нет интернета с утра');
    expect(post).toHaveBeenCalledWith(token, 'g1', 'Нет интернета с утра');
  });

  // The toast appears whatever the outcome, while storing depends on the error flag, so a message
  // that was not accepted does not appear among the stored ones.
  it('stores nothing when the server reported an error, but shows its message', async () => {
    const state = await ready();
    jest.spyOn(Abonent.prototype, 'postMessageToProvider').mockImplementation(async function (this: Abonent) {
      this.error = true;
      this.message = 'Отсутствует связь с сервером';
    });
    const save = jest.spyOn(Abonent.prototype, 'saveMessage').mockResolvedValue(undefined);
    await state.sending('Помогите');
    expect(save).not.toHaveBeenCalled();
    expect(fake.toasts.texts()).toEqual(['Отсутствует связь с сервером']);
  });
});

describe('onAccountsChanged', () => {
  // The index has to stay inside the shortened list: index 2 of three accounts becomes 1 of the
  // two left, and removing the only account gives -1. Removing an account after the current one
  // changes nothing.
  it.each([
    // [accounts before, current index, removed index, index after]
    [3, 2, 0, 1],
    [3, 2, 2, 1],
    [3, 0, 1, 0],
    [3, 1, 2, 1],
    [1, 0, 0, -1],
  ])('with %i accounts and index %i, removing #%i leaves index %i', async (n, current, removed, after) => {
    const guids = Array.from({ length: n }, (_, i) => ({ guid: `g${i}` }));
    getData.mockImplementation(answerAll(guids));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    state.currentUserIndex = current;
    // Records and guids are parallel lists, so both lose the same position, in place, as the
    // accounts screen edits the list it was handed.
    state.abonent.users.splice(removed, 1);
    state.abonent.guids.splice(removed, 1);
    state.onAccountsChanged();
    expect(state.currentUserIndex).toBe(after);
    // An index of -1 and an undefined current account go together.
    expect(state.current === undefined).toBe(after < 0);
  });

  it.each([
    ['one account', ['g0', 'g2']],
    // "Удалить все": an empty saved list is no accounts, not "nothing to go by".
    ['every account', []],
  ])('%s removed while a fetch runs does not come back when its answer arrives', async (_what, kept) => {
    fake.prefs.setStringList('guids', ['g0', 'g1', 'g2']);
    const answers = deferred();
    getData.mockImplementation(async function (this: Abonent) {
      this.guids = ['g0', 'g1', 'g2'];
      // Copied before the wait, so the answer still brings all three accounts after the list has
      // been cut, as a request already sent would.
      const walk = [...this.guids];
      await answers.promise;
      fill(
        this,
        walk.map((guid) => ({ guid })),
      );
      this.answerCount = walk.length;
      this.error = false;
    });
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    // The accounts screen removes them (and saves the list) before any record has come.
    state.abonent.guids.splice(0, 3, ...kept);
    // The saved list is shortened before the state is told, so the late answer finds it already
    // without the removed accounts.
    fake.prefs.setStringList('guids', kept);
    state.onAccountsChanged();
    answers.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.abonent.users.map((u) => u.guid)).toEqual(kept);
    expect(state.currentUserIndex).toBe(kept.length > 0 ? 0 : -1);
  });

  it('makes the first account current again when accounts arrive after the last one was removed', async () => {
    getData.mockImplementation(answerAll([{ guid: 'g0' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    state.abonent.users.splice(0, 1);
    state.onAccountsChanged();
    expect(state.currentUserIndex).toBe(-1);
    // With the index at -1, newly loaded accounts would leave nothing current unless the load
    // moved it back to 0.
    await state.start();
    expect(state.currentUserIndex).toBe(0);
    expect(state.current?.guid).toBe('g0');
  });
});

describe('payment', () => {
  async function ready() {
    getData.mockImplementation(answerAll([{ guid: 'g1' }, { guid: 'g2' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    state.abonent.users[1].id = 20481;
    // The second account is made current, so a payment that wrongly used the first would show up
    // in the guid or in the link.
    state.currentUserIndex = 1;
    log.length = 0;
    return state;
  }

  // Closing the dialog without a sum, zero and a negative sum all stop the payment before it is
  // announced, from either place it can start.
  it.each([[undefined], [0], [-5]])('does nothing when the dialog gives %p', async (result) => {
    const state = await ready();
    const post = jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockResolvedValue(undefined);
    callbacks.askCharge.mockResolvedValue(result);
    await state.pay('card');
    await state.pay('drawer');
    expect(post).not.toHaveBeenCalled();
    expect(fake.launcher.opened).toEqual([]);
    expect(state.isRefreshNeeded).toBe(false);
  });

  // Both sources announce and open the same page, but only the drawer logs the sum and raises the
  // refresh button; the card logs the launch result instead. "as const" keeps the source names as
  // literal types, which pay() accepts.
  it.each([
    ['card', false, ['[launch payment by URL] <url>', '[Launch result] true']],
    ['drawer', true, ['pay 106', '[launch payment by URL] <url>']],
  ] as const)('from the %s announces the payment and opens the page', async (source, refresh, lines) => {
    const state = await ready();
    const post = jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockResolvedValue(undefined);
    callbacks.askCharge.mockResolvedValue(106);
    await state.pay(source);
    // The link carries the account's id, while the announcement goes by its guid; the chosen sum
    // of 106 is not part of the link.
    const url = `${paymentPageBase}/pay/26?acc=20481`;
    expect(post).toHaveBeenCalledWith(token, 'g2');
    expect(fake.launcher.opened).toEqual([url]);
    expect(state.isRefreshNeeded).toBe(refresh);
    expect(log).toEqual(lines.map((l) => l.replace('<url>', url)));
  });

  it('opens the payment page even when the announcement failed', async () => {
    const state = await ready();
    // The announcement is only a notice to the server: its failure must not keep the subscriber
    // from the payment page.
    jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockRejectedValue(new TypeError('payment_id'));
    callbacks.askCharge.mockResolvedValue(2);
    fake.launcher.openAnswer = false;
    await state.pay('card');
    expect(fake.launcher.opened).toHaveLength(1);
    expect(log).toContain('[Launch result] false');
  });

  it('the refresh button starts a load and hides itself', async () => {
    const state = await ready();
    state.isRefreshNeeded = true;
    state.refreshPressed();
    expect(state.isRefreshNeeded).toBe(false);
    // Checked before time is advanced: the press itself switches to loading, without waiting for
    // an answer.
    expect(state.isStarting).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // One fetch from init() and one from the button.
    expect(getData).toHaveBeenCalledTimes(2);
  });
});

describe('the snapshots', () => {
  it('are frozen, replaced on a change, and keep the views of the accounts that did not change', async () => {
    getData.mockImplementation(answerAll([{ guid: 'g1' }, { guid: 'g2' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    const loaded = state.snapshots.get();
    expect(Object.isFrozen(loaded)).toBe(true);
    expect(loaded.accounts.map((a) => a.guid)).toEqual(['g1', 'g2']);
    // The current account is the very object in the list, not an equal copy, so comparing by
    // identity works for both.
    expect(loaded.current).toBe(loaded.accounts[0]);
    expect(loaded.isStarting).toBe(false);

    // The panel has a store of its own: the screen's snapshot stays as it was.
    state.toggleSetup();
    expect(state.setupPanel.get()).toBe('g1');
    expect(state.snapshots.get()).toBe(loaded);

    // A record changed in place (the settings panel adds days) is a new view at the next snapshot.
    state.abonent.users[1].daysRemain += 5;
    // Turning the page publishes a new snapshot and closes the settings panel. Account 0 keeps its
    // view object, so its memoised card is not drawn again, while account 1 gets a new one
    // carrying the 5 added days.
    state.pageChanged(1);
    const moved = state.snapshots.get();
    expect(state.setupPanel.get()).toBeUndefined();
    expect(moved.accounts[0]).toBe(loaded.accounts[0]);
    expect(moved.accounts[1]).not.toBe(loaded.accounts[1]);
    expect(moved.current).toBe(moved.accounts[1]);
    expect(moved.current?.daysRemain).toBe(loaded.accounts[1].daysRemain + 5);
  });

  it('are not published again when nothing they hold has changed', async () => {
    getData.mockImplementation(answerAll([{ guid: 'g1' }]));
    const state = makeState();
    state.init();
    await jest.advanceTimersByTimeAsync(0);
    const version = state.snapshots.version;
    const wakes = jest.fn();
    state.snapshots.subscribe(wakes);
    // Page 0 is already current and no account was removed, so neither call may raise the version
    // or wake a subscriber.
    state.pageChanged(0);
    state.onAccountsChanged();
    expect(state.snapshots.version).toBe(version);
    expect(wakes).not.toHaveBeenCalled();
  });
});
