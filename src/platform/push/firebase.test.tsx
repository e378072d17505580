// The push adapter through @react-native-firebase's own JavaScript (app and messaging); only the native
// modules behind it are stood in for, at React Native's TurboModule registry and its event emitter.
import {
  AppRegistry,
  DeviceEventEmitter,
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
} from 'react-native';

import { startUp, tokenWaitMs } from '@/main/startup';
import { createFakePlatform } from '../fake';
import type { PushMessage } from '../types';
import { firebasePush } from './firebase';

jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/messaging');

const headlessTasks = new Map<string, () => (data: unknown) => Promise<void>>();
jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
  headlessTasks.set(name, provider as () => (data: unknown) => Promise<void>);
});

const nativeApp = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: { appId: '1:1:android:1', projectId: 'salviro-check', messagingSenderId: '1234' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  }),
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
const nativeMessaging = {
  getConstants: () => ({ isAutoInitEnabled: true }),
  isAutoInitEnabled: true,
  getToken: jest.fn(async (_appName: string, _senderId: string): Promise<string | null> => 'fcm-token-1'),
  getIsHeadless: jest.fn(async () => false),
  requestPermission: jest.fn(async (_permissions: Record<string, boolean>) => 1),
  signalBackgroundMessageHandlerSet: jest.fn(),
  completeNotificationProcessing: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
const turboModules: Record<string, object> = {
  NativeRNFBTurboApp: nativeApp,
  NativeRNFBTurboMessaging: nativeMessaging,
};
const realGet = TurboModuleRegistry.get.bind(TurboModuleRegistry);
jest
  .spyOn(TurboModuleRegistry, 'get')
  .mockImplementation((name: string) => (turboModules[name] ?? realGet(name)) as never);

const remoteMessage = {
  messageId: '0:1700000000%abc',
  from: '1234',
  data: {
    title: 'Авария',
    message: 'Работы до 18:00, salviro.example',
    timestamp: '5.3.2023 9:5:2',
    extra: 'x',
  },
  notification: { title: 'Мой Salviro', body: 'Работы до 18:00' },
};

function received() {
  const messages: PushMessage[] = [];
  return { messages, handler: (m: PushMessage) => void messages.push(m) };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('Firebase Cloud Messaging', () => {
  it('gives the device token of the default app', async () => {
    const push = firebasePush();
    await push.initialize();
    await expect(push.getToken()).resolves.toBe('fcm-token-1');
    expect(nativeMessaging.getToken).toHaveBeenLastCalledWith('[DEFAULT]', '1234');
    nativeMessaging.getToken.mockResolvedValueOnce(null);
    await expect(push.getToken()).resolves.toBe('');
  });

  it('hands each foreground message on with its data payload unchanged, until unsubscribed', async () => {
    const push = firebasePush();
    const foreground = received();
    const opened = received();
    const stopForeground = push.onMessage(foreground.handler);
    push.onNotificationOpenedApp(opened.handler);

    DeviceEventEmitter.emit('rnfb_messaging_message_received', remoteMessage);
    await Promise.resolve();
    expect(foreground.messages).toEqual([
      {
        data: remoteMessage.data,
        description:
          'RemoteMessage(messageId: 0:1700000000%abc, data: {title: Авария, message: Работы до 18:00, salviro.example, timestamp: 5.3.2023 9:5:2, extra: x})',
      },
    ]);
    expect(opened.messages).toEqual([]);

    DeviceEventEmitter.emit('rnfb_messaging_notification_opened', { ...remoteMessage, messageId: 'm2' });
    await Promise.resolve();
    expect(opened.messages.map((m) => m.data)).toEqual([remoteMessage.data]);
    expect(foreground.messages).toHaveLength(1);

    stopForeground();
    DeviceEventEmitter.emit('rnfb_messaging_message_received', remoteMessage);
    await Promise.resolve();
    expect(foreground.messages).toHaveLength(1);
  });

  it('a message without data is handed on as an empty payload', async () => {
    const push = firebasePush();
    const foreground = received();
    const stop = push.onMessage(foreground.handler);
    DeviceEventEmitter.emit('rnfb_messaging_message_received', { messageId: 'm3' });
    await Promise.resolve();
    stop();
    expect(foreground.messages.map((m) => m.data)).toEqual([{}]);
  });

  it(`runs the background handler for a message that arrives with the app not in front (${Platform.OS})`, async () => {
    const push = firebasePush();
    const background = received();
    push.setBackgroundHandler(background.handler);
    if (Platform.OS === 'android') {
      // Android: Firebase's headless task, run by the system with the app's UI possibly not started.
      await headlessTasks.get('ReactNativeFirebaseMessagingHeadlessTask')!()(remoteMessage);
    } else {
      // iOS: the background-message event, after which Firebase tells the system it is done.
      expect(nativeMessaging.signalBackgroundMessageHandlerSet).toHaveBeenCalled();
      DeviceEventEmitter.emit('rnfb_messaging_message_received_background', remoteMessage);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nativeMessaging.completeNotificationProcessing).toHaveBeenCalled();
    }
    expect(background.messages.map((m) => m.data)).toEqual([remoteMessage.data]);
  });

  it('asks whether the app was started headless only on iOS', async () => {
    nativeMessaging.getIsHeadless.mockResolvedValue(true);
    await expect(firebasePush().startedInBackground()).resolves.toBe(Platform.OS === 'ios');
  });
});

describe('the notification permission', () => {
  if (Platform.OS === 'android') {
    const real = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
    const androidVersion = (api: number) =>
      Object.defineProperty(Platform, 'Version', { get: () => api, configurable: true });
    afterEach(() => {
      Object.defineProperty(Platform, 'Version', real);
    });

    it.each([
      [PermissionsAndroid.RESULTS.GRANTED, true],
      [PermissionsAndroid.RESULTS.DENIED, false],
      [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
    ])('Android 13+ asks for POST_NOTIFICATIONS: %s means %s', async (answer, allowed) => {
      androidVersion(34);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(firebasePush().requestPermission()).resolves.toBe(allowed);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // Firebase's own request does nothing on Android and is not what is asked.
      expect(nativeMessaging.requestPermission).not.toHaveBeenCalled();
    });

    it('before Android 13 notifications come with the install: nothing to ask', async () => {
      androidVersion(32);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      request.mockClear();
      await expect(firebasePush().requestPermission()).resolves.toBe(true);
      expect(request).not.toHaveBeenCalled();
    });
  } else {
    it.each([
      [1, true],
      [2, true],
      [0, false],
      [-1, false],
    ])('iOS asks for alert, badge and sound; status %i means %s', async (status, allowed) => {
      nativeMessaging.requestPermission.mockResolvedValueOnce(status);
      await expect(firebasePush().requestPermission()).resolves.toBe(allowed);
      expect(nativeMessaging.requestPermission).toHaveBeenLastCalledWith(
        expect.objectContaining({ alert: true, badge: true, sound: true, provisional: false }),
      );
    });
  }
});

// Last: the handlers start-up subscribes stay subscribed for the rest of the file.
describe('start-up with Firebase', () => {
  it('start-up goes on without a token when the token does not come within 10 seconds', async () => {
    jest.useFakeTimers();
    nativeMessaging.getToken.mockImplementationOnce(() => new Promise<string>(() => {}));
    nativeMessaging.getIsHeadless.mockResolvedValue(false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const fake = createFakePlatform({ os: Platform.OS });
    const show = jest.fn();
    const done = startUp({ ...fake, push: firebasePush() }, show);
    await jest.advanceTimersByTimeAsync(tokenWaitMs - 1);
    expect(show).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(show).toHaveBeenCalledWith('', false);
    expect(fake.prefs.getString('deviceId')).toBe('');
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      '[main] no push token, going on without one: no answer within 10 s',
    );
    log.mockRestore();
  });
});
