import { HttpFailure, type HttpRequest } from '../types';

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** The form fields in their given order, in the standard form encoding (blanks as "+"). */
export function encodeForm(fields: [string, string][]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** The request's headers, plus the form's content type unless the caller named one itself. */
export function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.form && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = formContentType;
  }
  return headers;
}

/** The charset a Content-Type names, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2] : undefined;
}

/** Decodes a body by the charset of its Content-Type; UTF-8 when none (or an unknown one) is named. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Whether `to` (resolved against `from`) is on the same scheme, host and port as `from`. */
export function sameOrigin(from: string, to: string): boolean {
  try {
    const origin = originOf(from);
    return origin !== undefined && new URL(to, from).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Where a redirect within the request's origin leads, and how it is asked there: 307 and 308 repeat the
 * method and body (the server has not acted), 301, 302 and 303 go on with a GET, as browsers do. Undefined for
 * an answer that is no such redirect.
 */
export function sameOriginFollowUp(
  request: HttpRequest,
  status: number,
  location: string | null | undefined,
): HttpRequest | undefined {
  if (![301, 302, 303, 307, 308].includes(status) || !location || !sameOrigin(request.url, location)) {
    return undefined;
  }
  const url = new URL(location, request.url).href;
  if (status === 307 || status === 308 || request.method === 'GET') return { ...request, url };
  return { ...request, url, method: 'GET', form: undefined };
}

/**
 * A redirected answer that left the origin is never used: a 3xx status (a client that stops at a redirect
 * hands it over as it is), an opaque redirect, or an answer that came from another origin (a client that
 * followed one). The token header may have gone along; the answer is not the server's. An answer from
 * another address of the same origin is the server's own.
 */
export function redirectFailure(
  request: HttpRequest,
  answer: { status: number; url?: string | null; opaque?: boolean },
): HttpFailure | undefined {
  const moved = !!answer.url && !sameOrigin(request.url, answer.url);
  if (!moved && !answer.opaque && !(answer.status >= 300 && answer.status < 400)) return undefined;
  const from = moved ? ' from another address' : '';
  return new HttpFailure('redirect', `Redirected answer (${answer.status})${from} not used`);
}
