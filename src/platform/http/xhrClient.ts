// The app's HTTP client on the phones and in the browser. XMLHttpRequest rather than fetch: on a transport
// failure React Native's fetch only says "Network request failed", while its XHR keeps the platform's own
// description (OkHttp's / NSURLSession's exception text) in the response of the error event. In the browser
// XHR hands the body over with its load event, where reading a fetch body costs another round of tasks
// (some 25 ms per answer on a slow phone's CPU, four times on the way from sign-in to the cards).
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { encodeForm, redirectFailure, requestHeaders } from './common';

const tlsPatterns = [
  /SSLHandshakeException/i,
  /SSLPeerUnverifiedException/i,
  /SSLException/i,
  /CertPathValidatorException/i,
  /CertificateException/i,
  /Trust anchor/i,
  /certificate/i,
  /\bSSL\b/,
  /\bTLS\b/,
  /Hostname .* not verified/i,
  /NSURLErrorDomain.*(-120[0-6]|-2000)\b/,
  /\b(-120[0-6])\b.*NSURLErrorDomain/,
  /kCFStreamErrorDomainSSL/,
  /secure connection/i,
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

  constructor(private readonly makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new HttpFailure('connection', 'HTTP client is closed'));
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.makeXhr() as RnXhr;
      this.running.add(xhr);
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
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
      xhr.ontimeout = () =>
        finish(() => reject(new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`)));
      xhr.onabort = () =>
        finish(() => reject(new HttpFailure('connection', 'Request cancelled: HTTP client closed')));

      // OkHttp is set up with no timeouts of its own: the limit is this timer, over the whole exchange.
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          finish(() => reject(new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`)));
          xhr.abort();
        }, request.timeoutMs);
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

export const xhrClientFactory = {
  createHttpClient(): HttpClient {
    return new XhrHttpClient();
  },
};
