// The sandbox provider server: the provider's app API, the stand-in web pages, a push stream and the
// web build, all on one origin, with test controls for shaping answers.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { generate as generateCertificate } from 'selfsigned';

import {
  formatPacketEnd,
  kopecksText,
  midnightAfter,
  seedAccounts,
  signInPairs,
  tarifById,
  type SeedAccount,
  type UserInfo,
} from './fixture';

export interface SandboxOptions {
  port?: number;
  host?: string;
  https?: boolean;
  testControls?: boolean;
  webRoot?: string;
  /** Receives one line per request; never a token value or a password. Silent when not given. */
  logger?: (line: string) => void;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  form: [string, string][];
}

export interface SupportRequest {
  guid: string;
  id: number;
  message: string;
  at: string;
}

export interface PaymentRecord {
  guid: string;
  id: number;
  paymentId: number;
}

/** Changes a test may make to an account's live state. */
export interface AccountPatch {
  balanceKopecks?: number;
  debt?: string;
  tarifId?: string;
  auto?: boolean;
  parentControl?: boolean;
  /** Package end as epoch milliseconds. */
  packageEnd?: number;
  /** Members merged over the generated user info as they are (e.g. a null "debt" or a numeric "auto_activation"). */
  infoOverrides?: Record<string, unknown>;
  /** Members left out of the generated user info. */
  removeMembers?: string[];
}

export type PushData = Record<string, string>;

