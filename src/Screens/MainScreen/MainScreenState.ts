import { paymentPageBase } from '@/config';
import {
  Abonent,
  AccountList,
  FetchReport,
  NO_CONNECTION_TOAST,
  recordSupportRequest,
  type User,
} from '@/Helpers/maindata';
import { openAddress } from '@/Helpers/openAddress';
import { followLiveAccounts, rescheduleReminders } from '@/Helpers/reminders';
import { platform } from '@/platform';
import { SnapshotStore } from '@/SnapshotStore';
import { mainScreenSnapshot, type MainScreenSnapshot } from './mainScreenSnapshot';
import { Timers } from './Timers';

/** The server message that means the saved accounts are no longer known: sign in again. */
export const abonentNotFound = 'Абонент не найден';
/** Shown when the accounts could not be loaded (other than for want of a connection). */
export const fetchFailedToast = 'Не удалось обновить данные';
/** Shown when a support message could not be handed to the server at all. */
export const sendFailedToast = 'Не удалось отправить сообщение';

const startLimitMs = 3000;
const pollMs = 1000;

export type PaymentSource = 'card' | 'drawer';

export interface MainScreenCallbacks {
  /** Leave for the sign-in screen in mode "new" (the server no longer knows the subscriber). */
  signInAgain(): void;
  /** Opens the payment dialog; resolves with its result (undefined when dismissed). */
  askCharge(): Promise<number | undefined>;
}

/**
 * The main screen's state and its operations, kept outside React: after every change it publishes a
 * snapshot of what the screen draws to `snapshots`, which the screen draws. The `Abonent` is mutable and its
 * account list is edited through `accountList` (also by the accounts screen). Every timer is kept in `timers`
 * so that `dispose` (the screen being removed) stops them all, and every completion after that is ignored.
 */
export class MainScreenState {
  readonly abonent = new Abonent();
  /** The account list's edits (order, removal), the main screen's snapshot following each one at once. */
  readonly accountList = new AccountList(this.abonent, () => this.publish());
  currentUserIndex = 0;
  isStarting = true;
  isSetupShown = false;
  isUpdating = false;
  isRefreshNeeded = false;
  lastUpdate: Date | null = null;
  appVersion: string | null = null;
  /** The phones' pull to refresh is under way: its indicator shows. */
  isPullRefreshing = false;
  /** Counts the jumps to an account's card (a tapped reminder): the cards open afresh at the current one. */
  cardJumps = 0;

  private disposed = false;
  private stopFollowing: (() => void) | undefined;
  /** The account a tapped reminder is about, until its card can be shown. */
  private accountToShow: string | undefined;
  private readonly timers = new Timers();
  /** Server fetches of this screen still under way, each settling when its fetch ends. */
  private readonly fetches = new Set<Promise<void>>();
  private lastUpdateNumber = 0;
  /**
   * Refreshes that have not ended, by their number, with their poll once it runs; the progress shows while
   * any is left. A refresh that ends also ends every earlier one, whose answers it has overtaken.
   */
  private readonly openUpdates = new Map<number, ReturnType<typeof setInterval> | undefined>();

  constructor(
    /** The device token every call carries; a token that comes later replaces it (see useDeviceToken). */
    public token: string,
    private readonly callbacks: MainScreenCallbacks,
  ) {}

  readonly snapshots = new SnapshotStore<MainScreenSnapshot>(mainScreenSnapshot(this, undefined));
  /**
   * The guid of the account whose settings panel is open, or undefined: a store of its own, so that opening
   * and closing the panel draws the panel alone rather than the whole screen.
   */
  readonly setupPanel = new SnapshotStore<string | undefined>(undefined);

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The current account, or undefined when none is loaded (or the index fell to -1). */
  get current(): User | undefined {
    return this.currentUserIndex >= 0 ? this.abonent.users[this.currentUserIndex] : undefined;
  }

  /** The first steps when the screen is first shown. */
  init(): void {
    // A remount (React's strict mode does one) brings a disposed state back to life.
    this.disposed = false;
    this.stopFollowing = followLiveAccounts(() => this.abonent.users);
    console.log('{MainScreen.init}');
    void this.start();
    platform()
      .appVersion.get()
      .then(
        (version) => {
          if (this.disposed) return;
          // Read when the about box opens; nothing on screen shows it, so nothing is published.
          this.appVersion = version;
        },
        (e: unknown) => console.log(`[appVersion] ${String(e)}`),
      );
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.timers.clear();
  }

  /** The account record itself, for the settings panel, which changes it in place. */
  record(guid: string): User | undefined {
    return this.abonent.users.find((u) => u.guid === guid);
  }

  /** Publishes what the screen draws now; nothing once the screen is gone. */
  private publish(): void {
    if (this.disposed) return;
    this.snapshots.update((previous) => mainScreenSnapshot(this, previous));
    this.setupPanel.set(this.isSetupShown ? this.current?.guid : undefined);
    this.accountList.refresh();
  }

