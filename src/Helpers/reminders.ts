// Reminders before a paid package ends: worked out from the saved accounts alone, with no server call, and kept
// scheduled on the phone so that a subscriber hears of it even with the app closed.
import { firstLine, platform, type NotificationChannelSpec, type PreferencesStore } from '@/platform';
import { savedGuids, User } from './maindata';

/** A date and time as a clock on the wall shows it; `month` 1-12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The phone's clock: which wall time an instant is, and which instant a wall time is. */
export interface TimeZone {
  wallTime(instant: Date): WallTime;
  instant(wall: WallTime): Date;
}

/** The zone the phone is set to, daylight saving and all, as JavaScript's local time follows it. */
export const deviceTimeZone: TimeZone = {
  wallTime: (d) => ({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  }),
  instant: (w) => new Date(w.year, w.month - 1, w.day, w.hour, w.minute, 0, 0),
};

/** Days before the end, and the hour of that day, at which a reminder shows. */
export const reminderLeadDays = [3, 1] as const;
export const reminderHour = 10;

/** The Android channel of the reminders: a subscriber can turn them off there alone. */
export const paymentRemindersChannel: NotificationChannelSpec = {
  id: 'payment_reminders',
  name: 'Напоминания об оплате',
  description: 'Напоминания о том, что оплаченный пакет скоро закончится',
  importance: 3,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** In a reminder's data: what it is, and the account it is about. */
export const REMINDER_KIND = 'payment-reminder';
const ID_PREFIX = `${REMINDER_KIND}:`;

export function reminderId(guid: string, leadDays: number): string {
  return `${ID_PREFIX}${leadDays}:${guid}`;
}

export interface Reminder {
  id: string;
  guid: string;
  at: Date;
  title: string;
  body: string;
}

/** The end date the server writes when it has none. */
const NO_END = '00.00.0000 00:00';
const endPattern = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2})$/;

/** The package end as written by the server ("31.12.2026 23:59"), or undefined when there is none. */
export function packageEnd(endDate: string): WallTime | undefined {
  if (endDate === NO_END) return undefined;
  const m = endPattern.exec(endDate.trim());
  if (!m) return undefined;
  const [day, month, year, hour, minute] = m.slice(1).map(Number);
  const wall = { year, month, day, hour, minute };
  // 31.02 or 25:00 is no date at all.
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const valid =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    check.getUTCHours() === hour &&
    check.getUTCMinutes() === minute;
  return valid ? wall : undefined;
}

/** Auto-activation buys the next package by itself when the balance covers the tariff's price. */
export function renewsItself(user: User): boolean {
  return user.auto && user.balance >= user.tarifSum;
}

const two = (n: number) => String(n).padStart(2, '0');

export function reminderBody(user: User, end: WallTime): string {
  return (
    `Пакет по учетной записи ID ${user.id} заканчивается ${two(end.day)}.${two(end.month)} ` +
    `в ${two(end.hour)}:${two(end.minute)}. Пополните счет, чтобы не остаться без интернета.`
  );
}

/** The calendar day `days` before the wall time's day, at hour:00. */
function daysBefore(end: WallTime, days: number, hour: number): WallTime {
  const d = new Date(Date.UTC(end.year, end.month - 1, end.day - days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute: 0 };
}

/**
 * The reminders due for these accounts from `now` on: 3 days and 1 day before each package end, at 10:00 on
 * the phone's clock, for every account whose end is known and that will not renew itself. None in the past.
 */
export function reminderSchedule(accounts: readonly User[], now: Date, zone: TimeZone): Reminder[] {
  const reminders: Reminder[] = [];
  for (const user of accounts) {
    const end = packageEnd(user.endDate);
    if (!end || renewsItself(user)) continue;
    for (const lead of reminderLeadDays) {
      const at = zone.instant(daysBefore(end, lead, reminderHour));
      if (at.getTime() <= now.getTime()) continue;
      reminders.push({
        id: reminderId(user.guid, lead),
        guid: user.guid,
        at,
        title: 'Мой Salviro',
        body: reminderBody(user, end),
      });
    }
  }
  return reminders;
}

/** The saved accounts with a readable saved copy, in saved order. */
export function savedAccounts(prefs: PreferencesStore): User[] {
  const users: User[] = [];
  for (const guid of savedGuids(prefs, 'reminders', '')) {
    const text = prefs.containsKey(guid) ? prefs.getString(guid) : null;
    if (text === null) continue;
    try {
      const user = new User();
      user.load(JSON.parse(text), guid);
      users.push(user);
    } catch {
      // An unreadable copy gets no reminder; the next fetch writes a good one and reschedules.
    }
  }
  return users;
}

let liveAccounts: (() => readonly User[]) | undefined;

/**
 * The records a screen works on, which can be newer than their saved copies (the settings panel switches
 * auto-activation on the record itself): the reminders of a saved account follow its live record. The function
 * returned stops following them.
 */
export function followLiveAccounts(source: () => readonly User[]): () => void {
  liveAccounts = source;
  return () => {
    if (liveAccounts === source) liveAccounts = undefined;
  };
}

/** The saved accounts, each as its live record where a screen has one. */
function currentAccounts(prefs: PreferencesStore): User[] {
  const live = new Map((liveAccounts?.() ?? []).map((u) => [u.guid, u]));
  return savedAccounts(prefs).map((u) => live.get(u.guid) ?? u);
}

export interface RescheduleOptions {
  now?: Date;
  zone?: TimeZone;
}

let queue: Promise<void> = Promise.resolve();
let waiting = false;

/**
 * Brings the phone's scheduled reminders in line with the saved accounts: new and changed ones scheduled (one
 * identifier per account and lead time, so a reminder is replaced, never doubled), those no longer due (a
 * removed account, a package renewed or paid) cancelled. Runs one at a time; calls made while one waits to
 * run share it. Never fails: the reminders are a help, a failure is only printed.
 */
export function rescheduleReminders(options: RescheduleOptions = {}): Promise<void> {
  if (waiting) return queue;
  waiting = true;
  queue = queue.then(async () => {
    waiting = false;
    const notifications = platform().localNotifications;
    if (!notifications.available) return;
    try {
      // Opening the store also lets writes already started (a fetched account's copy) land first.
      const prefs = await platform().openPreferences();
      const due = reminderSchedule(
        currentAccounts(prefs),
        options.now ?? new Date(),
        options.zone ?? deviceTimeZone,
      );
      const keep = new Set(due.map((r) => r.id));
      for (const id of await notifications.scheduledIds()) {
        if (id.startsWith(ID_PREFIX) && !keep.has(id)) await notifications.cancel(id);
      }
      for (const r of due) {
        await notifications.schedule({
          id: r.id,
          at: r.at,
          title: r.title,
          body: r.body,
          data: { kind: REMINDER_KIND, guid: r.guid },
          channel: paymentRemindersChannel,
        });
      }
    } catch (e) {
      console.log(`[reminders] not scheduled: ${firstLine(e)}`);
    }
  });
  return queue;
}