export interface SandboxControls {
  setDelay(routeKey: string, ms: number): void;
  forceStatus(routeKey: string, status: number, body?: unknown): void;
  forceRawBody(routeKey: string, text: string, contentType?: string, status?: number): void;
  dropConnection(routeKey: string): void;
  /** Answers with a redirection to `location` (a trap body with it, e.g. another host's guids). */
  redirect(routeKey: string, status: number, location: string, body?: unknown): void;
  /** Removes every control set for exactly this route key. */
  clearRoute(routeKey: string): void;
  requestLog(): LoggedRequest[];
  clearLog(): void;
  /** State back to the seed, controls and log cleared. */
  reset(): void;
  supportRequests(): SupportRequest[];
  payments(): PaymentRecord[];
  userInfo(guid: string): UserInfo | undefined;
  updateAccount(guid: string, patch: AccountPatch): void;
  pushClients(): number;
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

interface AccountState {
  seed: SeedAccount;
  balanceKopecks: number;
  debt: string;
  tarifId: string;
  auto: boolean;
  parentControl: boolean;
  packageEnd: number;
  infoOverrides: Record<string, unknown>;
  removeMembers: string[];
}

interface RouteControl {
  delayMs?: number;
  drop?: boolean;
  answer?: { status: number; text: string; contentType: string; headers?: Record<string, string> };
}

interface PushClient {
  token: string;
  res: http.ServerResponse;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// The request log keeps the latest requests only: a long run (e2e, bench) must not grow it without end.
export const REQUEST_LOG_LIMIT = 1000;

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY = 64 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

const msg = {
  notFound: 'Абонент не найден',
  signInUnknown: 'Абонент с таким номером телефона и ID не найден',
  signInMissing: 'Укажите номер телефона и ID абонента',
  missingField: (name: string) => `Не заполнено обязательное поле «${name}»`,
  badBody: 'Некорректный запрос: тело запроса не удалось разобрать',
  badType: 'Неподдерживаемый формат запроса: ожидаются поля формы',
  tooLarge: 'Слишком большой запрос',
  unknownPath: 'Неизвестный адрес запроса',
  wrongMethod: 'Метод запроса не поддерживается для этого адреса',
  supportEmpty: 'Текст обращения не может быть пустым',
  supportOk: 'Ваше обращение принято. Специалист технической поддержки свяжется с вами в ближайшее время.',
  badDays: 'Количество дней должно быть целым числом от 1 до 365',
  noMoney: (need: number, have: number) =>
    `Недостаточно средств на балансе: нужно ${kopecksText(need)} р., на счёте ${kopecksText(have)} р.`,
  badTarif: 'Этот тариф недоступен для вашего подключения',
  internal: 'Внутренняя ошибка сервера. Повторите попытку позже.',
};

/** The app's timestamp form: d.M.yyyy H:m:s, no leading zeros. */
export function appTimestamp(at: Date = new Date()): string {
  return `${at.getDate()}.${at.getMonth() + 1}.${at.getFullYear()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

function seedState(now: Date): Map<string, AccountState> {
  const state = new Map<string, AccountState>();
  for (const seed of seedAccounts) {
    state.set(seed.guid, {
      seed,
      balanceKopecks: seed.balanceKopecks,
      debt: seed.debt,
      tarifId: seed.tarifId,
      auto: seed.auto,
      parentControl: seed.parentControl,
      packageEnd: midnightAfter(now, seed.packageEndDays).getTime(),
      infoOverrides: {},
      removeMembers: [],
    });
  }
  return state;
}

function buildUserInfo(account: AccountState, now = Date.now()): UserInfo {
  const { seed } = account;
  const tarif = tarifById(account.tarifId);
  const sum = tarif?.sum ?? 0;
  const info: UserInfo = {
    id: String(seed.id),
    name: seed.name,
    login: seed.login,
    clear_pass: seed.clearPass,
    extra_account: kopecksText(account.balanceKopecks),
    packet_secs: String(Math.max(0, Math.floor((account.packageEnd - now) / 1000))),
    packet_end: formatPacketEnd(new Date(account.packageEnd)),
    debt: account.debt,
    tarif_name: tarif?.name ?? '',
    tarif_sum: seed.tarifSumAsText ? String(sum) : sum,
    real_ip: seed.ip,
    street: seed.street,
    house: seed.house,
    flat: seed.flat,
    auto_activation: account.auto ? '1' : '0',
    flag_parent_control: account.parentControl ? '1' : '0',
    allowed_tarifs: seed.allowedTarifIds.map((id) => ({ ...tarifById(id)! })),
    days_price: seed.daysPrice,
  };
  const out: Record<string, unknown> = { ...info, ...account.infoOverrides };
  for (const name of account.removeMembers) delete out[name];
  return out as unknown as UserInfo;
}

/** Strict application/x-www-form-urlencoded parsing: malformed escapes or UTF-8 are refused, not guessed. */
export function parseForm(text: string): [string, string][] {
  if (text === '') return [];
  const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decode(name), decode(value)] as [string, string];
  });
}

const loopbackOrigin = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f6fb;color:#1b1f29}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;color:#1a56c4}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
label{display:block;margin:12px 0 4px}
input,textarea{width:100%;box-sizing:border-box;padding:12px;font-size:16px;border:1px solid #b8c2d6;border-radius:8px}
button{margin-top:16px;min-height:48px;width:100%;font-size:16px;border:0;border-radius:24px;background:#1a56c4;color:#fff}
.note{color:#5b6478;font-size:14px}
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

function paymentPage(acc: string): string {
  const shown = acc === '' ? 'не указан' : escapeHtml(acc);
  return page(
    'Оплата услуг связи — Salviro',
    `<h1>Оплата услуг связи</h1>
<div class="card">
<p>Лицевой счёт: <strong id="acc">${shown}</strong></p>
<form onsubmit="event.preventDefault();document.getElementById('done').hidden=false">
<label for="sum">Сумма к оплате, р.</label>
<input id="sum" name="sum" inputmode="decimal" required>
<button type="submit">Оплатить</button>
</form>
<p id="done" hidden>Платёж принят в обработку (тестовая страница, деньги не списываются).</p>
</div>
<p class="note">Тестовая платёжная страница песочницы провайдера.</p>`,
  );
}

function connectRequestPage(): string {
  return page(
    'Заявка на подключение — Salviro',
    `<h1>Заявка на подключение</h1>
<div class="card">
<form onsubmit="event.preventDefault();document.getElementById('done').hidden=false">
<label for="name">Ваше имя</label>
<input id="name" name="name" required>
<label for="phone">Телефон</label>
<input id="phone" name="phone" inputmode="tel" required>
<label for="address">Адрес подключения</label>
<textarea id="address" name="address" rows="3" required></textarea>
<button type="submit">Оставить заявку</button>
</form>
<p id="done" hidden>Спасибо! Заявка принята, мы перезвоним вам в течение рабочего дня.</p>
</div>
<p class="note">Тестовая страница песочницы провайдера.</p>`,
  );
}

const apiRoutes: { method: string; path: string | RegExp; name: string }[] = [
  { method: 'POST', path: '/api/apk/login/user', name: 'login' },
  { method: 'GET', path: /^\/api\/apk\/user\/info\/(.*)$/, name: 'info' },
  { method: 'POST', path: '/api/apk/payment', name: 'payment' },
  { method: 'POST', path: '/api/apk/support/request', name: 'support' },
  { method: 'PUT', path: '/api/apk/user/days/', name: 'days' },
  { method: 'PATCH', path: '/api/apk/user/tarif', name: 'tarif' },
  { method: 'PUT', path: '/api/apk/user/auto_activation/', name: 'auto' },
  { method: 'PUT', path: '/api/apk/user/parent_control/', name: 'parent' },
];

function matchApi(
  method: string,
  pathname: string,
): { name: string; param?: string } | 'wrong-method' | undefined {
  let pathKnown = false;
  for (const route of apiRoutes) {
    let param: string | undefined;
    if (typeof route.path === 'string') {
      if (route.path !== pathname) continue;
    } else {
      const m = route.path.exec(pathname);
      if (!m) continue;
      param = m[1];
    }
    pathKnown = true;
    if (route.method === method) return { name: route.name, param };
  }
  return pathKnown ? 'wrong-method' : undefined;
}

function defaultWebRoot(): string {
  return path.resolve(__dirname, '..', 'dist');
}

async function makeCertificate(): Promise<{ key: string; cert: string }> {
  const attrs = [{ name: 'commonName', value: '127.0.0.1' }];
  const opts = {
    days: 30,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  };
  const pems = await new Promise<{ private: string; cert: string }>((resolve, reject) =>
    generateCertificate(attrs, opts, (err, result) => (err ? reject(err) : resolve(result))),
  );
  return { key: pems.private, cert: pems.cert };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? '127.0.0.1';
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot());
  const testControls = options.testControls === true;
  const logger = options.logger;

  let accounts = seedState(new Date());
  let log: LoggedRequest[] = [];
  let support: SupportRequest[] = [];
  let payments: PaymentRecord[] = [];
  let nextPaymentId = 700001;
  const routeControls = new Map<string, RouteControl>();
  const pushClients = new Set<PushClient>();
  const pendingDelays = new Set<NodeJS.Timeout>();

  const account = (guid: string | undefined): AccountState => {
    const found = guid === undefined ? undefined : accounts.get(guid);
    if (!found) throw new Refusal(404, msg.notFound);
    return found;
  };

  const controlFor = (method: string, pathname: string): RouteControl => {
    // Longer keys name narrower routes: their settings win.
    const matches = [...routeControls.entries()]
      .filter(([key]) => {
        const space = key.indexOf(' ');
        return key.slice(0, space) === method && pathname.startsWith(key.slice(space + 1));
      })
      .sort(([a], [b]) => a.length - b.length);
    return Object.assign({}, ...matches.map(([, c]) => c)) as RouteControl;
  };

  const updateControl = (routeKey: string, change: RouteControl) => {
    if (!/^[A-Z]+ \//.test(routeKey))
      throw new Error(`Route key must look like "POST /api/...", got "${routeKey}"`);
    routeControls.set(routeKey, { ...routeControls.get(routeKey), ...change });
  };

  const sendPush = (data: PushData, token?: string): number => {
    const payload: PushData = { ...data };
    if (typeof payload.timestamp !== 'string') payload.timestamp = appTimestamp();
    const line = `data: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const client of pushClients) {
      if (token !== undefined && client.token !== token) continue;
      client.res.write(line);
      delivered += 1;
    }
    logger?.(`[push] delivered to ${delivered} stream(s)`);
    return delivered;
  };

