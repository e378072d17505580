import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, Text } from 'react-native';

import * as reminders from '@/Helpers/reminders';
import { installPlatform } from '@/platform';
import { createFakePlatform, MemoryBackend, type FakePlatformOptions } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import { noLocalNotifications } from '@/platform/types';
import { resetDeviceToken, useDeviceToken } from '@/deviceToken';
import { appToken, resetAppRoot } from './appRoot';
import { main } from './index';
import { MyHttpOverrides } from './MyHttpOverrides';
import { resetNotificationPermission } from './notificationPermission';
import { highImportanceChannel, startUp } from './startup';

// The first screen, reduced to what start-up hands it.
jest.mock('@/Screens/StartScreen/StartScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    StartScreen: ({ token }: { token: string }) => <T>{`start screen, token "${token}"`}</T>,
  };
});

// The rest of the app is fetched behind the start screen; here that fetch stays on its way (Jest cannot run the
// bundle split), so the start screen stays, as it does while the fetch runs.
jest.mock('./MyApp', () => {
  const actual = jest.requireActual('./MyApp');
  return {
    ...actual,
    MyApp: (props: { token: string }) => (
      <actual.MyApp {...props} loadNavigator={() => new Promise(() => {})} />
    ),
  };
});

let lines: string[];

beforeEach(() => {
  resetAppRoot();
  resetNotificationPermission();
  HttpOverrides.global = undefined;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

function startWith(options: FakePlatformOptions) {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  let root: ComponentType<{ isHeadless?: boolean }> | undefined;
  const done = main({ register: (component) => (root = component) });
  return { fake, done, root: () => root! };
}

describe('start-up', () => {
  it('puts each push handler on its own stream: what lands in the stored list and what is printed', async () => {
    const { fake, done } = startWith({ token: 'tok-A', os: 'android' });
    await done;
    const stored = () => fake.prefs.getStringList('messages') ?? [];
    const data = (title: string) => ({ title, message: 'текст', timestamp: '5.3.2023 9:5:2' });

    lines.length = 0;
    await fake.push.emitForeground(data('передний'), 'RemoteMessage(передний)');
    expect(lines).toEqual(['onMessage: RemoteMessage(передний)']);
    expect(stored()).toEqual([JSON.stringify(data('передний'))]);

    lines.length = 0;
    await fake.push.emitBackground(data('фоновый'), 'RemoteMessage(фоновый)');
    expect(lines).toEqual([
      '[Handling a background message]',
      '{title: фоновый, message: текст, timestamp: 5.3.2023 9:5:2}',
      'loaded 1 messages',
      'stored 2 messages',
    ]);
    expect(stored()).toEqual([JSON.stringify(data('передний')), JSON.stringify(data('фоновый'))]);

    lines.length = 0;
    await fake.push.emitOpened(data('открытый'), 'RemoteMessage(открытый)');
    expect(lines).toEqual(['onMessageOpenedApp: RemoteMessage(открытый)']);
    expect(stored()).toHaveLength(2);
  });

  it('registers the background handler and the root before anything is awaited, then the rest in order', async () => {
    const { fake, done, root } = startWith({ token: 'tok-A', os: 'android' });
    // Still synchronous here: main() has returned, having only started the first step it waits for.
    expect(fake.calls).toEqual(['setBackgroundHandler', 'initialize']);
    expect(fake.push.backgroundHandler).toBeDefined();
    expect(root()).toBeDefined();

    await done;
    expect(fake.calls).toEqual([
      'setBackgroundHandler',
      'initialize',
      'getToken',
      'openPreferences',
      'onMessage',
      'onNotificationOpenedApp',
      'onTokenRefresh',
      'createChannel',
      'setForegroundPresentationOptions',
      // After the root: the saved accounts read for their payment reminders.
      'openPreferences',
    ]);
    expect(fake.push.foregroundHandlers).toHaveLength(1);
    expect(fake.push.openedHandlers).toHaveLength(1);
    expect(fake.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(HttpOverrides.global).toBeInstanceOf(MyHttpOverrides);
    expect(lines).toContain('[main] Firebase initialized');
    expect(fake.prefs.getString('deviceId')).toBe('tok-A');
  });

  it('shows nothing until start-up is done, then the start screen with the token', async () => {
    const fake = createFakePlatform({ token: 'tok-B' });
    let finishInit!: () => void;
    fake.push.initialize = () => new Promise<void>((resolve) => (finishInit = resolve));
    installPlatform(fake);
    let Root!: ComponentType;
    const done = main({ register: (component) => (Root = component) });
    await render(<Root />);
    expect(screen.queryByText(/start screen/)).toBeNull();
    await act(async () => {
      finishInit();
      await done;
    });
    expect(await screen.findByText('start screen, token "tok-B"')).toBeTruthy();
  });

  it('renders nothing when the push service started the app headless', async () => {
    const { done, root } = startWith({ token: 'tok-C' });
    await done;
    const Root = root();
    await render(
      <>
        <Root isHeadless />
        <Text>marker</Text>
      </>,
    );
    expect(screen.getByText('marker')).toBeTruthy();
    expect(screen.queryByText(/start screen/)).toBeNull();
  });

  it('on iOS woken in the background by a push it draws nothing until the subscriber opens the app', async () => {
    let listener: ((state: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: string) => void;
      return { remove: () => (listener = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
    const { fake, done, root } = startWith({ token: 'tok-D', os: 'ios', startedInBackground: true });
    await done;
    expect(fake.calls.slice(-2)).toEqual(['startedInBackground', 'openPreferences']);
    const Root = root();
    await render(<Root />);
    expect(screen.queryByText(/start screen/)).toBeNull();

    await act(async () => listener?.('inactive'));
    expect(screen.queryByText(/start screen/)).toBeNull();
    await act(async () => listener?.('active'));
    expect(await screen.findByText('start screen, token "tok-D"')).toBeTruthy();
    expect(listener).toBeUndefined(); // the foreground watch ends once the app is shown
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s with startedInBackground %s the start screen shows at once',
    async (os, inBackground) => {
      const { done, root } = startWith({ token: 'tok-E', os, startedInBackground: inBackground });
      await done;
      const Root = root();
      await render(<Root />);
      expect(await screen.findByText('start screen, token "tok-E"')).toBeTruthy();
    },
  );

  it('without a token stores "" as deviceId and still shows the start screen', async () => {
    const { fake, done } = startWith({});
    await done;
    expect(fake.prefs.getString('deviceId')).toBe('');
    expect(appToken()).toBe('');
  });

  it.each([
    [
      'Firebase cannot be initialised',
      { pushInitError: new Error("No Firebase App '[DEFAULT]' has been created") },
    ],
    [
      'the token request is refused',
      { tokenError: new Error('messaging/unknown: SERVICE_NOT_AVAILABLE\nat native stack') },
    ],
  ])('when %s the app still starts, with no token, after one short console line', async (_name, options) => {
    const { fake, done } = startWith({ token: 'never-used', ...options });
    await done;
    expect(appToken()).toBe('');
    expect(fake.prefs.getString('deviceId')).toBe('');
    const failureLines = lines.filter((l) => l.startsWith('[main]') && l !== '[main] Firebase initialized');
    expect(failureLines).toHaveLength(1);
    expect(failureLines[0]).not.toContain('\n');
  });

  it('never prints the token', async () => {
    const token = 'fcm-secret-token-0123456789abcdef';
    const { done } = startWith({ token });
    await done;
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(token);
  });

  describe('a token that comes after start-up', () => {
    /** What a screen handed the start-up token would send from now on. */
    function TokenProbe({ handed }: { handed: string }) {
      return <Text>{`token "${useDeviceToken(handed)}"`}</Text>;
    }

    beforeEach(() => resetDeviceToken());

    it('past the 10-second wait: the app starts without it, then stores it and the screens use it', async () => {
      jest.useFakeTimers();
      const fake = createFakePlatform({});
      let arrive!: (token: string) => void;
      fake.push.getToken = () => new Promise<string>((resolve) => (arrive = resolve));
      const show = jest.fn();
      const done = startUp(fake, show);
      await jest.advanceTimersByTimeAsync(10_000);
      await done;
      expect(show).toHaveBeenCalledWith('', false);
      expect(fake.prefs.getString('deviceId')).toBe('');
      await render(<TokenProbe handed="" />);
      expect(screen.getByText('token ""')).toBeTruthy();

      await act(async () => arrive('fcm-late-token-0123456789'));
      expect(fake.prefs.getString('deviceId')).toBe('fcm-late-token-0123456789');
      expect(screen.getByText('token "fcm-late-token-0123456789"')).toBeTruthy();
      // Start-up shows the app once: the token reaches the screens, not a second root.
      expect(show).toHaveBeenCalledTimes(1);
      for (const line of lines) expect(line).not.toContain('fcm-late-token');
      jest.useRealTimers();
    });

    it('renewed by the push service: stored and used from then on; an empty one changes nothing', async () => {
      const fake = createFakePlatform({ token: 'fcm-first-token-0123456789' });
      await startUp(fake, jest.fn());
      await render(<TokenProbe handed="fcm-first-token-0123456789" />);
      expect(fake.push.tokenRefreshHandlers).toHaveLength(1);

      await act(async () => fake.push.tokenRefreshHandlers[0]('fcm-renewed-token-0123456789'));
      expect(fake.prefs.getString('deviceId')).toBe('fcm-renewed-token-0123456789');
      expect(screen.getByText('token "fcm-renewed-token-0123456789"')).toBeTruthy();

      await act(async () => fake.push.tokenRefreshHandlers[0](''));
      expect(fake.prefs.getString('deviceId')).toBe('fcm-renewed-token-0123456789');
      expect(screen.getByText('token "fcm-renewed-token-0123456789"')).toBeTruthy();
    });
  });

  it('a second start overwrites deviceId with its own token', async () => {
    const backend = new MemoryBackend();
    const show = jest.fn();
    await startUp(createFakePlatform({ prefs: backend, token: 'first' }), show);
    const second = createFakePlatform({ prefs: backend, token: 'second' });
    await startUp(second, show);
    expect(second.prefs.getString('deviceId')).toBe('second');
    expect(show.mock.calls).toEqual([
      ['first', false],
      ['second', false],
    ]);
  });

  it.each([
    ['android', [highImportanceChannel]],
    ['ios', []],
    ['web', []],
  ])('on %s creates the channels %j', async (os, channels) => {
    const fake = createFakePlatform({ os });
    await startUp(fake, jest.fn());
    expect(fake.notificationChannels.created).toEqual(channels);
    expect(fake.calls.includes('createChannel')).toBe(os === 'android');
  });

  // The browser build would otherwise load the reminders, and the model they read, before its first frame.
  it.each([
    ['android', true],
    ['web', false],
  ])('on %s catches up with the reminders where they can be scheduled: %s', async (os, schedules) => {
    const fake = createFakePlatform({ os });
    installPlatform(fake);
    const reschedule = jest.spyOn(reminders, 'rescheduleReminders');
    await startUp(schedules ? fake : { ...fake, localNotifications: noLocalNotifications }, jest.fn());
    expect(reschedule).toHaveBeenCalledTimes(schedules ? 1 : 0);
  });

  it('the channel is the high-importance one with sound, badge and vibration and no lights', () => {
    expect(highImportanceChannel).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    });
  });
});

describe('the notification permission', () => {
  it.each(['android', 'ios'])(
    'on %s is asked once, after start-up, when the first screen is on',
    async (os) => {
      const { fake, done, root } = startWith({ token: 'tok-P', os });
      await done;
      expect(fake.push.permissionRequests).toBe(0);
      const Root = root();
      const { rerender, unmount } = await render(<Root />);
      expect(await screen.findByText('start screen, token "tok-P"')).toBeTruthy();
      expect(fake.push.permissionRequests).toBe(1);
      expect(fake.calls.at(-1)).toBe('requestPermission');
      expect(lines).toContain('[main] notifications allowed');

      await rerender(<Root />);
      await unmount();
      await render(<Root />);
      await screen.findByText('start screen, token "tok-P"');
      expect(fake.push.permissionRequests).toBe(1);
    },
  );

  it('is not asked while nothing is drawn (headless, or woken in the background on iOS)', async () => {
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(() => ({ remove: () => {} }) as ReturnType<typeof AppState.addEventListener>);
    const { fake, done, root } = startWith({ token: 'tok-Q', os: 'ios', startedInBackground: true });
    await done;
    const Root = root();
    await render(
      <>
        <Root />
        <Root isHeadless />
      </>,
    );
    await act(async () => {});
    expect(fake.push.permissionRequests).toBe(0);
  });

  it.each([
    ['refused', false, '[main] notifications not allowed'],
    [
      'not answered',
      new Error('permission request failed\nat native stack'),
      '[main] notification permission not asked: permission request failed',
    ],
  ] as const)('%s: the app goes on as before and pushes are still stored', async (_name, answer, line) => {
    const { fake, done, root } = startWith({ token: 'tok-R', notificationsAllowed: answer });
    await done;
    const Root = root();
    await render(<Root />);
    expect(await screen.findByText('start screen, token "tok-R"')).toBeTruthy();
    await act(async () => {});
    expect(lines).toContain(line);
    await fake.push.emitBackground({ title: 'Авария', message: 'до 18:00', timestamp: '1.1.2026 9:0:0' });
    await fake.push.emitForeground({ title: 'Работы', message: 'с 02:00', timestamp: '1.1.2026 9:0:1' });
    expect(fake.prefs.getStringList('messages')).toEqual([
      '{"title":"Авария","message":"до 18:00","timestamp":"1.1.2026 9:0:0"}',
      '{"title":"Работы","message":"с 02:00","timestamp":"1.1.2026 9:0:1"}',
    ]);
  });
});
