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

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * A redirected answer is never used: a 3xx status (a client that does not follow redirects hands it over
 * as it is), an opaque redirect, or an answer that came from another address than the one asked (a client
 * that followed one). The redirect may have taken the token header to another host; its answer is not the
 * server's.
 */
export function redirectFailure(
  request: HttpRequest,
  answer: { status: number; url?: string | null; opaque?: boolean },
): HttpFailure | undefined {
  const moved = !!answer.url && !sameAddress(answer.url, request.url);
  if (!moved && !answer.opaque && !(answer.status >= 300 && answer.status < 400)) return undefined;
  const from = moved ? ' from another address' : '';
  return new HttpFailure('redirect', `Redirected answer (${answer.status})${from} not used`);
}