  const controlsImpl: SandboxControls = {
    setDelay: (routeKey, ms) => updateControl(routeKey, { delayMs: ms }),
    forceStatus: (routeKey, status, body = { message: 'Сервер временно недоступен', error: true }) =>
      updateControl(routeKey, {
        answer: { status, text: JSON.stringify(body), contentType: JSON_TYPE },
        drop: false,
      }),
    forceRawBody: (routeKey, text, contentType = 'text/html; charset=utf-8', status = 201) =>
      updateControl(routeKey, { answer: { status, text, contentType }, drop: false }),
    dropConnection: (routeKey) => updateControl(routeKey, { drop: true }),
    redirect: (routeKey, status, location, body = { message: 'Moved', error: false }) =>
      updateControl(routeKey, {
        answer: {
          status,
          text: JSON.stringify(body),
          contentType: JSON_TYPE,
          headers: { Location: location },
        },
        drop: false,
      }),
    clearRoute: (routeKey) => void routeControls.delete(routeKey),
    requestLog: () =>
      log.map((r) => ({
        ...r,
        headers: { ...r.headers },
        form: r.form.map((f) => [...f]),
      })) as LoggedRequest[],
    clearLog: () => {
      log = [];
    },
    reset: () => {
      accounts = seedState(new Date());
      log = [];
      support = [];
      payments = [];
      nextPaymentId = 700001;
      routeControls.clear();
    },
    supportRequests: () => support.map((s) => ({ ...s })),
    payments: () => payments.map((p) => ({ ...p })),
    userInfo: (guid) => {
      const found = accounts.get(guid);
      return found ? buildUserInfo(found) : undefined;
    },
    updateAccount: (guid, patch) => {
      const found = accounts.get(guid);
      if (!found) throw new Error(`No sandbox account ${guid}`);
      const { infoOverrides, removeMembers, ...fields } = patch;
      Object.assign(found, fields);
      if (infoOverrides) found.infoOverrides = { ...found.infoOverrides, ...infoOverrides };
      if (removeMembers) found.removeMembers = [...found.removeMembers, ...removeMembers];
    },
    pushClients: () => pushClients.size,
  };

