// A tapped notification through the whole app: start-up, the start screen's pause, the main screen, then what the
// notification is about. A provider push opens the messages screen with its message in view and marked; a
// reminder shows its account's card; over the sign-in screen nothing more opens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { Abonent } from '@/Helpers/maindata';
import { notificationTaps } from '@/notificationTaps';
import { installPlatform } from '@/platform';
import {
  createFakePlatform,
  pushMessage,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/fake';
import { markedMs } from '@/Screens/messages/Messages';
import { startPauseMs } from '@/Screens/StartScreen/StartScreen';
import { userInfo } from '@/testing/model';
import { closeAllDialogs } from '@/ui/dialogs';
import { resetAppRoot } from './appRoot';
import { main } from './index';
import { resetNotificationPermission } from './notificationPermission';

// Jest cannot fetch the bundle's second script: the rest of the app is handed over as it is.
jest.mock('./MyApp', () => {
  const actual = jest.requireActual('./MyApp');
  return {
    ...actual,
    MyApp: (props: { token: string }) => (
      <actual.MyApp {...props} loadNavigator={async () => jest.requireActual('./AppNavigator')} />
    ),
  };
});

const message = (n: number) => ({
  title: `Мой Salviro ${n}`,
  message: `Работы ${n}`,
  timestamp: `${n}.3.2026 9:5:2`,
});
const stored = [1, 2, 3].map((n) => JSON.stringify(message(n)));

function savedState(accounts: number): Record<string, string | string[]> {
  const guids = Array.from({ length: accounts }, (_, i) => `g${i + 1}`);
  const prefs: Record<string, string | string[]> = { guids, messages: stored };
  for (const [i, guid] of guids.entries()) prefs[guid] = JSON.stringify(userInfo({ id: String(101 + i) }));
  return prefs;
}

let lines: string[];

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Start-up and the root as the phone runs them, on an in-memory platform; through the start screen's pause. */
async function startApp(options: FakePlatformOptions): Promise<FakePlatform> {
  const fake = createFakePlatform({ os: Platform.OS, ...options });
  installPlatform(fake);
  let Root: ComponentType<{ isHeadless?: boolean }> | undefined;
  const done = main({ register: (component) => (Root = component) });
  await act(async () => done);
  const App = Root!;
  await render(<App />);
  await advance(startPauseMs + 500);
  // The main screen fills in and shows its cards, each a frame or so later.
  for (let i = 0; i < 5; i++) await advance(50);
  return fake;
}

/** Whether the row of message n (1-3) is marked, as a screen reader hears it too ("selected"). */
const marked = (n: number) =>
  screen.getByLabelText(new RegExp(`^Мой Salviro ${n}\\.`)).props.accessibilityState?.selected === true;

beforeEach(() => {
  jest.useFakeTimers();
  // The saved packages ended on 19.12.2026: only an account given a later end has reminders.
  jest.setSystemTime(new Date('2027-01-02T09:00:00Z'));
  resetAppRoot();
  resetNotificationPermission();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // The server answers with what is saved: the accounts load at once.
  jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
    this: Abonent,
    token: string,
  ) {
    await this.loadSavedData(token);
    this.answerCount = this.guids.length;
    this.error = false;
  });
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a tapped provider push', () => {
  it('cold start: after the start screen and the main screen, its message is in view and marked a moment', async () => {
    const tapped = pushMessage(message(2), 'RemoteMessage(messageId: m-cold, data: …)');
    await startApp({ prefs: savedState(1), initialNotification: tapped });
    expect(lines).toContain('onMessageOpenedApp: RemoteMessage(messageId: m-cold, data: …)');
    expect(screen.getByTestId('message[2]')).toBeOnTheScreen();
    expect([1, 2, 3].map(marked)).toEqual([false, true, false]);
    await advance(markedMs);
    expect([1, 2, 3].map(marked)).toEqual([false, false, false]);
    // Back leads to the cards beneath.
    await fireEvent.press(screen.getByLabelText('Назад'));
    await advance(100);
    expect(screen.queryByTestId('message[0]')).toBeNull();
    expect(screen.getAllByText('ID: 101').length).toBeGreaterThan(0);
  });

  it('warm start: a fresh messages screen, also when the subscriber had one open', async () => {
    const fake = await startApp({ prefs: savedState(2) });
    await fireEvent.press(screen.getAllByLabelText('Сообщения')[0]);
    await advance(100);
    expect([1, 2, 3].map(marked)).toEqual([false, false, false]);
    await act(async () => fake.push.emitOpened(message(3), 'RemoteMessage(messageId: m-warm, data: …)'));
    await advance(100);
    expect(lines).toContain('onMessageOpenedApp: RemoteMessage(messageId: m-warm, data: …)');
    expect([1, 2, 3].map(marked)).toEqual([false, false, true]);
    // One messages screen over the cards, not two.
    await fireEvent.press(screen.getByLabelText('Назад'));
    await advance(100);
    expect(screen.queryByTestId('message[0]')).toBeNull();
  });

  it('with no saved account the sign-in screen stays, and the tap is not kept for later', async () => {
    const tapped = pushMessage(message(1), 'RemoteMessage(messageId: m-none, data: …)');
    await startApp({ prefs: { messages: stored }, initialNotification: tapped });
    expect(lines).toContain('onMessageOpenedApp: RemoteMessage(messageId: m-none, data: …)');
    expect(screen.getByText('Вход')).toBeTruthy();
    expect(screen.queryByTestId('message[0]')).toBeNull();
    expect(notificationTaps.take()).toBeUndefined();
  });
});

describe('a tapped reminder', () => {
  const currentDot = () =>
    screen.getAllByTestId(/^point(-current)?$/).findIndex((p) => p.props.testID === 'point-current');
  const reminder = (guid: string, key: string) => ({ key, data: { kind: 'payment-reminder', guid } });

  it.each([
    ['cold', true],
    ['warm', false],
  ])("%s start: the main screen at that account's card", async (_n, cold) => {
    const tap = reminder('g3', `payment-reminder:1:g3@${cold ? 1 : 2}`);
    const fake = await startApp({ prefs: savedState(3), ...(cold ? { tappedAtLaunch: tap } : {}) });
    if (!cold) {
      expect(currentDot()).toBe(0);
      await act(async () => fake.localNotifications.tap(tap));
      await advance(100);
    }
    expect(currentDot()).toBe(2);
    expect(screen.queryByTestId('message[0]')).toBeNull();
  });
});

it('every start schedules the reminders of the saved accounts', async () => {
  const prefs = savedState(2);
  prefs.g1 = JSON.stringify(userInfo({ id: '101', packet_end: '31.12.2099 23:59' }));
  const fake = await startApp({ prefs });
  expect([...fake.localNotifications.scheduled.keys()].sort()).toEqual([
    'payment-reminder:1:g1',
    'payment-reminder:3:g1',
  ]);
});
