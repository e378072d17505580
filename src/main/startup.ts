import { deviceTokenChanged } from '@/deviceToken';
import { firstLine, keepSecret, withinTimeLimit } from '@/platform';
import { HttpOverrides } from '@/platform/HttpOverrides';
import type { NotificationChannelSpec, PlatformServices } from '@/platform/types';
import { saveDeviceId } from '@/Helpers/deviceId';
import { rescheduleReminders } from '@/Helpers/reminders';
import { MyHttpOverrides } from './MyHttpOverrides';
import { _firebaseMessagingBackgroundHandler, foregroundHandler, openedAppHandler } from './pushHandlers';
import { followTappedNotifications } from './tappedNotifications';

export const highImportanceChannel: NotificationChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** How long start-up waits for the push token before going on without one. */
export const tokenWaitMs = 10000;

/**
 * Registers the background push handler. This must happen synchronously at bundle entry, before
 * anything is awaited: a push that wakes a killed app runs the bundle headless and finds no handler otherwise.
 */
export function registerBackgroundHandler(services: PlatformServices): void {
  try {
    services.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log(`[main] background push handler not registered: ${firstLine(error)}`);
  }
}

/**
 * The rest of start-up, in order. A push-service step that fails is reported on the console and the
 * app goes on without it (no token means the empty text): the app must start all the same.
 */
export async function startUp(
  services: PlatformServices,
  show: (token: string, startedInBackground: boolean) => void,
): Promise<void> {
  // The UI toolkit's platform binding exists before any JS runs under React Native: nothing to do for it.
  let pushReady = true;
  try {
    await services.push.initialize();
    console.log('[main] Firebase initialized');
  } catch (error) {
    pushReady = false;
    console.log(`[main] Firebase not initialized, going on without push messages: ${firstLine(error)}`);
  }

  HttpOverrides.global = new MyHttpOverrides();

  let token = '';
  // Set once the app is shown: a token that comes after it is handed on to the screens.
  let shown = false;
  const later = (value: unknown, why: string) => {
    if (typeof value !== 'string' || value === '' || value === token) return;
    token = value;
    keepSecret(value);
    console.log(`[main] ${why}: stored, and used from now on`);
    void storeToken(services, value);
    if (shown) deviceTokenChanged(value);
  };
  if (pushReady) {
    const asked = services.push.getToken();
    try {
      token = (await withinTimeLimit(asked, tokenWaitMs, { failure: (text) => new Error(text) })) ?? '';
    } catch (error) {
      console.log(`[main] no push token, going on without one: ${firstLine(error)}`);
      // The wait has its cap, the token may still come (a first start offline, a slow network).
      asked.then(
        (value) => later(value, 'the push token came late'),
        () => undefined,
      );
    }
  }
  if (typeof token !== 'string') token = '';
  keepSecret(token);
  await storeToken(services, token);

  if (pushReady) {
    try {
      services.push.onMessage(foregroundHandler);
      services.push.onNotificationOpenedApp(openedAppHandler);
      services.push.onTokenRefresh((value) => later(value, 'the push service renewed the token'));
    } catch (error) {
      console.log(`[main] push messages not subscribed: ${firstLine(error)}`);
    }
  }

  if (services.os === 'android') {
    try {
      await services.notificationChannels.createChannel(highImportanceChannel);
    } catch (error) {
      console.log(`[main] notification channel not created: ${firstLine(error)}`);
    }
  }

  if (pushReady) {
    try {
      await services.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    } catch (error) {
      console.log(`[main] foreground presentation options not set: ${firstLine(error)}`);
    }
  }

  // iOS starts the whole app for a background push; its screens must not be drawn until the subscriber opens it.
  let startedInBackground = false;
  if (pushReady && services.os === 'ios') {
    try {
      startedInBackground = await services.push.startedInBackground();
    } catch (error) {
      console.log(`[main] background start not checked: ${firstLine(error)}`);
    }
  }

  const taps = followTappedNotifications(services, pushReady);
  // A token that came while the steps above ran is the one shown.
  shown = true;
  show(token, startedInBackground === true);
  await taps;
  // Every start: a reboot, a changed clock or time zone, or a package that ended meanwhile is caught up with.
  // Where nothing can be scheduled (the browser) the reminders' module, and the model it reads, is not even
  // loaded: in the browser build it would be, before the start screen's first frame.
  if (services.localNotifications.available) await rescheduleReminders();
}

async function storeToken(services: PlatformServices, token: string): Promise<void> {
  try {
    await saveDeviceId(token, services);
  } catch (error) {
    console.log(`[main] deviceId not stored: ${firstLine(error)}`);
  }
}
