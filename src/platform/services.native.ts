// Android and iOS: MMKV, Firebase Cloud Messaging, expo-notifications channels, the system's URL handlers.
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { nativeChannels } from './channels.native';
import { iosXhrClientFactory, xhrClientFactory } from './http/xhrClient';
import { nativeLocalNotifications } from './localNotifications.native';
import { openNativePreferences } from './prefs/native';
import { openOnce } from './prefs/store';
import { firebasePush } from './push/firebase';
import { toastMessageToasts } from './toast';
import { toastsAcrossLeaving } from './toastsAcrossLeaving';
import type { PlatformServices } from './types';

export function createPlatformServices(): PlatformServices {
  return {
    openPreferences: openOnce(() => openNativePreferences()),
    httpClientFactory: Platform.OS === 'ios' ? iosXhrClientFactory : xhrClientFactory,
    push: firebasePush(),
    notificationChannels: nativeChannels,
    localNotifications: nativeLocalNotifications,
    launcher: {
      async canOpen(url) {
        try {
          return await Linking.canOpenURL(url);
        } catch {
          return false;
        }
      },
      async open(url) {
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    },
    toasts: toastsAcrossLeaving(toastMessageToasts),
    appVersion: {
      async get() {
        const version = Application.nativeApplicationVersion;
        if (!version) throw new Error('The app version is not known');
        return version;
      },
    },
    os: Platform.OS,
  };
}
