// The test controls: shaping answers per route, reading and changing the state, in-process
// (`handle.controls`) and over HTTP (POST /__test/control) for the browser tests. Off unless asked for.
import type http from 'node:http';

import { answer, JSON_TYPE } from './answer';
import type { UserInfo } from './fixture';
import type { PushData, PushStreams } from './push';
import type { RouteControls } from './routeControls';
import type { AccountPatch, LoggedRequest, PaymentRecord, SandboxState, SupportRequest } from './state';

/**
 * A `routeKey` is a method, a space and a path prefix, such as `GET /api/apk/user/info/`. When
 * several keys fit a request, the longest one applies.
 */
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
  /**
   * Undefined when no account has the guid.
   */
  userInfo(guid: string): UserInfo | undefined;
  updateAccount(guid: string, patch: AccountPatch): void;
  pushClients(): number;
}

/** The controls over the state, the route settings and the push streams; every call throws when `enabled` is false. */
export function createControls(
  state: SandboxState,
  routes: RouteControls,
  push: PushStreams,
  enabled: boolean,
): SandboxControls {
  // The route controls only store settings under a key through `routes.update`; they answer
  // nothing themselves. The remaining ones pass straight to the state or the push streams.
  const controls: SandboxControls = {
    setDelay: (routeKey, ms) => routes.update(routeKey, { delayMs: ms }),
    // `drop: false` goes with the answer so that an earlier `dropConnection` on the same key no
    // longer holds. The default body applies only when `body` is undefined; null is sent as the
    // JSON text `null`.
    forceStatus: (routeKey, status, body = { message: 'Сервер временно недоступен', error: true }) =>
      routes.update(routeKey, {
        answer: { status, text: JSON.stringify(body), contentType: JSON_TYPE },
        drop: false,
      }),
    // The text goes out as given, without JSON encoding, so a test can send broken JSON or HTML.
    // The default status 201 is the one `answerApi` uses for success.
    forceRawBody: (routeKey, text, contentType = 'text/html; charset=utf-8', status = 201) =>
      routes.update(routeKey, { answer: { status, text, contentType }, drop: false }),
    dropConnection: (routeKey) => routes.update(routeKey, { drop: true }),
    redirect: (routeKey, status, location, body = { message: 'Moved', error: false }) =>
      routes.update(routeKey, {
        answer: {
          status,
          text: JSON.stringify(body),
          contentType: JSON_TYPE,
          headers: { Location: location },
        },
        drop: false,
      }),
    clearRoute: (routeKey) => routes.delete(routeKey),
    requestLog: () => state.requestLog(),
    clearLog: () => state.clearLog(),
    // Both halves are needed: the state's reset does not reach the route settings, which live in
    // `routes`.
    reset: () => {
      state.reset();
      routes.clear();
    },
    supportRequests: () => state.supportRequests(),
    payments: () => state.payments(),
    userInfo: (guid) => state.userInfo(guid),
    updateAccount: (guid, patch) => state.updateAccount(guid, patch),
    pushClients: () => push.size,
  };
  if (enabled) return controls;
  // The error comes when a control is called, not when it is read, so the object can be handed
  // around while the controls are off.
  return new Proxy(controls, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      // Properties that aren't functions pass through, so looking up something absent, such as
      // `then` during an `await`, gives undefined and does not throw.
      if (typeof value !== 'function') return value;
      return () => {
        throw new Error('Sandbox test controls are off: start it with testControls: true');
      };
    },
  });
}

/** POST /__test/control with JSON `{action, …}`: the controls' calls by name, plus `sendPush`. */
export function answerControlRequest(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  bodyText: string,
  controls: SandboxControls,
  push: PushStreams,
): void {
  const reply = (status: number, value: unknown) =>
    answer(req, res, status, JSON.stringify(value), JSON_TYPE);
  let cmd: Record<string, unknown>;
  try {
    cmd = JSON.parse(bodyText) as Record<string, unknown>;
    // `JSON.parse` also accepts bare values such as `5` or `null`, and `typeof null` is 'object',
    // hence the separate null test. The throw lands in the catch below and gives the same 400 as a
    // syntax error.
    if (typeof cmd !== 'object' || cmd === null) throw new Error('not an object');
  } catch {
    return reply(400, { ok: false, error: 'body must be a JSON object with "action"' });
  }
  // Actions that concern no route leave this undefined and don't use it.
  const key = cmd.routeKey as string;
  try {
    // Stays null for actions that return nothing, so a successful reply still has a `result`
    // member.
    let result: unknown = null;
    switch (cmd.action) {
      case 'setDelay':
        controls.setDelay(key, Number(cmd.ms));
        break;
      case 'forceStatus':
        // An absent body is passed as undefined and picks the default in `forceStatus`, while an
        // explicit null is kept.
        controls.forceStatus(key, Number(cmd.status), 'body' in cmd ? cmd.body : undefined);
        break;
      case 'forceRawBody':
        // An absent status must stay undefined to get the default 201, because `Number(undefined)`
        // would give NaN.
        controls.forceRawBody(
          key,
          String(cmd.text),
          cmd.contentType as string | undefined,
          cmd.status === undefined ? undefined : Number(cmd.status),
        );
        break;
      case 'dropConnection':
        controls.dropConnection(key);
        break;
      case 'redirect':
        controls.redirect(key, Number(cmd.status), String(cmd.location), cmd.body);
        break;
      case 'clearRoute':
        controls.clearRoute(key);
        break;
      case 'requestLog':
        result = controls.requestLog();
        break;
      case 'clearLog':
        controls.clearLog();
        break;
      case 'reset':
        controls.reset();
        break;
      case 'supportRequests':
        result = controls.supportRequests();
        break;
      case 'payments':
        result = controls.payments();
        break;
      case 'userInfo':
        // `JSON.stringify` leaves out undefined members, so an unknown guid is reported as null to
        // keep `result` in the reply.
        result = controls.userInfo(String(cmd.guid)) ?? null;
        break;
      case 'updateAccount':
        controls.updateAccount(String(cmd.guid), (cmd.patch ?? {}) as AccountPatch);
        break;
      case 'pushClients':
        result = controls.pushClients();
        break;
      case 'sendPush':
        // `SandboxControls` has no such method, so this action calls the push streams directly.
        result = push.send((cmd.data ?? {}) as PushData, cmd.token as string | undefined);
        break;
      default:
        // Returns at once, so the success reply after the switch is not sent as well.
        return reply(400, { ok: false, error: `unknown action ${String(cmd.action)}` });
    }
    reply(200, { ok: true, result });
  } catch (e) {
    // Errors thrown by a control or by the push call reach the client as 400 with their message.
    reply(400, { ok: false, error: (e as Error).message });
  }
}
