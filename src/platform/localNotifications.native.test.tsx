// The reminders through expo-notifications' own JavaScript, only its native modules stood in for: what the phone
// is asked to schedule and cancel as the saved accounts change, how foreground notifications are shown (on iOS
// that covers Firebase's pushes too), and a tap on a reminder.
import { DeviceEventEmitter, Platform } from 'react-native';

import { rescheduleReminders } from '@/Helpers/reminders';
import { followTappedNotifications } from '@/main/tappedNotifications';
import { notificationTaps } from '@/notificationTaps';
import { userInfo } from '@/testing/model';
import { timeZoneNamed } from '@/testing/timeZones';
import { createFakePlatform, type FakePlatform } from './fake';
import { installPlatform } from './index';
import { nativeLocalNotifications } from './localNotifications.native';

type NativeRequest = { content: Record<string, unknown>; trigger: Record<string, unknown> };
/**
 * Stands in for what the phone remembers. Jest lifts the `jest.mock` calls above this declaration
 * and lets their factories refer to outer variables only when the name starts with "mock". The
 * factories touch it only inside functions called later, when it has been initialised.
 */
const mockNative = {
  scheduled: new Map<string, NativeRequest>(),
  scheduleCalls: 0,
  channels: [] as { id: string; channel: Record<string, unknown> }[],
  lastResponse: null as unknown,
};

jest.mock('expo-notifications/build/NotificationScheduler', () => ({
  __esModule: true,
  default: {
    scheduleNotificationAsync: jest.fn(async (id: string, content: never, trigger: never) => {
      mockNative.scheduleCalls++;
      // Keyed by identifier, so scheduling under an identifier already present replaces the
      // earlier request.
      mockNative.scheduled.set(id, { content, trigger });
      return id;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      mockNative.scheduled.delete(id);
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () =>
      [...mockNative.scheduled].map(([identifier, r]) => ({
        identifier,
        content: r.content,
        trigger: r.trigger,
      })),
    ),
  },
}));
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    addListener: () => {},
    removeListeners: () => {},
    setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
      // Each creation is appended, even for a known id, so making the channel twice would show as
      // two entries.
      mockNative.channels.push({ id, channel });
      return { id, ...channel };
    }),
  },
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({
  __esModule: true,
  default: {
    // Does nothing, because the tests deliver events themselves through `DeviceEventEmitter`.
    addListener: () => {},
    removeListeners: () => {},
    // Read at the time of the call, so a test can set the launch tap after the mock is in place.
    getLastNotificationResponse: () => mockNative.lastResponse,
  },
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: {
    addListener: () => {},
    removeListeners: () => {},
    handleNotificationAsync: jest.fn(async () => {}),
  },
}));

const moscow = timeZoneNamed('Europe/Moscow');
/**
 * Noon in Moscow, which is three hours ahead of UTC. The time and zone are passed in, so the
 * expected instants do not depend on the clock or zone of the machine running the tests.
 */
const now = new Date('2026-12-20T09:00:00Z');

let fake: FakePlatform;
/**
 * Writes the list of guids and one JSON record per guid. A later call replaces the list, which is
 * how the tests imitate a refresh of the accounts.
 */
function savedAccounts(accounts: Record<string, Record<string, unknown>>) {
  fake.prefs.setStringList('guids', Object.keys(accounts));
  for (const [guid, over] of Object.entries(accounts)) {
    fake.prefs.setString(guid, JSON.stringify(userInfo(over)));
  }
}

/** What the phone holds: identifier → the trigger's time, ISO. */
function onThePhone(): Record<string, string> {
  return Object.fromEntries(
    [...mockNative.scheduled].map(([id, r]) => [id, new Date(Number(r.trigger.timestamp)).toISOString()]),
  );
}

// The mock state is shared by the whole file and must be emptied between tests. The module under
// test keeps its own memory of channels already made, which this does not reset, so the channel
// check has to stay in the first test that schedules anything.
beforeEach(() => {
  mockNative.scheduled.clear();
  mockNative.scheduleCalls = 0;
  mockNative.channels.length = 0;
  mockNative.lastResponse = null;
  // The fake takes the platform the suite runs on, so that it agrees with the native code, which
  // branches on `Platform.OS`. Only the notifications are the real implementation.
  fake = createFakePlatform({ os: Platform.OS });
  installPlatform({ ...fake, localNotifications: nativeLocalNotifications });
});

