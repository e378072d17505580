import { Abonent, recordSupportRequest, type Tarif, type User } from '@/Helpers/maindata';
import { integerOf, roundHalfAwayFromZero } from '@/Helpers/numbers';
import { rescheduleReminders } from '@/Helpers/reminders';
import { platform } from '@/platform';
import { SnapshotStore } from '@/SnapshotStore';

export type SwitchKind = 'auto' | 'parent';

/**
 * The most days the panel offers at once: 1,000,000 days, some 2,700 years. Up to it every whole number of
 * days is a stop of its own. The phones' sliders carry their value as a 32-bit float, whose whole numbers are
 * exact only up to 2^24 (16,777,216), and a stop must stay well within half a day of its place to round to its
 * own day; beyond the bound a balance buys more than anybody adds in one go.
 */
export const MAX_DAYS_OFFERED = 1_000_000;

export type DayBound = number | 'unavailable' | 'insufficient';

/**
 * How many days the balance buys (at most `MAX_DAYS_OFFERED`), or why days cannot be offered. A day price that
 * is not a positive number would make the bound infinite or negative, so such accounts are told adding days
 * is unavailable.
 */
export function dayBound(balance: number, dayPrice: number): DayBound {
  if (typeof dayPrice !== 'number' || !Number.isFinite(dayPrice) || dayPrice <= 0) return 'unavailable';
  if (typeof balance !== 'number' || !Number.isFinite(balance) || !(balance >= dayPrice))
    return 'insufficient';
  return Math.min(Math.floor(balance / dayPrice), MAX_DAYS_OFFERED);
}

export interface TarifRow {
  readonly id: string;
  readonly name: string;
  /** Priced like the account's current tariff: "(текущий тариф)". */
  readonly isCurrent: boolean;
  /** The radio mark: the current tariff, else the first. */
  readonly selected: boolean;
}

/** What the tariff section shows, decided in this order: auto-activation on, a tariff below the balance, none. */
export type TarifSection =
  | { readonly shows: 'autoActivationOn' }
  | { readonly shows: 'insufficientFunds' }
  | {
      readonly shows: 'list';
      readonly rows: readonly TarifRow[];
      /** As the account holds them, for the console lines of each drawing. */
      readonly tarifSum: number;
      readonly tarifs: readonly Tarif[];
    };

export interface DaysSection {
  readonly dayPrice: number;
  readonly daysRemain: number;
  readonly bound: DayBound;
  /** The days chosen on the slider: always a whole number from 1. */
  readonly daysToAdd: number;
}

/** What the settings panel draws. Each part is kept (the same object) while its content stays the same. */
export interface SetupSnapshot {
  readonly auto: boolean;
  readonly parentControl: boolean;
  readonly tarifs: TarifSection;
  readonly days: DaysSection;
}

/** What a tap on a tariff row leads to. */
export type TarifChoice =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'change'; readonly tarifId: string }
  | { readonly kind: 'request' };

/**
 * A tariff price turned into text and read as a whole decimal number, so a price the server sent as
 * text serves as well; null when it is not one (then it can be neither compared nor stored).
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return integerOf(String(value)) ?? null;
}

/** Tariffs on these speeds need work on the provider's side, so the app only files a request for them. */
function needsRequest(tarif: Tarif): boolean {
  const name = String(tarif.name);
  return name.includes('200') || name.includes('300');
}

/** The current tariff: the first one priced like `tarifSum` (the stored value itself), else the first. */
function currentTarifId(user: User): string | undefined {
  const current = user.tarifs.find((t) => t.sum === user.tarifSum);
  return (current ?? user.tarifs[0])?.id;
}

function tarifSectionOf(user: User): TarifSection {
  if (user.auto) return { shows: 'autoActivationOn' };
  const affordable = user.tarifs.some((t) => {
    const price = wholeNumber(t.sum);
    return price !== null && price < user.balance;
  });
  if (!affordable) return { shows: 'insufficientFunds' };
  const selectedId = currentTarifId(user);
  return {
    shows: 'list',
    rows: user.tarifs.map((t) => ({
      id: t.id,
      name: String(t.name),
      isCurrent: t.sum === user.tarifSum,
      selected: t.id === selectedId,
    })),
    tarifSum: user.tarifSum,
    tarifs: user.tarifs,
  };
}

function sameRow(a: TarifRow, b: TarifRow): boolean {
  return a.id === b.id && a.name === b.name && a.isCurrent === b.isCurrent && a.selected === b.selected;
}

function sameTarifSection(a: TarifSection, b: TarifSection): boolean {
  if (a.shows !== 'list' || b.shows !== 'list') return a.shows === b.shows;
  return (
    a.tarifSum === b.tarifSum &&
    a.tarifs === b.tarifs &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => sameRow(row, b.rows[i]))
  );
}

function sameDays(a: DaysSection, b: DaysSection): boolean {
  return (
    a.dayPrice === b.dayPrice &&
    a.daysRemain === b.daysRemain &&
    a.bound === b.bound &&
    a.daysToAdd === b.daysToAdd
  );
}

/**
 * The settings panel's state: the account record it shows and changes (the main screen's very record, so the
 * card follows), an Abonent of its own for the server calls, and the days chosen. It publishes what the panel
 * draws as a snapshot, anew after every change.
 */
export class SetupModel {
  readonly abonent = new Abonent();
  readonly store: SnapshotStore<SetupSnapshot>;
  private daysToAdd = 1;
  private started: Promise<void> | undefined;

  constructor(
    /** Taken once: a different record handed in by a later rebuild is not followed until the panel is made anew. */
    private readonly _user: User,
    private token: string,
    private onDataChanged: () => void,
  ) {
    this.store = new SnapshotStore(this.snapshotOf(undefined));
  }

