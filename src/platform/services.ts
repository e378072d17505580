// Plain Node (data-layer tests, tools): real HTTP over fetch, preferences in memory, no push service.
import { fetchClientFactory } from './http/fetchClient';
import { noPush } from './push/none';
import { createPreferencesStore, MemoryBackend, openOnce } from './prefs/store';
import { noLocalNotifications, type PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    openPreferences: openOnce(() => createPreferencesStore(new MemoryBackend())),
    httpClientFactory: fetchClientFactory,
    push: noPush(),
    notificationChannels: { createChannel: async () => false },
    localNotifications: noLocalNotifications,
    launcher: {
      canOpen: async () => false,
      open: async (url) => {
        console.log(`[launcher] cannot open ${url} here`);
        return false;
      },
    },
    toasts: { show: (toast) => console.log(`[toast] ${toast.text}`) },
    appVersion: { get: async () => '1.0.0' },
    os: 'node',
  };
}
