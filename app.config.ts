import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase files belong to a deployment, not to the repository (they are git-ignored). Without them the
// app still builds for the web and runs its tests; native builds then have no push messages.
const ANDROID_FIREBASE_FILE = 'google-services.json';
const IOS_FIREBASE_FILE = 'GoogleService-Info.plist';

export interface FirebaseFiles {
  android?: string;
  ios?: string;
}

export function findFirebaseFiles(projectRoot: string): FirebaseFiles {
  const found = (name: string) => (fs.existsSync(path.join(projectRoot, name)) ? `./${name}` : undefined);
  return { android: found(ANDROID_FIREBASE_FILE), ios: found(IOS_FIREBASE_FILE) };
}

export function missingFirebaseWarning(projectRoot: string, files: FirebaseFiles): string | undefined {
  const missing: string[] = [];
  if (!files.android) missing.push(`${ANDROID_FIREBASE_FILE} (Android)`);
  if (!files.ios) missing.push(`${IOS_FIREBASE_FILE} (iOS)`);
  if (missing.length === 0) return undefined;
  return (
    `[app.config] Firebase configuration missing: ${missing.join(' and ')}. ` +
    `Download it from the Firebase console (Project settings → Your apps) and put it in ${projectRoot}. ` +
    'Native builds without it have no push messages; the web build and the tests do not need it.'
  );
}

let warned = false;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const root = projectRoot || process.cwd();
  const firebase = findFirebaseFiles(root);
  const warning = missingFirebaseWarning(root, firebase);
  // The config is evaluated several times per command; one warning is enough.
  if (warning && !warned) {
    warned = true;
    console.warn(warning);
  }
  const withFirebase = Boolean(firebase.android || firebase.ios);

  return {
    ...config,
    name: 'Мой Salviro',
    slug: 'moy-salviro',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'ru.salviro.my',
      supportsTablet: false,
      ...(firebase.ios ? { googleServicesFile: firebase.ios } : {}),
      infoPlist: {
        // Transport security stays on: HTTPS everywhere, plain HTTP only to the Metro server on this Mac.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: false,
          NSExceptionDomains: {
            localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          },
        },
      },
    },
    android: {
      package: 'ru.salviro.my',
      // The stored data (account guids, cached account details, messages) must not leave the phone in backups.
      allowBackup: false,
      ...(firebase.android ? { googleServicesFile: firebase.android } : {}),
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/favicon.png', name: 'Мой Salviro', lang: 'ru' },
    plugins: [
      ...(config.plugins ?? []),
      './plugins/withLoopbackOnlyCleartext.js',
      './plugins/withLinkQueries.js',
      ...(withFirebase
        ? [
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
            // React Native Firebase needs static frameworks on iOS.
            ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
          ]
        : []),
    ] as ExpoConfig['plugins'],
  };
};
