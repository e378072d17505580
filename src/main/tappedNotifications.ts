import { REMINDER_KIND } from '@/Helpers/reminders';
import { notificationTaps } from '@/notificationTaps';
import type { LocalNotificationTap, PlatformServices } from '@/platform/types';
import { firstLine } from '@/platform';
import { openedAppHandler } from './pushHandlers';

function reminderTapped(tap: LocalNotificationTap): void {
  // On iOS a tap on a push comes this way too: Firebase reports those.
  if (tap.data.kind !== REMINDER_KIND || !tap.data.guid) return;
  console.log(`[reminders] opened for ${tap.data.guid}`);
  notificationTaps.tapped({ kind: 'account', guid: tap.data.guid }, tap.key);
}

/**
 * Follows the taps on notifications: the app's reminders (and, with `pushReady`, the tap on a push that started
 * the app; later ones come to the opened-app handler). Also sets how notifications show in the foreground.
 */
export async function followTappedNotifications(
  services: PlatformServices,
  pushReady: boolean,
): Promise<void> {
  const local = services.localNotifications;
  try {
    local.presentInForeground({ alert: true, badge: true, sound: true });
    local.onTapped(reminderTapped);
  } catch (error) {
    console.log(`[main] reminder taps not followed: ${firstLine(error)}`);
  }
  if (pushReady) {
    try {
      const initial = await services.push.getInitialNotification();
      if (initial) openedAppHandler(initial);
    } catch (error) {
      console.log(`[main] the opening push not read: ${firstLine(error)}`);
    }
  }
  try {
    const launch = await local.tappedAtLaunch();
    if (launch) reminderTapped(launch);
  } catch (error) {
    console.log(`[main] the opening reminder not read: ${firstLine(error)}`);
  }
}
