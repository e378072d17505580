// Android: the app's data stays on the phone. `allowBackup="false"` stops cloud backups, but Android 12+
// still copies an app's files in a device-to-device transfer unless `dataExtractionRules` say otherwise; the
// Keystore key that decrypts the store never moves, so a moved store could not be opened on the new phone.
// Nothing is copied, for either kind of move.
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_RESOURCE = 'data_extraction_rules';
/** Every place an app keeps data: its files (the store), databases, shared preferences (the secure store). */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withDataKeptOnDevice(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_RESOURCE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_RESOURCE}.xml`), rulesXml());
      return mod;
    },
  ]);
}

module.exports = withDataKeptOnDevice;
