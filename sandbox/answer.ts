// How the sandbox answers: every answer carries the CORS headers a loopback origin needs, the API's answers
// come in the provider's envelope, and a refusal is an error that becomes one.
import type http from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A request the server turns down: answered with `status` and the text as the envelope's message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const loopbackOrigin = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The dev server and the web build on another loopback port may call the API; no other origin may. */
export function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !loopbackOrigin.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, OPTIONS',
    'Access-Control-Allow-Headers': 'token, content-type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function answer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  text: string | Buffer,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...corsHeaders(req),
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The provider's envelope: `{message, error}`, an error unless the status is 201. */
export function envelope(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  message: unknown,
  extra?: Record<string, string>,
): void {
  answer(req, res, status, JSON.stringify({ message, error: status !== 201 }), JSON_TYPE, extra);
}