  /**
   * Loads the accounts from the server, falling back to the saved copies when it takes over 3 seconds, and
   * to the saved copies of the accounts it could not load whenever it ends without them.
   */
  start = async (): Promise<void> => {
    if (this.disposed) return;
    console.log('[start]');
    this.isStarting = true;
    this.publish();

    const report = new FetchReport();
    const fetched = this.fetch(report).then(
      () => 'done' as const,
      (e: unknown) => {
        console.log(`[start] ${String(e)}`);
        return 'failed' as const;
      },
    );
    const limit = this.timers.delay(startLimitMs);
    const outcome = await Promise.race([fetched, limit.promise.then(() => 'limit' as const)]);
    limit.cancel();
    if (this.disposed) return;

    if (outcome === 'limit') {
      this.fallBackToSavedData();
      void fetched.then((late) => this.startFetchEnded(late, report));
    } else if (outcome === 'failed' || this.abonent.message !== abonentNotFound) {
      // Read before the saved copies are: their load sets the token, which the refresh below looks at.
      void this.startFetchEnded(outcome, report);
    }
    if (outcome === 'failed') return;

    console.log('got data!');
    if (this.abonent.message === abonentNotFound) {
      // The screen goes away: nothing of it may run on (no refresh, no poll).
      this.dispose();
      this.callbacks.signInAgain();
      return;
    }
    if (this.abonent.token.length > 10) void this.update();
  };

  /** Refreshes every account and polls once a second until all have answered. */
  update = async (): Promise<void> => {
    if (this.disposed) return;
    console.log('[update...]');
    const number = ++this.lastUpdateNumber;
    this.openUpdates.set(number, undefined);
    this.isUpdating = true;
    this.publish();
    console.log(String(this.abonent.answerCount));
    const report = new FetchReport();
    try {
      await this.fetch(report);
    } catch (e) {
      this.fetchFailed('[update]', e);
      this.endUpdate(number, false);
      return;
    }
    // Overtaken by a later refresh that has ended: its outcome is the one shown.
    if (this.disposed || !this.openUpdates.has(number)) return;
    console.log(String(this.abonent.answerCount));
    if (report.missing.length > 0) {
      platform().toasts.show({
        text: report.connectionFailed ? NO_CONNECTION_TOAST : fetchFailedToast,
        duration: 'short',
        urgent: true,
      });
    }

    const poll = this.timers.every(pollMs, () => {
      if (this.disposed) return;
      console.log(String(this.abonent.answerCount));
      const allAnswered = this.abonent.answerCount === this.abonent.guids.length;
      // Once no fetch is running the count can no longer change: waiting on would spin forever.
      if (!allAnswered && this.fetches.size > 0) return;
      console.log('done.');
      console.log(`errors: ${String(this.abonent.error)}`);
      this.endUpdate(number, allAnswered && !this.abonent.error);
    });
    this.openUpdates.set(number, poll);
  };

  /** Sends a support message; the record is stored only when the server took it. */
  sending = async (message: string): Promise<void> => {
    const user = this.current;
    if (!user) return;
    const text = message.startsWith('google-token') ? this.token : message;
    try {
      await this.abonent.postMessageToProvider(this.token, user.guid, text);
    } catch (e) {
      console.log(`[sending] ${String(e)}`);
      platform().toasts.show({ text: sendFailedToast, duration: 'short', urgent: true });
      return;
    }
    // Past its time limit the data layer has said so; `message` still holds an earlier answer's text.
    if (this.abonent.lastOutcome === 'timeout') return;
    platform().toasts.show({ text: this.abonent.message, duration: 'short', urgent: this.abonent.error });
    if (this.abonent.error) return;
    void recordSupportRequest(this.abonent, user, message);
  };

  /** The top-up flow of a card or of the drawer: dialog, payment announcement, payment page. */
  pay = async (source: PaymentSource): Promise<void> => {
    const result = await this.callbacks.askCharge();
    const charge = Math.trunc(Number(result ?? 0)) || 0;
    if (!(charge > 0)) return;
    const user = this.current;
    if (!user) return;
    if (source === 'drawer') console.log(`pay ${charge}`);
    try {
      await this.abonent.postGetPaymentNo(this.token, user.guid);
    } catch (e) {
      // The payment page opens whatever the announcement's outcome.
      console.log(`[postPayment] ${String(e)}`);
    }
    const url = `${paymentPageBase}/pay/26?acc=${user.id}`;
    console.log(`[launch payment by URL] ${url}`);
    const launched = await openAddress(url);
    if (source === 'card') {
      console.log(`[Launch result] ${String(launched)}`);
    } else if (!this.disposed) {
      this.isRefreshNeeded = true;
      this.publish();
    }
  };

  /**
   * The phones' pull to refresh: the same refresh as a tap on a balance, its indicator shown until that fetch
   * ends (the poll may go on). A pull while a fetch runs starts nothing new; its indicator waits for that one.
   */
  pullToRefresh = async (): Promise<void> => {
    if (this.disposed || this.isPullRefreshing) return;
    this.isPullRefreshing = true;
    this.publish();
    try {
      if (this.fetches.size > 0) await Promise.all([...this.fetches]);
      else await this.update();
    } finally {
      this.isPullRefreshing = false;
      this.publish();
    }
  };

