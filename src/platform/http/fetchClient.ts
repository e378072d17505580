import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { decodeBody, encodeForm, redirectFailure, requestHeaders, sameOriginFollowUp } from './common';

// As many as browsers follow.
const maxRedirects = 20;

// Node's error codes for a failed certificate check or TLS handshake (undici puts them on error.cause).
const tlsCodes = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'INVALID_CA',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
  'EPROTO',
]);

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : undefined;
}

/** The innermost causes of a failure: Node nests them (TypeError → cause → AggregateError.errors). */
function causesOf(error: unknown): ErrorLike[] {
  const found: ErrorLike[] = [];
  const visit = (value: unknown, depth: number) => {
    const e = asErrorLike(value);
    if (!e || depth > 5) return;
    found.push(e);
    if (Array.isArray(e.errors)) for (const inner of e.errors) visit(inner, depth + 1);
    if (e.cause !== undefined) visit(e.cause, depth + 1);
  };
  visit(error, 0);
  return found;
}

function isTlsCode(code: unknown): boolean {
  return (
    typeof code === 'string' &&
    (tlsCodes.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))
  );
}

/** Sorts a transport failure into its kind, with the platform's own description of it. */
export function classifyFetchError(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const causes = causesOf(error);
  const inner = causes.slice(1);
  if (causes.some((e) => isTlsCode(e.code))) {
    const tls = causes.find((e) => isTlsCode(e.code))!;
    return new HttpFailure('tls', describe(tls));
  }
  // Node: the useful text is in the causes ("connect ECONNREFUSED 127.0.0.1:1"); browsers only
  // give the TypeError's own message.
  // An AggregateError without a message of its own only stands for the errors it holds.
  const texts = inner
    .filter((e) => !(Array.isArray(e.errors) && e.errors.length > 0 && !e.message))
    .map(describe)
    .filter((text) => text !== '');
  const unique = [...new Set(texts)];
  const description = unique.length > 0 ? unique.join('; ') : describe(causes[0] ?? {}) || String(error);
  return new HttpFailure('connection', description);
}

function describe(e: ErrorLike): string {
  const message = typeof e.message === 'string' ? e.message : '';
  const code = typeof e.code === 'string' ? e.code : '';
  if (message && code && !message.includes(code)) return `${message} (${code})`;
  return message || code;
}

/**
 * An HTTP client on `fetch`, for Node (the data-layer tests and the tools). Certificates are verified the
 * standard way.
 */
export class FetchHttpClient implements HttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpFailure('connection', 'HTTP client is closed');
    const controller = new AbortController();
    this.running.add(controller);
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      let asked = request;
      let response: Response;
      for (let hops = 0; ; hops++) {
        response = await fetch(asked.url, {
          method: asked.method,
          headers: requestHeaders(asked),
          body: asked.form ? encodeForm(asked.form) : undefined,
          signal: controller.signal,
          // Followed here, and only within the origin: the token would go along to wherever it points.
          redirect: 'manual',
        });
        const next =
          hops < maxRedirects
            ? sameOriginFollowUp(asked, response.status, response.headers.get('location'))
            : undefined;
        if (!next) break;
        await response.body?.cancel().catch(() => undefined);
        asked = next;
      }
      const redirected = redirectFailure(request, {
        status: response.status,
        url: response.url,
        opaque: response.type === 'opaqueredirect',
      });
      if (redirected) {
        await response.body?.cancel().catch(() => undefined);
        throw redirected;
      }
      // The time limit covers the whole body, not only the head of the answer.
      const bytes = await response.arrayBuffer();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (error) {
      if (timedOut) throw new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`);
      if (controller.signal.aborted)
        throw new HttpFailure('connection', 'Request cancelled: HTTP client closed');
      throw classifyFetchError(error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

export const fetchClientFactory = {
  createHttpClient(): HttpClient {
    return new FetchHttpClient();
  },
};
