import { Platform } from 'react-native';

import type { NotificationChannels, NotificationChannelSpec } from './types';

type ChannelModule = typeof import('expo-notifications/build/setNotificationChannelAsync');
type ChannelTypes = typeof import('expo-notifications/build/NotificationChannelManager.types');

/** Android's 0-5 importance levels in expo-notifications' own numbering. */
function importanceOf(level: number, types: ChannelTypes): number {
  const { AndroidImportance: I } = types;
  return [I.NONE, I.MIN, I.LOW, I.DEFAULT, I.HIGH, I.MAX][Math.max(0, Math.min(5, Math.round(level)))];
}

export const nativeChannels: NotificationChannels = {
  async createChannel(channel: NotificationChannelSpec) {
    // Only Android has channels.
    if (Platform.OS !== 'android') return false;
    let setChannel: ChannelModule['setNotificationChannelAsync'];
    let types: ChannelTypes;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on Android only
      setChannel = (require('expo-notifications/build/setNotificationChannelAsync') as ChannelModule)
        .setNotificationChannelAsync;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on Android only
      types = require('expo-notifications/build/NotificationChannelManager.types') as ChannelTypes;
    } catch {
      return false;
    }
    const created = await setChannel(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance, types),
      showBadge: channel.showBadge,
      // Leaving `sound` out means the platform's default sound; null would mean silence.
      ...(channel.sound ? {} : { sound: null }),
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
    return created !== null;
  },
};
