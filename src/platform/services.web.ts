// The browser build: XMLHttpRequest, localStorage, the sandbox push stream, toasts, tabs for links.
import Constants from 'expo-constants';

import { xhrClientFactory } from './http/xhrClient';
import { webLauncher } from './launcher.web';
import { openWebPreferences } from './prefs/web';
import { openOnce } from './prefs/store';
import { sandboxPush } from './push/sandbox';
import { toastMessageToasts } from './toast';
import { noLocalNotifications, type PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  const openPreferences = openOnce(() => openWebPreferences());
  return {
    openPreferences,
    httpClientFactory: xhrClientFactory,
    // Read literally so the bundler inlines it.
    push: sandboxPush(process.env.EXPO_PUBLIC_SANDBOX_PUSH_URL, openPreferences),
    notificationChannels: { createChannel: async () => false },
    localNotifications: noLocalNotifications,
    launcher: webLauncher,
    toasts: toastMessageToasts,
    appVersion: {
      async get() {
        const version = Constants.expoConfig?.version;
        if (!version) throw new Error('The app version is not known');
        return version;
      },
    },
    os: 'web',
  };
}
