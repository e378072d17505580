// Android 11 and later show an app only the other apps its manifest declares it will look for. The messages
// screen asks whether a link can be opened before it opens it, so without these declarations every mail link
// and plain web link would answer "cannot open". The template declares https already; the rest are added here.
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

/** The link schemes the app opens or asks about, each looked for with a VIEW intent. */
const LINK_SCHEMES = ['https', 'http', 'mailto', 'tel'];

function viewsScheme(intent, scheme) {
  const views = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
  return views && (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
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
