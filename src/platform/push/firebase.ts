// The device's push service: Firebase Cloud Messaging through @react-native-firebase (native builds only).
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushHandler, PushService } from '../types';
import { toPushMessage } from './data';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use, so that a build without Firebase configured fails in the step that needs it,
// where start-up can report it and go on, instead of at import time.
function appModule(): AppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('@react-native-firebase/app') as AppModule;
}
function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('@react-native-firebase/messaging') as MessagingModule;
}

function messaging(): { m: MessagingModule; instance: Messaging } {
  const m = messagingModule();
  // The default app is the one the platform configured from google-services.json / GoogleService-Info.plist.
  return { m, instance: m.getMessaging(appModule().getApp()) };
}

function adapt(handler: PushHandler) {
  return (message: RemoteMessage) => handler(toPushMessage(message.data ?? {}, message.messageId));
}

export function firebasePush(): PushService {
  return {
    async initialize() {
      // The native side initialises the default app; this fails when it is not configured.
      appModule().getApp();
    },
    async getToken() {
      const { m, instance } = messaging();
      return (await m.getToken(instance)) ?? '';
    },
    setBackgroundHandler(handler) {
      const { m, instance } = messaging();
      m.setBackgroundMessageHandler(instance, async (message) => {
        await adapt(handler)(message);
      });
    },
    onMessage(handler) {
      const { m, instance } = messaging();
      return m.onMessage(instance, adapt(handler));
    },
    onNotificationOpenedApp(handler) {
      const { m, instance } = messaging();
      return m.onNotificationOpenedApp(instance, adapt(handler));
    },
    onTokenRefresh(handler) {
      const { m, instance } = messaging();
      return m.onTokenRefresh(instance, (token) => {
        if (typeof token === 'string') handler(token);
      });
    },
    async getInitialNotification() {
      const { m, instance } = messaging();
      const message = await m.getInitialNotification(instance);
      return message ? toPushMessage(message.data ?? {}, message.messageId) : null;
    },
    async setForegroundPresentationOptions(_options) {
      // @react-native-firebase reads the iOS foreground presentation (alert, badge, sound) from
      // firebase.json at build time; Android shows nothing for foreground pushes. Nothing to ask at run time.
    },
    async requestPermission() {
      if (Platform.OS === 'android') {
        // Firebase's own request does nothing on Android: since Android 13 (API 33) it is the system's runtime
        // permission; earlier versions grant notifications with the install.
        if (typeof Platform.Version === 'number' && Platform.Version < 33) return true;
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      const { m, instance } = messaging();
      const status = await m.requestPermission(instance, { alert: true, badge: true, sound: true });
      return status === m.AuthorizationStatus.AUTHORIZED || status === m.AuthorizationStatus.PROVISIONAL;
    },
    async startedInBackground() {
      // Only iOS launches the whole app, window and all, for a background push; Android runs the handler alone.
      if (Platform.OS !== 'ios') return false;
      const { m, instance } = messaging();
      return m.getIsHeadless(instance);
    },
  };
}
