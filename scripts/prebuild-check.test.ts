// The release settings as Android and iOS will see them: generate the native projects with `expo prebuild` in
// throw-away copies of the project and read what it wrote. Also checks how the config reacts to the Firebase
// files being there or not.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';

import appConfig, { apsEnvironment, findFirebaseFiles, missingFirebaseWarning } from '../app.config';

const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PREBUILD_LIMIT_MS = 120_000;
// What the project needs for prebuild; node_modules is linked, not copied.
const PROJECT_ENTRIES = ['package.json', 'app.json', 'app.config.ts', 'plugins', 'assets', 'tsconfig.json'];
// Failures that mean "this machine cannot prebuild" (no template in reach), not "the config is wrong".
const UNREACHABLE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|ENOTCACHED|only-if-cached|getaddrinfo|Failed to (download|fetch)/i;

interface Prebuild {
  dir: string;
  output: string;
}

type Outcome = { ok: true; run: Prebuild } | { ok: false; impossible: boolean; reason: string };

const temps: string[] = [];

type NativePlatform = 'android' | 'ios';

function prebuildCopy(platform: NativePlatform, extraFiles: Record<string, string> = {}): Outcome {
  if (!fs.existsSync(path.join(root, 'node_modules', 'expo'))) {
    return { ok: false, impossible: true, reason: 'node_modules/expo is not installed' };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-prebuild-'));
  temps.push(dir);
  for (const entry of PROJECT_ENTRIES) {
    const from = path.join(root, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(extraFiles)) fs.writeFileSync(path.join(dir, name), text);

  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'prebuild',
      '--platform',
      platform,
      '--no-install',
      '--template',
      TEMPLATE,
    ],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      encoding: 'utf8',
      timeout: PREBUILD_LIMIT_MS,
    },
  );
  const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ETIMEDOUT') {
    return {
      ok: false,
      impossible: true,
      reason: `expo prebuild did not finish within ${PREBUILD_LIMIT_MS / 1000} s`,
    };
  }
  if (result.status !== 0) {
    const impossible = UNREACHABLE.test(output);
    return {
      ok: false,
      impossible,
      reason: impossible
        ? `the prebuild template ${TEMPLATE} cannot be fetched on this machine (no registry and no cache)`
        : `expo prebuild failed (exit ${result.status}) after ${Date.now() - started} ms:\n${output}`,
    };
  }
  return { ok: true, run: { dir, output } };
}

afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

function read(dir: string, ...parts: string[]): string {
  return fs.readFileSync(path.join(dir, 'android', 'app', ...parts), 'utf8');
}

