// When the reminders before a package end show: 3 days and 1 day before, at 10:00 on the phone's clock, for the
// accounts that will not renew themselves, never in the past.
import { userInfo } from '@/testing/model';
import { timeZoneNamed } from '@/testing/timeZones';
import { User } from './maindata';
import { packageEnd, reminderSchedule } from './reminders';

/**
 * The record is built through User.load, so `over` takes the raw keys of the server's record
 * (packet_end, tarif_sum), not the property names that reminderSchedule reads (endDate, tarifSum).
 */
function account(over: Record<string, unknown>, guid = 'g1'): User {
  const user = new User();
  user.load(userInfo(over), guid);
  return user;
}

/** The schedule as identifier → instant (ISO, UTC). */
function schedule(accounts: User[], now: string, zone: string): Record<string, string> {
  // An object hides order and duplicates: of two equal identifiers the last would win. The test
  // with several accounts therefore compares the plain list of identifiers.
  return Object.fromEntries(
    reminderSchedule(accounts, new Date(now), timeZoneNamed(zone)).map((r) => [r.id, r.at.toISOString()]),
  );
}

describe('the reminders of one account', () => {
  // Moscow keeps UTC+3 all year; Berlin moves its clocks on 28 March 2027 (02:00 CET → 03:00 CEST) and on
  // 25 October 2026 (03:00 CEST → 02:00 CET); New York is behind UTC.
  it.each([
    {
      what: 'Moscow: 10:00 on the third and the last day before',
      zone: 'Europe/Moscow',
      end: '31.12.2026 23:59',
      now: '2026-12-20T09:00:00Z',
      due: { 3: '2026-12-28T07:00:00.000Z', 1: '2026-12-30T07:00:00.000Z' },
    },
    {
      what: 'Berlin, the clocks moved forward between the two',
      zone: 'Europe/Berlin',
      end: '30.03.2027 12:00',
      now: '2027-03-20T09:00:00Z',
      due: { 3: '2027-03-27T09:00:00.000Z', 1: '2027-03-29T08:00:00.000Z' },
    },
    {
      what: 'Berlin, the clocks moved back between the two',
      zone: 'Europe/Berlin',
      end: '27.10.2026 08:00',
      now: '2026-10-01T09:00:00Z',
      due: { 3: '2026-10-24T08:00:00.000Z', 1: '2026-10-26T09:00:00.000Z' },
    },
    {
      what: 'New York, an end just after midnight: the days before are calendar days, across a month',
      zone: 'America/New_York',
      end: '01.12.2026 00:30',
      now: '2026-11-01T12:00:00Z',
      due: { 3: '2026-11-28T15:00:00.000Z', 1: '2026-11-30T15:00:00.000Z' },
    },
    {
      what: 'an end within a day, before 10:00 of the day before: only the last one is left',
      zone: 'Europe/Moscow',
      end: '31.12.2026 09:00',
      now: '2026-12-30T05:00:00Z',
      due: { 1: '2026-12-30T07:00:00.000Z' },
    },
    {
      what: 'an end within a day, after 10:00 of the day before: none is left',
      zone: 'Europe/Moscow',
      end: '31.12.2026 09:00',
      now: '2026-12-30T07:00:00Z',
      due: {},
    },
    {
      what: 'a package that has ended',
      zone: 'Europe/Moscow',
      end: '01.12.2026 10:00',
      now: '2026-12-20T09:00:00Z',
      due: {},
    },
  ])('$what', ({ zone, end, now, due }) => {
    // In the Berlin spring case the end on 30.03 gives the 27th and the 29th: 10:00 is 09:00Z at
    // UTC+1 on the first and 08:00Z at UTC+2 on the second. Taking whole 24-hour spans off the end
    // instant would put one of them an hour out.
    const expected = Object.fromEntries(
      Object.entries(due).map(([lead, at]) => [`payment-reminder:${lead}:g1`, at]),
    );
    // The case with `now` at 07:00Z on 30 December stands exactly on 10:00 in Moscow.
    // reminderSchedule skips with `<=`, so a reminder due at this very moment is left out.
    expect(schedule([account({ packet_end: end })], now, zone)).toEqual(expected);
  });

  // Eleven days before the 31 December end, so both lead times are still ahead and a count of 0
  // below comes from the account, not from the clock.
  const now = '2026-12-20T09:00:00Z';
  it.each([
    ['auto-activation off, whatever the balance', { auto_activation: '0', extra_account: '5000' }, 2],
    ['auto-activation on, the balance below the price', { auto_activation: '1', extra_account: '449.99' }, 2],
    [
      'auto-activation on, the balance the price exactly: it renews itself',
      { auto_activation: '1', extra_account: '450' },
      0,
    ],
    [
      'auto-activation on, more than the price: it renews itself',
      { auto_activation: '1', extra_account: '1234.5' },
      0,
    ],
    ['no end known', { packet_end: '00.00.0000 00:00' }, 0],
    ['no end sent', { packet_end: undefined }, 0],
  ])('%s: %i reminders', (_what, over, count) => {
    // The price stays 450, and renewsItself compares with `>=`: a balance of 449.99 leaves both
    // reminders, exactly 450 leaves none. `over` is spread last so that a case can replace
    // packet_end too.
    const user = account({ packet_end: '31.12.2026 23:59', tarif_sum: 450, ...over });
    expect(reminderSchedule([user], new Date(now), timeZoneNamed('Europe/Moscow'))).toHaveLength(count);
  });

  it('says which account and when, and nothing a locked screen should not show', () => {
    // The first entry is the one three days ahead, on 02.01, yet its text names the end itself.
    // The single-digit day, month, hour and minute must keep their leading zeros.
    const [first] = reminderSchedule(
      [account({ id: '10234', packet_end: '05.01.2027 09:05' })],
      new Date(now),
      timeZoneNamed('Europe/Moscow'),
    );
    expect(first).toMatchObject({
      title: 'Мой Salviro',
      body: 'Пакет по учетной записи ID 10234 заканчивается 05.01 в 09:05. Пополните счет, чтобы не остаться без интернета.',
    });
    // The body is already compared in full above; these two lines hold the rule by itself, so it
    // still stands if the sentence is reworded.
    expect(first.body).not.toContain('Иванов');
    expect(first.body).not.toContain('Московская');
  });
});

it('several accounts: one identifier per account and lead time', () => {
  const accounts = [
    account({ packet_end: '31.12.2026 23:59' }, 'g1'),
    account({ packet_end: '31.12.2026 23:59' }, 'g2'),
  ];
  // Both accounts end at the same minute, so the guid alone keeps their identifiers apart. Without
  // it, scheduling the second account's reminders would replace the first one's.
  const ids = reminderSchedule(
    accounts,
    new Date('2026-12-20T09:00:00Z'),
    timeZoneNamed('Europe/Moscow'),
  ).map((r) => r.id);
  expect(ids).toEqual([
    'payment-reminder:3:g1',
    'payment-reminder:1:g1',
    'payment-reminder:3:g2',
    'payment-reminder:1:g2',
  ]);
});

// 31.02 rolls over to 3 March and 24:00 to midnight of the next day, so both fail packageEnd's
// comparison with the date built from them. The year-first form and the two-digit year do not
// match its pattern at all.
it.each(['31.02.2026 10:00', '31.12.2026 24:00', '2026-12-31 23:59', '31.12.26 23:59', ''])(
  'the end "%s" is no date: no reminder',
  (text) => {
    expect(packageEnd(text)).toBeUndefined();
  },
);
