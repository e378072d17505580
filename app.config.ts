import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Plain CommonJS, as the plugins: the config loader does not compile TypeScript that app.config.ts imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkReleaseSettings } = require('./plugins/releaseSettings.js') as {
  checkReleaseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): void;
};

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

/** What the app's Android manifest asks for: the network, the notifications, the channel's vibration. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/**
 * The project template's permissions the app never uses (a subscriber would see them on the store page), and the
 * exact alarms, which the payment reminders do without: they may show some minutes late.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

export type ApsEnvironment = 'development' | 'production';

/**
 * The iOS push environment: "production" (release builds, the App Store and TestFlight) unless a development
 * build asks for the sandbox with APS_ENVIRONMENT=development (its provisioning profile must match).
 */
export function apsEnvironment(value: string | undefined): ApsEnvironment {
  if (value === undefined || value === '' || value === 'production') return 'production';
  if (value === 'development') return 'development';
  throw new Error(`APS_ENVIRONMENT must be "development" or "production", not ${JSON.stringify(value)}`);
}

// The config is evaluated several times per command, also in the bundler's worker processes, which inherit
// this process's environment: the mark (the project it was given for) keeps it to one warning per command.
const WARNED_MARK = 'SALVIRO_FIREBASE_WARNED_FOR';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.argv, process.env);
  const root = projectRoot || process.cwd();
  const firebase = findFirebaseFiles(root);
  const warning = missingFirebaseWarning(root, firebase);
  if (warning && process.env[WARNED_MARK] !== root) {
    process.env[WARNED_MARK] = root;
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
      // Push: the APNs entitlement, and the background mode that lets Firebase wake the app for a data push.
      entitlements: { 'aps-environment': apsEnvironment(process.env.APS_ENVIRONMENT) },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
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
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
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
      './plugins/withAppHttpClient.js',
      './plugins/withDataKeptOnDevice.js',
      // Android draws a contrast scrim behind a transparent navigation bar unless told not to: the main screen's
      // transparent bar with dark buttons takes effect only so.
      ['expo-navigation-bar', { enforceContrast: false }],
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