  /** The main screen's latest token (one that came late) and reload. */
  follow(token: string, onDataChanged: () => void): void {
    this.token = token;
    this.onDataChanged = onDataChanged;
  }

  /** Runs once per panel, however often the view mounts it (development mode mounts twice). */
  start(): Promise<void> {
    if (!this.started) {
      console.log(this._user.auto ? 'true' : 'false');
      this.started = this.abonent.loadSavedData(this.token).then(
        () => this.publish(),
        (e: unknown) => console.log(`[setup] loadSavedData: ${String(e)}`),
      );
    }
    return this.started;
  }

  /** A switch: the request carries no position, the server reports the setting's new state. */
  async changeSwitch(kind: SwitchKind): Promise<void> {
    const { abonent, _user } = this;
    try {
      await abonent.changeSwitchParameters(this.token, _user.guid, kind);
    } catch (e) {
      // The operation itself failed: the switch keeps its state and nothing is drawn anew.
      console.log(`[setup] changeSwitchParameters: ${String(e)}`);
      return;
    }
    if (!abonent.error) {
      const on = abonent.message === '1';
      if (kind === 'auto') {
        _user.auto = on;
        // Auto-activation decides whether the package renews itself, and so whether reminders are due.
        void rescheduleReminders();
      } else _user.parentControl = on;
    }
    this.publish();
  }

  /** The value the slider reports, rounded to whole days. */
  slideDays(reported: number): void {
    this.setDaysToAdd(roundHalfAwayFromZero(reported));
  }

  /** One day down or up, kept within 1 and what the balance buys; answers the new number. */
  stepDays(by: 1 | -1): number {
    const { bound } = this.store.get().days;
    if (typeof bound === 'number') this.setDaysToAdd(Math.min(Math.max(this.daysToAdd + by, 1), bound));
    return this.daysToAdd;
  }

  /** Rejects (skipping everything after the request) when the operation itself fails. */
  async addDays(days: number): Promise<void> {
    const { abonent, _user } = this;
    await abonent.addDays(this.token, days, _user.guid);
    this.onDataChanged();
    if (!abonent.error) _user.daysRemain += days;
    this.publish();
  }

  /**
   * What a tap on the tariff at `index` leads to: nothing for the selected one or one dearer than the
   * balance, a request to support for the speeds that need work on the provider's side, else a change.
   */
  tarifChoice(index: number): TarifChoice {
    const { _user } = this;
    const tarif = _user.tarifs[index];
    if (!tarif || tarif.id === currentTarifId(_user)) return { kind: 'ignored' };
    const price = wholeNumber(tarif.sum);
    if (price === null || !(price <= _user.balance)) return { kind: 'ignored' };
    return needsRequest(tarif) ? { kind: 'request' } : { kind: 'change', tarifId: tarif.id };
  }

  /** Rejects (skipping everything after the request) when the operation itself fails. */
  async changeTarif(tarifId: string): Promise<void> {
    const { abonent, _user } = this;
    await abonent.changeTarif(this.token, _user.guid, tarifId);
    this.onDataChanged();
    // After a change the server layer leaves the new tariff's id in `message`.
    const now = _user.tarifs.find((t) => t.id === abonent.message);
    if (now) {
      _user.tarifName = String(now.name);
      const sum = wholeNumber(now.sum);
      if (sum !== null) _user.tarifSum = sum;
    }
    this.publish();
  }

  /** Asks support for the tariff at `index`; the request is recorded when the server took it. */
  async requestTarif(index: number): Promise<void> {
    const { abonent, _user } = this;
    console.log('Sending message about packet 200 or 300');
    await abonent.postMessageToProvider(
      this.token,
      _user.guid,
      `Сообщение от приложения: Пожелание перейти на тариф ${String(_user.tarifs[index]?.name)}`,
    );
    // Past its time limit the data layer has said so, and `message` holds nothing of this request.
    if (abonent.lastOutcome === 'timeout') return;
    platform().toasts.show({ text: abonent.message, duration: 'short', urgent: abonent.error });
    if (!abonent.error) void recordSupportRequest(abonent, _user, 'Заявка отправлена');
  }

  private setDaysToAdd(days: number): void {
    this.daysToAdd = days;
    this.publish();
  }

  private publish(): void {
    this.store.set(this.snapshotOf(this.store.get()));
  }

  /** The snapshot of the record as it is now, keeping each part of `previous` whose content is the same. */
  private snapshotOf(previous: SetupSnapshot | undefined): SetupSnapshot {
    const { _user } = this;
    const tarifs = tarifSectionOf(_user);
    const days: DaysSection = {
      dayPrice: _user.dayPrice,
      daysRemain: _user.daysRemain,
      bound: dayBound(_user.balance, _user.dayPrice),
      daysToAdd: this.daysToAdd,
    };
    const next: SetupSnapshot = {
      auto: _user.auto,
      parentControl: _user.parentControl,
      tarifs: previous && sameTarifSection(previous.tarifs, tarifs) ? previous.tarifs : freeze(tarifs),
      days: previous && sameDays(previous.days, days) ? previous.days : Object.freeze(days),
    };
    if (
      previous &&
      previous.auto === next.auto &&
      previous.parentControl === next.parentControl &&
      previous.tarifs === next.tarifs &&
      previous.days === next.days
    )
      return previous;
    return Object.freeze(next);
  }
}

function freeze(section: TarifSection): TarifSection {
  if (section.shows === 'list') {
    section.rows.forEach((row) => Object.freeze(row));
    Object.freeze(section.rows);
  }
  return Object.freeze(section);
}
