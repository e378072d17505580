// Android network security for release builds: no cleartext HTTP at all. Development builds (debug and
// debugOptimized) may speak plain HTTP to the loopback addresses only — the Metro server and the local sandbox,
// reached from the emulator as 10.0.2.2 or from a device through `adb reverse` as localhost.
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_SECURITY_RESOURCE = 'network_security_config';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
/** Source sets that only development builds compile. */
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const header = '<?xml version="1.0" encoding="utf-8"?>\n';

function releaseNetworkSecurityXml() {
  return (
    header +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '</network-security-config>\n'
  );
}

function developmentNetworkSecurityXml() {
  const domains = LOOPBACK_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>\n`,
  ).join('');
  return (
    header +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

/**
 * The template's development manifests switch cleartext on for every host. The network security config
 * takes precedence on every Android version the app supports, but the blanket switch is dropped as well so
 * nobody reads it as the rule.
 */
function withoutBlanketCleartext(manifestText) {
  return manifestText
    .replace(/\s+android:usesCleartextTraffic="true"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
}

function writeResource(appDir, sourceSet, text) {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_RESOURCE}.xml`), text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLoopbackOnlyCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_RESOURCE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeResource(appDir, 'main', releaseNetworkSecurityXml());
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        writeResource(appDir, sourceSet, developmentNetworkSecurityXml());
        const manifest = path.join(appDir, 'src', sourceSet, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) {
          fs.writeFileSync(manifest, withoutBlanketCleartext(fs.readFileSync(manifest, 'utf8')));
        }
      }
      return mod;
    },
  ]);
}

module.exports = withLoopbackOnlyCleartext;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
module.exports.DEVELOPMENT_SOURCE_SETS = DEVELOPMENT_SOURCE_SETS;