  /** A tapped reminder: this account's card, now or as soon as the account is loaded. */
  showAccount = (guid: string): void => {
    this.accountToShow = guid;
    this.showWaitingAccount();
  };

  private showWaitingAccount(): void {
    const guid = this.accountToShow;
    if (guid === undefined || this.disposed) return;
    const index = this.abonent.users.findIndex((u) => u.guid === guid);
    if (index < 0) return;
    this.accountToShow = undefined;
    this.currentUserIndex = index;
    this.isSetupShown = false;
    this.cardJumps++;
    this.publish();
  }

  /** The cards' refresh button. */
  refreshPressed = (): void => {
    void this.start();
    this.isRefreshNeeded = false;
    this.publish();
  };

  toggleSetup = (): void => {
    this.isSetupShown = !this.isSetupShown;
    this.publish();
  };

  /** The carousel moved to another page. */
  pageChanged = (index: number): void => {
    if (index === this.currentUserIndex) return;
    this.currentUserIndex = index;
    this.isSetupShown = false;
    this.publish();
  };

  /** Called by the accounts screen after it removed an account. */
  onAccountsChanged = (): void => {
    const last = this.abonent.users.length - 1;
    if (this.currentUserIndex > last) this.currentUserIndex = last;
    this.publish();
    // A removed account's reminders go with it.
    void rescheduleReminders();
  };

  private async fetch(report?: FetchReport): Promise<void> {
    const fetching = this.abonent.getDataForGuidsFromServer(this.token, report);
    const settled = fetching.then(
      () => undefined,
      () => undefined,
    );
    this.fetches.add(settled);
    try {
      await fetching;
    } finally {
      this.fetches.delete(settled);
      await this.dropRemovedAccounts();
      // After the last account was removed the index sits at -1; accounts arriving again start at the first.
      if (this.currentUserIndex < 0 && this.abonent.users.length > 0) this.currentUserIndex = 0;
      this.showWaitingAccount();
      // The reminders follow every load: an end date moved by a payment, auto-activation switched.
      void rescheduleReminders();
    }
  }

  /**
   * A fetch walks the guids it read at its start: an account removed on the accounts screen meanwhile
   * comes back among the records when its answer arrives, unless dropped again here.
   */
  private async dropRemovedAccounts(): Promise<void> {
    let dropped: boolean;
    try {
      dropped = await this.abonent.dropUnsavedUsers(this.token);
    } catch (e) {
      console.log(`[MainScreen] saved guids not read: ${String(e)}`);
      return;
    }
    if (dropped) this.onAccountsChanged();
  }

  /**
   * The fetch a start waits for has ended. Accounts it did not load show their saved copies, and what went
   * wrong is said once; then the loading state ends.
   */
  private async startFetchEnded(outcome: 'done' | 'failed', report: FetchReport): Promise<void> {
    if (this.disposed) return;
    if (outcome === 'failed' || report.missing.length > 0) {
      const noConnection = outcome === 'done' && report.connectionFailed;
      platform().toasts.show({
        text: noConnection ? NO_CONNECTION_TOAST : fetchFailedToast,
        duration: 'short',
        urgent: true,
      });
      await this.savedCopies(true);
      if (this.disposed) return;
    }
    this.isStarting = false;
    this.publish();
  }

  private fallBackToSavedData(): void {
    void this.savedCopies(false).then(() => {
      if (this.disposed) return;
      this.isStarting = false;
      this.publish();
    });
  }

  /** Loads the saved copies (`missingOnly`: of the accounts without a record); waits 3 seconds at most. */
  private async savedCopies(missingOnly: boolean): Promise<void> {
    const limit = this.timers.delay(startLimitMs);
    const loading = missingOnly
      ? this.abonent.loadSavedData(this.token, true)
      : this.abonent.loadSavedData(this.token);
    const loaded = loading.then(
      () => undefined,
      (e: unknown) => console.log(`[loadSavedData] ${String(e)}`),
    );
    await Promise.race([loaded, limit.promise]);
    limit.cancel();
    this.showWaitingAccount();
  }

  private endUpdate(number: number, stamp: boolean): void {
    if (this.disposed) return;
    for (const [earlier, poll] of [...this.openUpdates]) {
      if (earlier > number) continue;
      if (poll !== undefined) this.timers.stop(poll);
      this.openUpdates.delete(earlier);
    }
    this.isUpdating = this.openUpdates.size > 0;
    if (stamp) this.lastUpdate = new Date();
    this.publish();
  }

  private fetchFailed(tag: string, e: unknown): void {
    console.log(`${tag} ${String(e)}`);
    if (!this.disposed) platform().toasts.show({ text: fetchFailedToast, duration: 'short', urgent: true });
  }
}
