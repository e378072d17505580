// The app's HTTP client on the phones and in the browser. XMLHttpRequest rather than fetch: on a transport
// failure React Native's fetch only says "Network request failed", while its XHR keeps the platform's own
// description (OkHttp's / NSURLSession's exception text) in the response of the error event. In the browser
// XHR hands the body over with its load event, where reading a fetch body costs another round of tasks
// (some 25 ms per answer on a slow phone's CPU, four times on the way from sign-in to the cards).
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { noAnswerWithin, withinTimeLimit } from '../timeLimit';
import { encodeForm, redirectFailure, requestHeaders } from './common';

// React Native hands JavaScript only the text of the platform's error: on Android the OkHttp/Conscrypt
// exception's message (the outer class name is not in it), on iOS NSURLError's localizedDescription in the
// phone's language. Codes and class names show up only when a message quotes them, so the texts themselves
// are matched: untrusted or expired certificates, a host name the certificate does not cover, a failed
// handshake, in English and Russian.
const tlsPatterns = [
  // Android: "java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
  // "Chain validation failed", "Hostname api.example.ru not verified: …", "SSL handshake aborted: ssl=0x…",
  // "Read error: ssl=0x…: Failure in SSL library, usually a protocol error", "Connection closed by peer".
  /SSL\w*Exception/i,
  /CertPathValidatorException/i,
  /Certificate\w*Exception/i,
  /Trust anchor/i,
  /Chain validation failed/i,
  /Hostname .* not verified/i,
  /\bssl=0x/i,
  /Connection closed by peer/i,
  // iOS, English: "The certificate for this server is invalid. …", "… has expired. …", "An SSL error has
  // occurred and a secure connection to the server cannot be made."
  /certificate/i,
  /\bSSL\b/,
  /\bTLS\b/,
  /secure connection/i,
  /NSURLErrorDomain.*(-120[0-6]|-2000)\b/,
  /\b(-120[0-6])\b.*NSURLErrorDomain/,
  /kCFStreamErrorDomainSSL/,
  // iOS, Russian: "Сертификат этого сервера недействителен. …", "Срок действия сертификата этого сервера истек.
  // …", "Произошла ошибка SSL. Безопасное подключение к серверу невозможно."
  /сертификат/i,
  /безопасн\S*\s+(подключ|соединен)/i,
];

/** Whether a platform description of a failure is a certificate or handshake refusal. */
export function isTlsDescription(description: string): boolean {
  return tlsPatterns.some((p) => p.test(description));
}

interface RnXhr extends XMLHttpRequest {
  _response?: unknown;
}

function errorText(xhr: RnXhr): string {
  const candidates = [xhr._response, safeResponseText(xhr)];
  for (const c of candidates) if (typeof c === 'string' && c.trim() !== '') return c;
  return 'Network request failed';
}

function safeResponseText(xhr: XMLHttpRequest): string | undefined {
  try {
    return xhr.responseText;
  } catch {
    return undefined;
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

export class XhrHttpClient implements HttpClient {
  private readonly running = new Set<XMLHttpRequest>();
  private closed = false;

  /**
   * `noLimitTimeoutMs`: the platform time limit asked for a request that has none of its own. React Native
   * on iOS hands 0 ("none") to NSURLRequest's timeoutInterval, and NSURLSession then ends a request idle for
   * 60 s; a long limit keeps such waits as open as on Android (OkHttp: no timeouts) and in the browser.
   */
  constructor(
    private readonly makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
    private readonly noLimitTimeoutMs?: number,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpFailure('connection', 'HTTP client is closed'));
    const xhr = this.makeXhr() as RnXhr;
    // OkHttp is set up with no timeouts of its own: the limit is this one, over the whole exchange.
    return withinTimeLimit(this.exchange(request, xhr), request.timeoutMs, { expired: () => xhr.abort() });
  }

  private exchange(request: HttpRequest, xhr: RnXhr): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      this.running.add(xhr);
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.running.delete(xhr);
        outcome();
      };

      xhr.open(request.method, request.url, true);
      // The platform decodes the text by the answer's charset itself (UTF-8 when none is named).
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(requestHeaders(request))) xhr.setRequestHeader(name, value);

      xhr.onload = () =>
        finish(() => {
          const redirected = redirectFailure(request, { status: xhr.status, url: xhr.responseURL });
          if (redirected) return reject(redirected);
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
            body: typeof xhr.response === 'string' ? xhr.response : (xhr.responseText ?? ''),
          });
        });
      xhr.onerror = () =>
        finish(() => {
          const description = errorText(xhr);
          reject(new HttpFailure(isTlsDescription(description) ? 'tls' : 'connection', description));
        });
      xhr.ontimeout = () => finish(() => reject(new HttpFailure('timeout', noAnswerWithin(xhr.timeout))));
      xhr.onabort = () =>
        finish(() => reject(new HttpFailure('connection', 'Request cancelled: HTTP client closed')));

      if (request.timeoutMs === undefined && this.noLimitTimeoutMs !== undefined) {
        xhr.timeout = this.noLimitTimeoutMs;
      }
      xhr.send(request.form ? encodeForm(request.form) : null);
    });
  }

  close(): void {
    this.closed = true;
    for (const xhr of [...this.running]) xhr.abort();
    this.running.clear();
  }
}

/** A day: far past anything the app waits for, short of NSURLSession's week-long resource limit. */
export const IOS_NO_LIMIT_TIMEOUT_MS = 24 * 60 * 60 * 1000;

/** iOS: waits without a limit of the app's own are not cut off by the system's 60 s. */
export const iosXhrClientFactory = {
  createHttpClient(): HttpClient {
    return new XhrHttpClient(undefined, IOS_NO_LIMIT_TIMEOUT_MS);
  },
};

export const xhrClientFactory = {
  createHttpClient(): HttpClient {
    return new XhrHttpClient();
  },
};
