// Phones answer "can this link be opened?" only for the link schemes an app declares it will ask about. The
// messages screen asks before it opens a link, so without these declarations every mail link (and, on Android,
// every plain web link) would answer "cannot open":
// - Android 11 and later show an app only the other apps its manifest's <queries> name (the template declares
//   https already; the rest are added here);
// - iOS answers no for any scheme missing from Info.plist's LSApplicationQueriesSchemes, and React Native then
//   rejects the question for a scheme that is not http(s).
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The link schemes the app opens or asks about (the test kit's launcher answers by the same list). */
const LINK_SCHEMES = require('./linkSchemes.json');

function viewsScheme(intent, scheme) {
  const views = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
  return views && (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLinkQueries(config) {
  const withIosQueries = withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...declared,
      ...LINK_SCHEMES.filter((scheme) => !declared.includes(scheme)),
    ];
    return mod;
  });
  return withAndroidManifest(withIosQueries, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of LINK_SCHEMES) {
      if (queries.intent.some((intent) => viewsScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
