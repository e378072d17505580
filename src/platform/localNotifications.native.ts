// Notifications the app schedules itself, through expo-notifications (Android and iOS).
//
// On iOS expo-notifications and Firebase share the notification centre: Expo's manager becomes its delegate when
// the binary loads, and Firebase, at the end of the launch, keeps it as the original delegate and takes its place.
// Firebase then reports the taps on pushes and hands every tap and every foreground notification on to Expo, which
// shows a foreground notification only as the JavaScript handler set here says (without it, nothing would show,
// pushes included). So `presentInForeground` is what keeps foreground pushes visible on iOS.
import type { NotificationBehavior, NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import { nativeChannels } from './channels.native';
import type { LocalNotifications, LocalNotificationTap, NotificationChannelSpec } from './types';

type Scheduling = typeof import('expo-notifications/build/scheduleNotificationAsync');
type Cancelling = typeof import('expo-notifications/build/cancelScheduledNotificationAsync');
type Listing = typeof import('expo-notifications/build/getAllScheduledNotificationsAsync');
type Emitter = typeof import('expo-notifications/build/NotificationsEmitter');
type Handler = typeof import('expo-notifications/build/NotificationsHandler');
type Types = typeof import('expo-notifications/build/Notifications.types');

// The parts of expo-notifications in use, loaded on first use: its index would also load its push-token
// registration, which this app leaves to Firebase.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use */
const expo = {
  scheduling: () => require('expo-notifications/build/scheduleNotificationAsync') as Scheduling,
  cancelling: () => require('expo-notifications/build/cancelScheduledNotificationAsync') as Cancelling,
  listing: () => require('expo-notifications/build/getAllScheduledNotificationsAsync') as Listing,
  emitter: () => require('expo-notifications/build/NotificationsEmitter') as Emitter,
  handler: () => require('expo-notifications/build/NotificationsHandler') as Handler,
  types: () => require('expo-notifications/build/Notifications.types') as Types,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function stringData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return data;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v === 'string') data[k] = v;
  }
  return data;
}

function tapOf(response: NotificationResponse): LocalNotificationTap {
  const { notification } = response;
  return {
    key: `${notification.request.identifier}@${notification.date}`,
    data: stringData(notification.request.content.data),
  };
}

const channelsMade = new Map<string, Promise<boolean>>();

/** Android: the channel once per process, before the first notification shown in it. */
function ensureChannel(channel: NotificationChannelSpec): Promise<boolean> {
  let made = channelsMade.get(channel.id);
  if (!made) {
    made = nativeChannels.createChannel(channel).catch(() => false);
    channelsMade.set(channel.id, made);
  }
  return made;
}

export const nativeLocalNotifications: LocalNotifications = {
  available: true,
  async schedule(request) {
    if (Platform.OS === 'android') await ensureChannel(request.channel);
    await expo.scheduling().scheduleNotificationAsync({
      identifier: request.id,
      content: { title: request.title, body: request.body, data: request.data },
      // A date trigger: Android sets an inexact alarm when the app may not set exact ones (it asks for no such
      // permission), iOS a calendar trigger.
      trigger: {
        type: expo.types().SchedulableTriggerInputTypes.DATE,
        date: request.at,
        ...(Platform.OS === 'android' ? { channelId: request.channel.id } : {}),
      },
    });
  },
  async cancel(id) {
    await expo.cancelling().cancelScheduledNotificationAsync(id);
  },
  async scheduledIds() {
    const all = await expo.listing().getAllScheduledNotificationsAsync();
    return all.map((n) => n.identifier);
  },
  onTapped(handler) {
    const subscription = expo
      .emitter()
      .addNotificationResponseReceivedListener((response) => handler(tapOf(response)));
    return () => subscription.remove();
  },
  async tappedAtLaunch() {
    const response = expo.emitter().getLastNotificationResponse();
    return response ? tapOf(response) : null;
  },
  presentInForeground(options) {
    const behavior: NotificationBehavior = {
      shouldShowBanner: options.alert,
      shouldShowList: options.alert,
      shouldPlaySound: options.sound,
      shouldSetBadge: options.badge,
    };
    expo.handler().setNotificationHandler({ handleNotification: async () => behavior });
  },
};