describe('scheduling through expo-notifications', () => {
  it('asks the phone for a date trigger per reminder, in the reminders channel on Android', async () => {
    savedAccounts({ g1: { id: '10234', packet_end: '31.12.2026 23:59' } });
    await rescheduleReminders({ now, zone: moscow });

    // The identifier holds the number of days before the end and the guid. An end on 31.12 less
    // three days is 28.12, and the reminder is due at 10:00 in Moscow, 07:00 UTC. The date handed
    // to expo-notifications reaches the native side as a timestamp in milliseconds.
    const threeDays = mockNative.scheduled.get('payment-reminder:3:g1');
    expect(threeDays).toEqual({
      content: {
        title: 'Мой Salviro',
        body: 'Пакет по учетной записи ID 10234 заканчивается 31.12 в 23:59. Пополните счет, чтобы не остаться без интернета.',
        data: { kind: 'payment-reminder', guid: 'g1' },
      },
      trigger: {
        type: 'date',
        timestamp: Date.parse('2026-12-28T07:00:00Z'),
        ...(Platform.OS === 'android' ? { channelId: 'payment_reminders' } : {}),
      },
    });
    expect(onThePhone()).toEqual({
      'payment-reminder:3:g1': '2026-12-28T07:00:00.000Z',
      'payment-reminder:1:g1': '2026-12-30T07:00:00.000Z',
    });
    // Android: the channel of its own, at default importance (expo-notifications' DEFAULT), made once.
    await rescheduleReminders({ now, zone: moscow });
    // Reminders have been scheduled by two runs at this point, yet there is one entry, since the
    // channel's promise is kept and reused.
    expect(mockNative.channels).toEqual(
      Platform.OS === 'android'
        ? [
            {
              id: 'payment_reminders',
              channel: expect.objectContaining({ name: 'Напоминания об оплате', importance: 5 }),
            },
          ]
        : [],
    );
  });

  it('follows the saved accounts: a changed end replaces, a removal cancels, nothing doubles', async () => {
    savedAccounts({
      g1: { id: '10234', packet_end: '31.12.2026 23:59' },
      g2: { id: '10235', packet_end: '25.12.2026 12:00' },
    });
    await rescheduleReminders({ now, zone: moscow });
    expect(Object.keys(onThePhone()).sort()).toEqual([
      'payment-reminder:1:g1',
      'payment-reminder:1:g2',
      'payment-reminder:3:g1',
      'payment-reminder:3:g2',
    ]);
    // Something of another kind on the phone is not the reminders' to cancel.
    mockNative.scheduled.set('other', { content: {}, trigger: { type: 'date', timestamp: 0 } });

    // A refresh: g1 was paid for and ends later; g2 renews itself now.
    savedAccounts({
      g1: { id: '10234', packet_end: '31.01.2027 23:59' },
      g2: { id: '10235', packet_end: '25.12.2026 12:00', auto_activation: '1', extra_account: '900' },
    });
    // The end of g1 moves to 31.01.2027, so the same two identifiers now hold 28.01 and 30.01.
    // Both reminders of g2 must be cancelled although its end has not changed. The foreign entry
    // stays, its zero timestamp printing as 1970.
    await rescheduleReminders({ now, zone: moscow });
    expect(onThePhone()).toEqual({
      other: '1970-01-01T00:00:00.000Z',
      'payment-reminder:3:g1': '2027-01-28T07:00:00.000Z',
      'payment-reminder:1:g1': '2027-01-30T07:00:00.000Z',
    });

    // The account removed ("Удалить все" saves an empty list): its reminders go.
    fake.prefs.setStringList('guids', []);
    await rescheduleReminders({ now, zone: moscow });
    expect(Object.keys(onThePhone())).toEqual(['other']);
  });
});

describe('notifications with the app in the foreground', () => {
  it('are shown with banner, list, sound and badge, whatever sent them', async () => {
    // The same mocked module object that expo-notifications receives, so its mock function records
    // the answers sent to the native side.
    const handlerModule = jest.requireMock('expo-notifications/build/NotificationsHandlerModule').default;
    // Called here for the foreground handler it sets up; without one there would be no answer to
    // check.
    await followTappedNotifications({ ...fake, localNotifications: nativeLocalNotifications }, false);
    // The native side asks the JavaScript handler, for a reminder and (iOS) for a Firebase push alike.
    for (const [id, data] of [
      ['payment-reminder:1:g1', { kind: 'payment-reminder', guid: 'g1' }],
      ['fcm-1', { title: 'Мой Salviro', message: 'Плановые работы', timestamp: '5.3.2023 9:5:2' }],
    ] as const) {
      DeviceEventEmitter.emit('onHandleNotification', {
        id,
        notification: { request: { identifier: id, content: { data }, trigger: null }, date: 0 },
      });
      // The handler is asynchronous and its answer goes out only after it resolves, while `emit`
      // returns nothing to wait for. These two turns of the microtask queue let the answer through
      // before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(handlerModule.handleNotificationAsync).toHaveBeenLastCalledWith(id, {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    }
  });
});

describe('a tapped reminder', () => {
  // Builds the event's shape. The identifier and `date` together form the key by which a tap is
  // recognised, so repeating both means the same tap.
  const response = (identifier: string, data: Record<string, string>, date: number) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data }, trigger: null }, date },
  });

  it.each([
    ['warm', false],
    ['cold', true],
  ])(
    '%s start: its account is noted once; a tapped push (iOS reports those here too) is not',
    async (_n, cold) => {
      const tap = response('payment-reminder:1:g7', { kind: 'payment-reminder', guid: 'g7' }, cold ? 11 : 12);
      // Has to be set before the next call, which is when the launch tap is looked up.
      if (cold) mockNative.lastResponse = tap;
      await followTappedNotifications({ ...fake, localNotifications: nativeLocalNotifications }, false);
      DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response('fcm-2', { title: 'x' }, 13));
      DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tap);
      // In the cold row the tap has arrived twice by now, from the launch and as an event. Taking
      // it also clears it, so the last check would catch the repeated event being noted again.
      expect(notificationTaps.take()).toEqual({ kind: 'account', guid: 'g7' });
      // The cold start's tap also comes as an event: the same tap counts once.
      DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tap);
      expect(notificationTaps.take()).toBeUndefined();
    },
  );
});
