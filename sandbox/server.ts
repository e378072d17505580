// The sandbox provider server: the provider's app API, the stand-in web pages, a push stream and the
// web build, all on one origin, with test controls for shaping answers. This file routes the requests
// and runs the server; each kind of answer lives in the module named after it.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { answer, corsHeaders, envelope, Refusal } from './answer';
import { answerApi } from './api';
import { selfSignedCertificate } from './certificate';
import { answerControlRequest, createControls, type SandboxControls } from './controls';
import { messages } from './messages';
import { providerPage } from './pages';
import { answerPushSend, PushStreams, type PushData } from './push';
import { readBody, readForm } from './requestBody';
import { RouteControls } from './routeControls';
import { SandboxState } from './state';
import { defaultWebRoot, serveStatic } from './staticFiles';

// The handle's own member types, for the tests that hold one.
export type { PushData, SandboxControls };

export interface SandboxOptions {
  port?: number;
  host?: string;
  https?: boolean;
  testControls?: boolean;
  webRoot?: string;
  /** Receives one line per request; never a token value or a password. Silent when not given. */
  logger?: (line: string) => void;
}

export interface SandboxHandle {
  url: string;
  port: number;
  /** PEM of the self-signed certificate in HTTPS mode. */
  certificate?: string;
  close(): Promise<void>;
  controls: SandboxControls;
  /** Sends a push to the streams of `token`, or to every stream; adds "timestamp" when missing. Returns how many got it. */
  sendPush(data: PushData, token?: string): number;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? '127.0.0.1';
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  const testControls = options.testControls === true;
  const logger = options.logger;

  const state = new SandboxState();
  const routes = new RouteControls();
  const push = new PushStreams(logger);
  const controls = createControls(state, routes, push, testControls);
  const pendingDelays = new Set<NodeJS.Timeout>();
  const sendPush = (data: PushData, token?: string) => push.send(data, token);

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://sandbox.invalid');
    const pathname = url.pathname;
    res.on('finish', () => logger?.(`${method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`));

    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (e) {
      if (e instanceof Refusal) return envelope(req, res, e.status, e.message, { Connection: 'close' });
      return;
    }

    if (pathname === '/__test/control' && testControls) {
      if (method !== 'POST') return envelope(req, res, 405, messages.wrongMethod, { Allow: 'POST' });
      return answerControlRequest(req, res, body.toString('utf8'), controls, push);
    }

    const form = readForm(String(req.headers['content-type'] ?? ''), body);
    // Only the test controls read the log: without them nothing is kept.
    if (testControls) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      state.logRequest({ method, path: rawUrl, headers, form: form.fields });
    }

    const control = routes.for(method, pathname);
    if (control.delayMs && control.delayMs > 0) {
      // The request is still carried out after the delay even if the client gave up, as a real server would.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingDelays.delete(timer);
          resolve();
        }, control.delayMs);
        pendingDelays.add(timer);
      });
    }
    if (control.drop) {
      req.socket.destroy();
      return;
    }
    if (control.answer) {
      const { status, text, contentType, headers } = control.answer;
      return answer(req, res, status, text, contentType, headers);
    }

    if (method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders(req), 'Content-Length': '0' });
      return res.end();
    }
    if (pathname.startsWith('/api/')) return answerApi(req, res, state, method, pathname, form);
    if (pathname === '/push/stream') {
      if (method !== 'GET') return envelope(req, res, 405, messages.wrongMethod, { Allow: 'GET' });
      return push.open(req, res, url);
    }
    if (pathname === '/push/send') {
      if (method !== 'POST') return envelope(req, res, 405, messages.wrongMethod, { Allow: 'POST' });
      return answerPushSend(req, res, body.toString('utf8'), push);
    }
    if (method !== 'GET' && method !== 'HEAD') return envelope(req, res, 404, messages.unknownPath);
    const html = providerPage(url);
    if (html !== undefined) return answer(req, res, 200, html, 'text/html; charset=utf-8');
    return serveStatic(req, res, webRoot, pathname);
  };

  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    handle(req, res).catch((e: unknown) => {
      logger?.(`[sandbox] request failed: ${(e as Error)?.name ?? 'Error'}`);
      envelope(req, res, 500, messages.internal);
    });
  };

  let certificate: string | undefined;
  let server: http.Server | https.Server;
  if (options.https) {
    const { key, cert } = await selfSignedCertificate();
    certificate = cert;
    server = https.createServer({ key, cert }, listener);
  } else {
    server = http.createServer(listener);
  }
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const baseUrl = `${options.https ? 'https' : 'http'}://${urlHost}:${port}`;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      push.endAll();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };

  return { url: baseUrl, port, certificate, close, controls, sendPush };
}