function applicationTag(manifest: string): string {
  const tag = /<application\b[^>]*>/.exec(manifest);
  if (!tag) throw new Error('manifest without <application>');
  return tag[0];
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

// Prebuild runs synchronously while the file is collected, so that an impossible prebuild can turn into a
// visible skip rather than a pass.
const plain = prebuildCopy('android');
const withAndroidFirebase = plain.ok
  ? prebuildCopy('android', { 'google-services.json': '{"project_info":{"project_id":"salviro-check"}}' })
  : plain;
const iosPlain = plain.ok ? prebuildCopy('ios') : plain;
const iosWithFirebase = plain.ok
  ? prebuildCopy('ios', {
      'GoogleService-Info.plist': plist.build({ GOOGLE_APP_ID: '1:1:ios:1', BUNDLE_ID: 'ru.salviro.my' }),
    })
  : plain;

const skipReason = (o: Outcome) => (!o.ok && o.impossible ? o.reason : undefined);
const plainSkip = skipReason(plain);
if (plainSkip) console.warn(`SKIPPED prebuild checks: ${plainSkip}`);

const describePrebuild = plainSkip ? describe.skip : describe;

function runOf(o: Outcome): Prebuild {
  if (!o.ok) throw new Error(o.reason);
  return o.run;
}

describePrebuild('generated Android project (release settings)', () => {
  test('the main manifest forbids backups and cleartext, and points at the network security config', () => {
    const { dir } = runOf(plain);
    const app = applicationTag(read(dir, 'src', 'main', 'AndroidManifest.xml'));
    expect(attribute(app, 'android:allowBackup')).toBe('false');
    expect(attribute(app, 'android:usesCleartextTraffic')).toBe('false');
    expect(attribute(app, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
  });

  test("neither a cloud backup nor a move to a new phone copies any of the app's data", () => {
    const { dir } = runOf(plain);
    const app = applicationTag(read(dir, 'src', 'main', 'AndroidManifest.xml'));
    expect(attribute(app, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = read(dir, 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(section).not.toContain('<include');
    }
  });

  test('release builds see no cleartext exception anywhere', () => {
    const { dir } = runOf(plain);
    const main = read(dir, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(main).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(main).not.toMatch(/cleartextTrafficPermitted="true"/);
    // Nothing in a release-only source set or the Gradle file switches it back on.
    expect(fs.existsSync(path.join(dir, 'android', 'app', 'src', 'release'))).toBe(false);
    expect(read(dir, 'build.gradle')).not.toMatch(/usesCleartextTraffic\s*[:=]\s*["']?true/);
  });

  test.each(['debug', 'debugOptimized'])(
    '%s builds allow cleartext to the loopback addresses only',
    (sourceSet) => {
      const { dir } = runOf(plain);
      const manifest = read(dir, 'src', sourceSet, 'AndroidManifest.xml');
      expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
      const xml = read(dir, 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
      expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
      const permitted = [
        ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
      ];
      expect(permitted).toHaveLength(1);
      const hosts = [...permitted[0][1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
      expect(permitted[0][1]).not.toMatch(/includeSubdomains="true"/);
    },
  );

  test('the manifest declares every link scheme the app asks about (Android 11+ package visibility)', () => {
    const { dir } = runOf(plain);
    const manifest = read(dir, 'src', 'main', 'AndroidManifest.xml');
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const viewed = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .filter((m) => m[1].includes('android.intent.action.VIEW'))
      .flatMap((m) => [...m[1].matchAll(/android:scheme="([^"]+)"/g)].map((s) => s[1]));
    expect([...new Set(viewed)].sort()).toEqual(['http', 'https', 'mailto', 'tel']);
  });

  test("the app's theme lets the navigation bar be transparent (no contrast scrim from Android 10 on)", () => {
    const { dir } = runOf(plain);
    const styles = read(dir, 'src', 'main', 'res', 'values', 'styles.xml');
    const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(appTheme).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
    expect(appTheme).not.toMatch(/enforceNavigationBarContrast"[^>]*>true/);
  });

  test('without the Firebase files prebuild warns what is missing and leaves Google services out', () => {
    const { dir, output } = runOf(plain);
    expect(output).toContain('Firebase configuration missing: google-services.json (Android)');
    expect(fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json'))).toBe(false);
    expect(read(dir, 'build.gradle')).not.toMatch(/com\.google\.gms\.google-services/);
  });

  test('with google-services.json the Firebase plugin wires it into the Android build', () => {
    const { dir, output } = runOf(withAndroidFirebase);
    expect(output).not.toContain('google-services.json (Android)');
    expect(output).toContain('GoogleService-Info.plist (iOS)');
    expect(fs.existsSync(path.join(dir, 'android', 'app', 'google-services.json'))).toBe(true);
    expect(read(dir, 'build.gradle')).toMatch(/apply plugin: ["']com\.google\.gms\.google-services["']/);
    // The release settings hold with Firebase too.
    const app = applicationTag(read(dir, 'src', 'main', 'AndroidManifest.xml'));
    expect(attribute(app, 'android:allowBackup')).toBe('false');
    expect(attribute(app, 'android:usesCleartextTraffic')).toBe('false');
  });
});

function manifestPermissions(manifest: string): { declared: string[]; removed: string[] } {
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const name = (tag: string) => attribute(tag, 'android:name') ?? '';
  return {
    declared: tags
      .filter((t) => !/tools:node="remove"/.test(t))
      .map(name)
      .sort(),
    removed: tags
      .filter((t) => /tools:node="remove"/.test(t))
      .map(name)
      .sort(),
  };
}

function javaSources(dir: string): Record<string, string> {
  const base = path.join(dir, 'android', 'app', 'src', 'main', 'java', 'ru', 'salviro', 'my');
  return Object.fromEntries(
    fs.readdirSync(base).map((name) => [name, fs.readFileSync(path.join(base, name), 'utf8')]),
  );
}

describePrebuild('generated Android project (permissions and HTTP client)', () => {
  test('the main manifest asks for the network, notifications and vibration, and blocks the template extras and exact alarms', () => {
    const { dir } = runOf(plain);
    expect(manifestPermissions(read(dir, 'src', 'main', 'AndroidManifest.xml'))).toEqual({
      declared: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      // The payment reminders use inexact alarms: no exact-alarm permission, even should a library ask for one.
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.USE_EXACT_ALARM',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    });
  });

  test("React Native's HTTP client is replaced by one that never retries and keeps redirects in the origin", () => {
    const { dir } = runOf(plain);
    const sources = javaSources(dir);
    const factory = sources['AppOkHttpClientFactory.kt'];
    expect(factory).toMatch(/^package ru\.salviro\.my$/m);
    expect(factory).toMatch(/class AppOkHttpClientFactory\(context: Context\) : OkHttpClientFactory/);
    // React Native's own builder (no timeouts, cookie jar, cache): no retry after a failed connection (a POST
    // the server acted on would go twice), OkHttp's redirects off, the origin-keeping interceptor in.
    const body = /createNewNetworkModuleClient\(\): OkHttpClient =([\s\S]*?)\.build\(\)/.exec(factory)?.[1];
    expect(body?.replace(/\s+/g, '')).toBe(
      'OkHttpClientProvider.createClientBuilder(appContext).retryOnConnectionFailure(false)' +
        '.followRedirects(false).followSslRedirects(false).addInterceptor(SameOriginRedirects())',
    );
    // The interceptor follows a redirect only when scheme, host and port all stay those of the request.
    expect(factory).toMatch(/class SameOriginRedirects : Interceptor/);
    expect(factory.replace(/\s+/g, ' ')).toContain(
      'if (target.scheme != from.scheme || target.host != from.host || target.port != from.port) return null',
    );

    const app = sources['MainApplication.kt'];
    expect(app).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n  \}/.exec(app)?.[1] ?? '';
    const lines = onCreate
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    const installed = lines.indexOf(
      'OkHttpClientProvider.setOkHttpClientFactory(AppOkHttpClientFactory(this))',
    );
    expect(installed).toBe(1);
    expect(lines[0]).toBe('super.onCreate()');
    expect(installed).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    expect(app.match(/setOkHttpClientFactory/g)).toHaveLength(1);
  });
});

type Plist = Record<string, unknown>;

function readPlist(dir: string, name: string): Plist {
  return plist.parse(fs.readFileSync(path.join(dir, 'ios', 'Salviro', name), 'utf8')) as Plist;
}

function pbxproj(dir: string): string {
  return fs.readFileSync(path.join(dir, 'ios', 'Salviro.xcodeproj', 'project.pbxproj'), 'utf8');
}

describePrebuild('generated iOS project (push capability and transport security)', () => {
  test.each([
    ['without', iosPlain],
    ['with', iosWithFirebase],
  ])(
    '%s GoogleService-Info.plist: production APNs entitlement and the remote-notification background mode',
    (_name, run) => {
      const { dir } = runOf(run);
      expect(readPlist(dir, 'Salviro.entitlements')).toEqual({ 'aps-environment': 'production' });
      expect(pbxproj(dir)).toMatch(/CODE_SIGN_ENTITLEMENTS = Salviro\/Salviro\.entitlements;/);
      expect(readPlist(dir, 'Info.plist').UIBackgroundModes).toEqual(['remote-notification']);
    },
  );

  test('Info.plist declares every link scheme the app asks about (else iOS answers "cannot open")', () => {
    const { dir } = runOf(iosPlain);
    const declared = readPlist(dir, 'Info.plist').LSApplicationQueriesSchemes as string[];
    expect([...declared].sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    expect(new Set(declared).size).toBe(declared.length);
  });

  test('App Transport Security is on, with plain HTTP to the Metro server on localhost only', () => {
    const { dir } = runOf(iosPlain);
    expect(readPlist(dir, 'Info.plist').NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  test('the Firebase plist is referenced by the project (and Firebase configured at launch) only when present', () => {
    const without = runOf(iosPlain).dir;
    expect(pbxproj(without)).not.toContain('GoogleService-Info.plist');
    expect(fs.readFileSync(path.join(without, 'ios', 'Salviro', 'AppDelegate.swift'), 'utf8')).not.toContain(
      'FirebaseApp.configure()',
    );

    const { dir } = runOf(iosWithFirebase);
    expect(pbxproj(dir)).toMatch(
      /PBXFileReference; name = "GoogleService-Info\.plist"; path = "Salviro\/GoogleService-Info\.plist"/,
    );
    expect(pbxproj(dir)).toMatch(/GoogleService-Info\.plist in Resources/);
    expect(readPlist(dir, 'GoogleService-Info.plist').GOOGLE_APP_ID).toBe('1:1:ios:1');
    expect(fs.readFileSync(path.join(dir, 'ios', 'Salviro', 'AppDelegate.swift'), 'utf8')).toContain(
      'FirebaseApp.configure()',
    );
  });
});

describe('iOS native modules', () => {
  // Firebase keeps the notification centre's delegate it finds at the end of the launch as the one it hands every
  // tap and foreground notification on to: that must be expo-notifications' manager, made when its app-delegate
  // subscriber is registered as the binary loads. So expo-notifications is linked, subscriber and all.
  test('expo-notifications is linked on iOS with its app-delegate subscriber', () => {
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'apple',
        '--json',
      ],
      { cwd: root, encoding: 'utf8', timeout: PREBUILD_LIMIT_MS },
    );
    expect(result.status).toBe(0);
    const modules = (
      JSON.parse(result.stdout) as { modules: { packageName: string; appDelegateSubscribers: string[] }[] }
    ).modules;
    const notifications = modules.find((m) => m.packageName === 'expo-notifications');
    expect(notifications?.appDelegateSubscribers).toEqual(['NotificationsAppDelegateSubscriber']);
  });
});

describe('iOS push environment', () => {
  test.each([
    [undefined, 'production'],
    ['', 'production'],
    ['production', 'production'],
    ['development', 'development'],
  ])('APS_ENVIRONMENT=%j gives %s', (value, expected) => {
    expect(apsEnvironment(value)).toBe(expected);
  });

  test.each(['Production', 'sandbox', 'dev'])(
    'APS_ENVIRONMENT=%j is refused, naming the setting',
    (value) => {
      expect(() => apsEnvironment(value)).toThrow(/APS_ENVIRONMENT/);
    },
  );
});

describe('Firebase files in the config', () => {
  const cases: { files: string[]; android?: string; ios?: string; missing: string[] }[] = [
    { files: [], missing: ['google-services.json', 'GoogleService-Info.plist'] },
    {
      files: ['google-services.json'],
      android: './google-services.json',
      missing: ['GoogleService-Info.plist'],
    },
    {
      files: ['GoogleService-Info.plist'],
      ios: './GoogleService-Info.plist',
      missing: ['google-services.json'],
    },
    {
      files: ['google-services.json', 'GoogleService-Info.plist'],
      android: './google-services.json',
      ios: './GoogleService-Info.plist',
      missing: [],
    },
  ];

  test.each(cases)('present: $files', ({ files, android, ios, missing }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'salviro-config-'));
    temps.push(dir);
    for (const name of files) fs.writeFileSync(path.join(dir, name), '{}');

    const found = findFirebaseFiles(dir);
    expect(found).toEqual({ android, ios });
    const warning = missingFirebaseWarning(dir, found);
    if (missing.length === 0) expect(warning).toBeUndefined();
    else {
      for (const name of missing) expect(warning).toContain(name);
      expect(warning).toContain(dir);
    }

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let config: ExpoConfig;
    try {
      config = appConfig({
        config: { name: 'x', slug: 'x' },
        projectRoot: dir,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    } finally {
      warn.mockRestore();
    }
    expect(config.android?.googleServicesFile).toBe(android);
    expect(config.ios?.googleServicesFile).toBe(ios);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity?.NSAllowsArbitraryLoads).toBe(false);
    const plugins = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins.includes('@react-native-firebase/app')).toBe(files.length > 0);
    expect(plugins).toContain('./plugins/withLoopbackOnlyCleartext.js');
    expect(plugins).toContain('./plugins/withLinkQueries.js');
    expect(plugins).toContain('./plugins/withAppHttpClient.js');
    expect(plugins).toContain('./plugins/withDataKeptOnDevice.js');
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
  });
});
