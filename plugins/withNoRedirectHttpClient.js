// Android: React Native's HTTP client (OkHttp) follows redirects, to other hosts too, and repeats the request
// there with its custom headers: the push token would leave for whatever host a 3xx names. The app never
// needs a redirect, so its client follows none: a 3xx reaches JavaScript as the answer it is (a failure).
// The client is otherwise React Native's own (`OkHttpClientProvider.createClientBuilder`: no timeouts, its
// cookie jar, its HTTP cache), installed through React Native's hook before anything makes a request.
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY_CLASS = 'NoRedirectOkHttpClientFactory';
const INSTALL_LINE = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}(this))`;
const PROVIDER_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

/** React Native's own HTTP client, except that it never follows a redirect (plain or to/from TLS). */
class ${FACTORY_CLASS}(context: Context) : OkHttpClientFactory {
  private val appContext = context.applicationContext

  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.createClientBuilder(appContext)
          .followRedirects(false)
          .followSslRedirects(false)
          .build()
}
`;
}

/** MainApplication.kt with the factory installed first thing in onCreate. */
function withFactoryInstalled(source) {
  if (source.includes(INSTALL_LINE)) return source;
  let out = source;
  if (!out.includes(PROVIDER_IMPORT)) {
    out = out.replace(/^(package [^\n]+\n)/, `$1\n${PROVIDER_IMPORT}\n`);
  }
  const superCall = /(\n([ \t]*)super\.onCreate\(\)[ \t]*\n)/;
  if (!superCall.test(out)) throw new Error(`${FACTORY_CLASS}: no super.onCreate() in MainApplication`);
  return out.replace(superCall, `$1$2${INSTALL_LINE}\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoRedirectHttpClient(config) {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`${FACTORY_CLASS}: MainApplication is ${mod.modResults.language}, expected Kotlin`);
    }
    mod.modResults.contents = withFactoryInstalled(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const packageName = AndroidConfig.Package.getPackage(mod);
      if (!packageName) throw new Error(`${FACTORY_CLASS}: android.package is not set`);
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FACTORY_CLASS}.kt`), factorySource(packageName));
      return mod;
    },
  ]);
}

module.exports = withNoRedirectHttpClient;
module.exports.FACTORY_CLASS = FACTORY_CLASS;
