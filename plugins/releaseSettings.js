// A release build is never made with the sandbox's addresses: unset, they fall back to its loopback address,
// and such a release starts and fails every call. Checked where the release bundle is made.
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.

/** The build-time settings (src/configValidation.ts reads the same names). */
const SETTING_NAMES = [
  'EXPO_PUBLIC_API_BASE',
  'EXPO_PUBLIC_PAYMENT_PAGE_BASE',
  'EXPO_PUBLIC_CONNECT_REQUEST_PAGE',
  'EXPO_PUBLIC_SUPPORT_PHONE_1',
  'EXPO_PUBLIC_SUPPORT_PHONE_2',
  'EXPO_PUBLIC_PROVIDER_SITE',
  'EXPO_PUBLIC_PROVIDER_MAIL',
];
const ADDRESS_NAMES = SETTING_NAMES.slice(0, 3);

/**
 * Whether this run bundles the app into a phone's release build: Gradle's and Xcode's release builds run
 * `expo export:embed`; a development build loads its code from the dev server (or asks with `--dev true`).
 */
function isReleaseBundle(argv) {
  const at = argv.indexOf('export:embed');
  if (at < 0) return false;
  const dev = argv.indexOf('--dev', at);
  return !(dev > 0 && argv[dev + 1] === 'true');
}

/** What keeps a release from being made: a setting not set, or an address that is not https. */
function releaseSettingsProblems(env) {
  const problems = SETTING_NAMES.filter((name) => !env[name]).map((name) => `${name} is not set`);
  for (const name of ADDRESS_NAMES) {
    if (env[name] && !/^https:\/\/[^/]/i.test(env[name])) problems.push(`${name} must be an https address`);
  }
  return problems;
}

function checkReleaseSettings(argv, env) {
  if (!isReleaseBundle(argv)) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length > 0) {
    throw new Error(`A release build needs its deployment settings: ${problems.join('; ')}.`);
  }
}

module.exports = { SETTING_NAMES, isReleaseBundle, releaseSettingsProblems, checkReleaseSettings };