  const controls: SandboxControls = new Proxy(controlsImpl, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || testControls) return value;
      return () => {
        throw new Error('Sandbox test controls are off: start it with testControls: true');
      };
    },
  });

  const api = (name: string, param: string | undefined, form: Map<string, string>): unknown => {
    const field = (fieldName: string): string => {
      const value = form.get(fieldName);
      if (value === undefined) throw new Refusal(400, msg.missingField(fieldName));
      return value;
    };
    switch (name) {
      case 'login': {
        if (!form.has('number') || !form.has('uid')) throw new Refusal(400, msg.signInMissing);
        const number = form.get('number')!;
        const uid = form.get('uid')!;
        // Any of the subscriber's account IDs signs in, and brings all of the subscriber's accounts.
        const pair = signInPairs.find(
          (p) => p.phone === number && p.guids.some((guid) => String(accounts.get(guid)?.seed.id) === uid),
        );
        if (!pair) throw new Refusal(404, msg.signInUnknown);
        return { guids: [...pair.guids] };
      }
      case 'info': {
        let guid: string;
        try {
          guid = decodeURIComponent(param ?? '');
        } catch {
          throw new Refusal(404, msg.notFound);
        }
        return { userinfo: buildUserInfo(account(guid)) };
      }
      case 'payment': {
        const acc = account(field('guid'));
        const paymentId = nextPaymentId++;
        payments.push({ guid: acc.seed.guid, id: acc.seed.id, paymentId });
        return { payment_id: paymentId };
      }
      case 'support': {
        const text = field('message');
        const acc = account(field('guid'));
        if (text.trim() === '') throw new Refusal(400, msg.supportEmpty);
        support.push({ guid: acc.seed.guid, id: acc.seed.id, message: text, at: appTimestamp() });
        return msg.supportOk;
      }
      case 'days': {
        const daysText = field('days');
        const acc = account(field('guid'));
        const days = /^\d{1,3}$/.test(daysText) ? Number(daysText) : NaN;
        if (!(days >= 1 && days <= 365)) throw new Refusal(400, msg.badDays);
        const cost = days * acc.seed.daysPrice * 100;
        if (acc.balanceKopecks < cost) throw new Refusal(402, msg.noMoney(cost, acc.balanceKopecks));
        acc.balanceKopecks -= cost;
        // An ended package restarts from now rather than from its old end.
        acc.packageEnd = Math.max(acc.packageEnd, Date.now()) + days * DAY_MS;
        return { tarif_id: acc.tarifId };
      }
      case 'tarif': {
        const tarifId = field('tarif');
        const acc = account(field('guid'));
        if (!acc.seed.allowedTarifIds.includes(tarifId)) throw new Refusal(400, msg.badTarif);
        acc.tarifId = tarifId;
        return { tarif_id: tarifId };
      }
      case 'auto':
      case 'parent': {
        const acc = account(field('guid'));
        if (name === 'auto') acc.auto = !acc.auto;
        else acc.parentControl = !acc.parentControl;
        const on = name === 'auto' ? acc.auto : acc.parentControl;
        return { value: on ? '1' : '0' };
      }
      default:
        throw new Refusal(404, msg.unknownPath);
    }
  };

  const corsHeaders = (req: http.IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !loopbackOrigin.test(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, OPTIONS',
      'Access-Control-Allow-Headers': 'token, content-type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  const answer = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    text: string | Buffer,
    contentType: string,
    extra: Record<string, string> = {},
  ) => {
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
  };

  const envelope = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    message: unknown,
    extra?: Record<string, string>,
  ) => answer(req, res, status, JSON.stringify({ message, error: status !== 201 }), JSON_TYPE, extra);

  const serveStatic = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return answer(req, res, 400, 'Bad request', 'text/plain; charset=utf-8');
    }
    const target = path.resolve(webRoot, '.' + path.posix.normalize(decoded));
    if (target !== webRoot && !target.startsWith(webRoot + path.sep)) {
      return answer(req, res, 404, 'Not found', 'text/plain; charset=utf-8');
    }
    const tryFile = async (file: string) => {
      try {
        const stat = await fs.stat(file);
        return stat.isFile() ? await fs.readFile(file) : undefined;
      } catch {
        return undefined;
      }
    };
    let file = target;
    let data = await tryFile(file);
    if (!data && decoded.endsWith('/')) data = await tryFile((file = path.join(target, 'index.html')));
    // Paths without a file extension are the app's own routes: hand them the app.
    if (!data && path.extname(decoded) === '')
      data = await tryFile((file = path.join(webRoot, 'index.html')));
    if (!data) {
      const text =
        path.extname(decoded) === '' ? 'Web build not found: run "npm run build:web" first.' : 'Not found';
      return answer(req, res, 404, text, 'text/plain; charset=utf-8');
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    answer(req, res, 200, data, type, { 'Cache-Control': 'no-cache' });
  };

  const openPushStream = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const client: PushClient = { token: url.searchParams.get('token') ?? '', res };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...corsHeaders(req),
    });
    res.write(': connected\n\n');
    pushClients.add(client);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 15000);
    const done = () => {
      clearInterval(heartbeat);
      pushClients.delete(client);
    };
    req.on('close', done);
    res.on('close', done);
  };

  const handlePushSend = (req: http.IncomingMessage, res: http.ServerResponse, bodyText: string) => {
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
    const delivered = sendPush(data as PushData, token as string | undefined);
    answer(req, res, 201, JSON.stringify({ message: { delivered }, error: false }), JSON_TYPE);
  };

  const handleTestControl = (req: http.IncomingMessage, res: http.ServerResponse, bodyText: string) => {
    const reply = (status: number, value: unknown) =>
      answer(req, res, status, JSON.stringify(value), JSON_TYPE);
    let cmd: Record<string, unknown>;
    try {
      cmd = JSON.parse(bodyText) as Record<string, unknown>;
      if (typeof cmd !== 'object' || cmd === null) throw new Error('not an object');
    } catch {
      return reply(400, { ok: false, error: 'body must be a JSON object with "action"' });
    }
    const key = cmd.routeKey as string;
    try {
      let result: unknown = null;
      switch (cmd.action) {
        case 'setDelay':
          controlsImpl.setDelay(key, Number(cmd.ms));
          break;
        case 'forceStatus':
          controlsImpl.forceStatus(key, Number(cmd.status), 'body' in cmd ? cmd.body : undefined);
          break;
        case 'forceRawBody':
          controlsImpl.forceRawBody(
            key,
            String(cmd.text),
            cmd.contentType as string | undefined,
            cmd.status === undefined ? undefined : Number(cmd.status),
          );
          break;
        case 'dropConnection':
          controlsImpl.dropConnection(key);
          break;
        case 'redirect':
          controlsImpl.redirect(key, Number(cmd.status), String(cmd.location), cmd.body);
          break;
        case 'clearRoute':
          controlsImpl.clearRoute(key);
          break;
        case 'requestLog':
          result = controlsImpl.requestLog();
          break;
        case 'clearLog':
          controlsImpl.clearLog();
          break;
        case 'reset':
          controlsImpl.reset();
          break;
        case 'supportRequests':
          result = controlsImpl.supportRequests();
          break;
        case 'payments':
          result = controlsImpl.payments();
          break;
        case 'userInfo':
          result = controlsImpl.userInfo(String(cmd.guid)) ?? null;
          break;
        case 'updateAccount':
          controlsImpl.updateAccount(String(cmd.guid), (cmd.patch ?? {}) as AccountPatch);
          break;
        case 'pushClients':
          result = controlsImpl.pushClients();
          break;
        case 'sendPush':
          result = sendPush((cmd.data ?? {}) as PushData, cmd.token as string | undefined);
          break;
        default:
          return reply(400, { ok: false, error: `unknown action ${String(cmd.action)}` });
      }
      reply(200, { ok: true, result });
    } catch (e) {
      reply(400, { ok: false, error: (e as Error).message });
    }
  };

  const readBody = (req: http.IncomingMessage): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          reject(new Refusal(413, msg.tooLarge));
          req.removeAllListeners('data');
          req.resume();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://sandbox.invalid');
    const pathname = url.pathname;
    res.on('finish', () => logger?.(`${method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`));

    let bodyBuf: Buffer;
    try {
      bodyBuf = await readBody(req);
    } catch (e) {
      if (e instanceof Refusal) return envelope(req, res, e.status, e.message, { Connection: 'close' });
      return;
    }

    if (pathname === '/__test/control' && testControls) {
      if (method !== 'POST') return envelope(req, res, 405, msg.wrongMethod, { Allow: 'POST' });
      return handleTestControl(req, res, bodyBuf.toString('utf8'));
    }

    const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
    const isForm = contentType === '' || contentType.startsWith('application/x-www-form-urlencoded');
    let form: [string, string][] = [];
    let formError: Refusal | undefined;
    if (bodyBuf.length > 0 && isForm) {
      const charset = /charset=([^;\s]+)/.exec(contentType)?.[1]?.replace(/"/g, '');
      if (charset && charset !== 'utf-8' && charset !== 'utf8') formError = new Refusal(415, msg.badType);
      else {
        try {
          const text = new TextDecoder('utf-8', { fatal: true }).decode(bodyBuf);
          form = parseForm(text);
        } catch {
          formError = new Refusal(400, msg.badBody);
        }
      }
    }

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    // Only the test controls read the log: without them nothing is kept.
    if (testControls) {
      log.push({ method, path: rawUrl, headers, form });
      if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
    }

    const control = controlFor(method, pathname);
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

    if (pathname.startsWith('/api/')) {
      const route = matchApi(method, pathname);
      if (route === undefined) return envelope(req, res, 404, msg.unknownPath);
      if (route === 'wrong-method') {
        const allow = apiRoutes
          .filter((r) => (typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname)))
          .map((r) => r.method)
          .join(', ');
        return envelope(req, res, 405, msg.wrongMethod, { Allow: allow });
      }
      if (route.name !== 'info') {
        if (!isForm) return envelope(req, res, 415, msg.badType);
        if (formError) return envelope(req, res, formError.status, formError.message);
      }
      const fields = new Map<string, string>();
      for (const [name, value] of form) if (!fields.has(name)) fields.set(name, value);
      try {
        return envelope(req, res, 201, api(route.name, route.param, fields));
      } catch (e) {
        if (e instanceof Refusal) return envelope(req, res, e.status, e.message);
        throw e;
      }
    }

    if (pathname === '/push/stream') {
      if (method !== 'GET') return envelope(req, res, 405, msg.wrongMethod, { Allow: 'GET' });
      return openPushStream(req, res, url);
    }
    if (pathname === '/push/send') {
      if (method !== 'POST') return envelope(req, res, 405, msg.wrongMethod, { Allow: 'POST' });
      return handlePushSend(req, res, bodyBuf.toString('utf8'));
    }
    if (method !== 'GET' && method !== 'HEAD') return envelope(req, res, 404, msg.unknownPath);
    if (pathname === '/pay/26') {
      return answer(
        req,
        res,
        200,
        paymentPage(url.searchParams.get('acc') ?? ''),
        'text/html; charset=utf-8',
      );
    }
    if (pathname === '/internet/leave-a-statement.html') {
      return answer(req, res, 200, connectRequestPage(), 'text/html; charset=utf-8');
    }
    return serveStatic(req, res, pathname);
  };

  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    handle(req, res).catch((e: unknown) => {
      logger?.(`[sandbox] request failed: ${(e as Error)?.name ?? 'Error'}`);
      envelope(req, res, 500, msg.internal);
    });
  };

  let certificate: string | undefined;
  let server: http.Server | https.Server;
  if (options.https) {
    const { key, cert } = await makeCertificate();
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
      for (const client of pushClients) client.res.end();
      pushClients.clear();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };

  return { url: baseUrl, port, certificate, close, controls, sendPush };
}
