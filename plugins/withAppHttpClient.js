// Android: React Native's HTTP client (OkHttp) as React Native builds it
// (`OkHttpClientProvider.createClientBuilder`: no timeouts, its cookie jar, its HTTP cache) with two changes,
// installed through React Native's hook before anything makes a request:
// - no retries: OkHttp's default sends a request again when its connection fails, also a POST whose
//   connection dropped after the server had acted on it (a day bought twice, a ticket filed twice);
// - redirects only within the origin asked: OkHttp follows every redirect, to other hosts too, repeating the
//   custom headers there, so the push token would leave for whatever host a 3xx names. A redirect to another
//   origin reaches JavaScript as the 3xx it is (a failure).
// Plain CommonJS: the Expo config loader does not compile TypeScript imported from app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY_CLASS = 'AppOkHttpClientFactory';
const INSTALL_LINE = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY_CLASS}(this))`;
const PROVIDER_IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response

/** React Native's own HTTP client, except that it never retries and follows redirects only within the origin. */
class ${FACTORY_CLASS}(context: Context) : OkHttpClientFactory {
  private val appContext = context.applicationContext

  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.createClientBuilder(appContext)
          .retryOnConnectionFailure(false)
          .followRedirects(false)
          .followSslRedirects(false)
          .addInterceptor(SameOriginRedirects())
          .build()
}

/**
 * Follows a redirect whose target has the scheme, host and port of the request; any other answer, a redirect
 * elsewhere included, is handed on as it is. 307 and 308 repeat the method and body (the server has not acted);
 * 301, 302 and 303 go on with a GET, as browsers do.
 */
class SameOriginRedirects : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    var request = chain.request()
    var response = chain.proceed(request)
    var followUps = 0
    while (followUps < MAX_FOLLOW_UPS) {
      val next = followUp(request, response) ?: return response
      response.close()
      request = next
      response = chain.proceed(request)
      followUps++
    }
    return response
  }

  private fun followUp(request: Request, response: Response): Request? {
    val code = response.code
    if (code !in REDIRECTS) return null
    val location = response.header("Location") ?: return null
    val from = request.url
    val target = from.resolve(location) ?: return null
    if (target.scheme != from.scheme || target.host != from.host || target.port != from.port) return null
    val next = request.newBuilder().url(target)
    if (code != 307 && code != 308 && request.method != "GET") {
      next.method("GET", null).removeHeader("Content-Type").removeHeader("Content-Length")
    }
    return next.build()
  }

  companion object {
    private val REDIRECTS = setOf(301, 302, 303, 307, 308)
    private const val MAX_FOLLOW_UPS = 20
  }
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
function withAppHttpClient(config) {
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

module.exports = withAppHttpClient;
module.exports.FACTORY_CLASS = FACTORY_CLASS;
