// The browser build's push channel: a Server-Sent Events stream per token, and POST /push/send to send
// through it (what `npm run push` calls).
import type http from 'node:http';

import { answer, corsHeaders, envelope, JSON_TYPE } from './answer';
import { appTimestamp } from './appTimestamp';

export type PushData = Record<string, string>;

interface PushClient {
  token: string;
  res: http.ServerResponse;
}

const HEARTBEAT_MS = 15000;

export class PushStreams {
  private readonly clients = new Set<PushClient>();

  constructor(private readonly logger?: (line: string) => void) {}

  get size(): number {
    return this.clients.size;
  }

  /** GET /push/stream?token=T: keeps the answer open, with a comment line now and then so proxies keep it too. */
  open(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const client: PushClient = { token: url.searchParams.get('token') ?? '', res };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...corsHeaders(req),
    });
    res.write(': connected\n\n');
    this.clients.add(client);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const done = () => {
      clearInterval(heartbeat);
      this.clients.delete(client);
    };
    req.on('close', done);
    res.on('close', done);
  }

  /** Sends to the streams of `token`, or to every stream; adds "timestamp" when missing. Returns how many got it. */
  send(data: PushData, token?: string): number {
    const payload: PushData = { ...data };
    if (typeof payload.timestamp !== 'string') payload.timestamp = appTimestamp();
    const line = `data: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const client of this.clients) {
      if (token !== undefined && client.token !== token) continue;
      client.res.write(line);
      delivered += 1;
    }
    this.logger?.(`[push] delivered to ${delivered} stream(s)`);
    return delivered;
  }

  /** Ends every open stream (the server is closing). */
  endAll(): void {
    for (const client of this.clients) client.res.end();
    this.clients.clear();
  }
}

/** POST /push/send with JSON `{title, message, token?, …}`: every member a string. */
export function answerPushSend(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  bodyText: string,
  streams: PushStreams,
): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    return envelope(req, res, 400, 'Тело запроса должно быть JSON-объектом');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return envelope(req, res, 400, 'Тело запроса должно быть JSON-объектом');
  }
  const { token, ...data } = parsed as Record<string, unknown>;
  if (typeof data.title !== 'string' || typeof data.message !== 'string') {
    return envelope(req, res, 400, 'Нужны строковые поля «title» и «message»');
  }
  if (
    Object.values(data).some((v) => typeof v !== 'string') ||
    (token !== undefined && typeof token !== 'string')
  ) {
    return envelope(req, res, 400, 'Все поля push-сообщения должны быть строками');
  }
  const delivered = streams.send(data as PushData, token as string | undefined);
  answer(req, res, 201, JSON.stringify({ message: { delivered }, error: false }), JSON_TYPE);
}
