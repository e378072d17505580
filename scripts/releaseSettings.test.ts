// A phone's release build refuses to be made without its deployment settings: unset, the app would fall back
// to the sandbox's loopback address and fail every call.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { settingNames } from '../src/configValidation';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../plugins/releaseSettings.js') as {
  SETTING_NAMES: string[];
  isReleaseBundle(argv: string[]): boolean;
  releaseSettingsProblems(env: Record<string, string | undefined>): string[];
};

const root = path.resolve(__dirname, '..');
const deployment = {
  EXPO_PUBLIC_API_BASE: 'https://api.provider.example',
  EXPO_PUBLIC_PAYMENT_PAGE_BASE: 'https://pay.provider.example',
  EXPO_PUBLIC_CONNECT_REQUEST_PAGE: 'https://provider.example/internet/leave-a-statement.html',
  EXPO_PUBLIC_SUPPORT_PHONE_1: '+78450000001',
  EXPO_PUBLIC_SUPPORT_PHONE_2: '+78450000002',
  EXPO_PUBLIC_PROVIDER_SITE: 'provider.example',
  EXPO_PUBLIC_PROVIDER_MAIL: 'help@provider.example',
};

describe('which runs make a release bundle', () => {
  it.each([
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['node', 'expo', 'export:embed', '--platform', 'ios'], true],
    [['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'true'], false],
    [['node', 'expo', 'export', '--platform', 'web'], false],
    [['node', 'expo', 'start', '--web'], false],
    [['node', 'expo', 'prebuild', '--platform', 'android'], false],
  ])('%j: %s', (argv, isRelease) => {
    expect(release.isReleaseBundle(argv)).toBe(isRelease);
  });
});

describe('the settings a release needs', () => {
  it('names the same settings the app reads', () => {
    expect([...release.SETTING_NAMES].sort()).toEqual(Object.values(settingNames).sort());
  });

  it.each([
    ['every setting given, addresses https', {}, []],
    ['the API address unset', { EXPO_PUBLIC_API_BASE: undefined }, ['EXPO_PUBLIC_API_BASE is not set']],
    [
      'a support phone empty',
      { EXPO_PUBLIC_SUPPORT_PHONE_2: '' },
      ['EXPO_PUBLIC_SUPPORT_PHONE_2 is not set'],
    ],
    [
      'the sandbox address',
      { EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:8790' },
      ['EXPO_PUBLIC_API_BASE must be an https address'],
    ],
    [
      'a plain http payment page',
      { EXPO_PUBLIC_PAYMENT_PAGE_BASE: 'http://pay.provider.example' },
      ['EXPO_PUBLIC_PAYMENT_PAGE_BASE must be an https address'],
    ],
  ])('%s', (_what, over, problems) => {
    expect(release.releaseSettingsProblems({ ...deployment, ...over })).toEqual(problems);
  });

  it('the release bundler stops before bundling when the addresses are left to the sandbox', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of release.SETTING_NAMES) delete env[name];
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--bundle-output',
        path.join(os.tmpdir(), 'salviro-release-check.js'),
      ],
      { cwd: root, env, encoding: 'utf8', timeout: 120_000 },
    );
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toContain(
      'A release build needs its deployment settings: EXPO_PUBLIC_API_BASE is not set',
    );
  });
});
