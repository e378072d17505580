// The Android channel through expo-notifications' own JavaScript; only its native module is stood in for.
import { Platform } from 'react-native';

import { highImportanceChannel } from '@/main/startup';
import { nativeChannels } from './channels.native';

const created: { id: string; channel: Record<string, unknown> }[] = [];

jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    addListener: () => {},
    removeListeners: () => {},
    setNotificationChannelAsync: jest.fn(async (id: string, channel: Record<string, unknown>) => {
      created.push({ id, channel });
      return { id, ...channel };
    }),
  },
}));

beforeEach(() => {
  created.length = 0;
});

describe('the notification channel', () => {
  if (Platform.OS === 'android') {
    it('"high_importance_channel": importance high, badge, default sound, vibration, no lights', async () => {
      await expect(nativeChannels.createChannel(highImportanceChannel)).resolves.toBe(true);
      expect(created).toEqual([
        {
          id: 'high_importance_channel',
          channel: {
            name: 'High Importance Notifications',
            description: 'This channel is used for important notifications.',
            // expo-notifications' AndroidImportance.HIGH, which its native side turns into IMPORTANCE_HIGH (4).
            importance: 6,
            showBadge: true,
            enableVibrate: true,
            enableLights: false,
          },
        },
      ]);
      // No "sound" member: the platform's default sound (null would make the channel silent).
      expect('sound' in created[0].channel).toBe(false);
    });

    it.each([
      [0, 2],
      [3, 5],
      [5, 7],
      [9, 7],
    ])('importance level %i on the 0-5 scale is sent as %i', async (level, sent) => {
      await nativeChannels.createChannel({ ...highImportanceChannel, importance: level, sound: false });
      expect(created[0].channel).toMatchObject({ importance: sent, sound: null });
    });

    it('a channel the system did not create answers false', async () => {
      const manager = jest.requireMock('expo-notifications/build/NotificationChannelManager').default;
      manager.setNotificationChannelAsync.mockResolvedValueOnce(null);
      await expect(nativeChannels.createChannel(highImportanceChannel)).resolves.toBe(false);
    });
  } else {
    it('iOS has no channels: nothing is created and expo-notifications is not asked', async () => {
      await expect(nativeChannels.createChannel(highImportanceChannel)).resolves.toBe(false);
      expect(created).toEqual([]);
    });
  }
});
