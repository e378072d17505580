// The provider's app API under /api/apk/: sign-in, user info, payment, support, days, tariff and the two
// switches, answered from the sandbox's state in the provider's envelope.
import type http from 'node:http';

import { envelope, Refusal } from './answer';
import { signInPairs } from './fixture';
import { messages } from './messages';
import type { RequestForm } from './requestBody';
import type { AccountState, SandboxState } from './state';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A string path must equal the pathname exactly, so `/api/apk/user/days/` needs its trailing
 * slash. `name` selects the case in `callApi`; a new route needs a case there too, or it ends in
 * the `default` 404.
 */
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

/**
 * Keeps two failures apart for `answerApi`: undefined when no route has the path, 'wrong-method'
 * when the path exists under another method.
 */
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
    // Set before the method is compared, and the loop goes on after a mismatch, so a path listed
    // under several methods can still match a later row.
    pathKnown = true;
    if (route.method === method) return { name: route.name, param };
  }
  return pathKnown ? 'wrong-method' : undefined;
}

/** What the API call `name` answers with in the envelope; a refusal is thrown as `Refusal`. */
function callApi(
  state: SandboxState,
  name: string,
  param: string | undefined,
  form: Map<string, string>,
): unknown {
  // A missing guid and an unknown guid end in the same 404, so the cases below can use the account
  // without a null check.
  const account = (guid: string | undefined): AccountState => {
    const found = guid === undefined ? undefined : state.account(guid);
    if (!found) throw new Refusal(404, messages.notFound);
    return found;
  };
  // Only an absent field is refused here. An empty value passes, and the calling case has to judge
  // it.
  const field = (fieldName: string): string => {
    const value = form.get(fieldName);
    if (value === undefined) throw new Refusal(400, messages.missingField(fieldName));
    return value;
  };
  // Within a case the order of checks decides which refusal is sent when several fields are wrong,
  // and state changes only after the last check.
  switch (name) {
    case 'login': {
      if (!form.has('number') || !form.has('uid')) throw new Refusal(400, messages.signInMissing);
      const number = form.get('number')!;
      const uid = form.get('uid')!;
      // Any of the subscriber's account IDs signs in, and brings all of the subscriber's accounts.
      const pair = signInPairs.find(
        (p) => p.phone === number && p.guids.some((guid) => String(state.account(guid)?.seed.id) === uid),
      );
      if (!pair) throw new Refusal(404, messages.signInUnknown);
      // Copies the list, so whoever handles the answer can't change the shared fixture.
      return { guids: [...pair.guids] };
    }
    case 'info': {
      let guid: string;
      // Malformed escapes such as `%E0%A` make `decodeURIComponent` throw a URIError. `answerApi`
      // turns only a `Refusal` into an answer, so it is converted here.
      try {
        guid = decodeURIComponent(param ?? '');
      } catch {
        throw new Refusal(404, messages.notFound);
      }
      const userinfo = state.userInfo(guid);
      if (!userinfo) throw new Refusal(404, messages.notFound);
      return { userinfo };
    }
    case 'payment': {
      const acc = account(field('guid'));
      return { payment_id: state.recordPayment(acc) };
    }
    case 'support': {
      const text = field('message');
      const acc = account(field('guid'));
      if (text.trim() === '') throw new Refusal(400, messages.supportEmpty);
      state.recordSupport(acc, text);
      return messages.supportOk;
    }
    case 'days': {
      const daysText = field('days');
      const acc = account(field('guid'));
      // One to three digits are accepted, so "007" counts as 7. Other text becomes NaN, which
      // fails both comparisons below and is refused along with 0 and 366.
      const days = /^\d{1,3}$/.test(daysText) ? Number(daysText) : NaN;
      if (!(days >= 1 && days <= 365)) throw new Refusal(400, messages.badDays);
      // The price is multiplied by 100 to match the balance in kopecks: 3 days at 15 cost 3 * 15 *
      // 100 = 4500.
      const cost = days * acc.seed.daysPrice * 100;
      // A balance equal to the cost is enough and leaves exactly 0.
      if (acc.balanceKopecks < cost) throw new Refusal(402, messages.noMoney(cost, acc.balanceKopecks));
      acc.balanceKopecks -= cost;
      // An ended package restarts from now rather than from its old end.
      acc.packageEnd = Math.max(acc.packageEnd, Date.now()) + days * DAY_MS;
      return { tarif_id: acc.tarifId };
    }
    case 'tarif': {
      const tarifId = field('tarif');
      const acc = account(field('guid'));
      // Compared as text against the account's own list, so a tariff from the catalog can still be
      // refused.
      if (!acc.seed.allowedTarifIds.includes(tarifId)) throw new Refusal(400, messages.badTarif);
      acc.tarifId = tarifId;
      return { tarif_id: tarifId };
    }
    case 'auto':
    case 'parent': {
      const acc = account(field('guid'));
      // Flips the stored switch instead of reading a wanted value from the request, so sending the
      // same request twice restores the first setting.
      if (name === 'auto') acc.auto = !acc.auto;
      else acc.parentControl = !acc.parentControl;
      const on = name === 'auto' ? acc.auto : acc.parentControl;
      return { value: on ? '1' : '0' };
    }
    default:
      throw new Refusal(404, messages.unknownPath);
  }
}

/** Answers a request under /api/: 404 for an unknown path, 405 (with Allow) for a known path's wrong method. */
export function answerApi(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  state: SandboxState,
  method: string,
  pathname: string,
  form: RequestForm,
): void {
  const route = matchApi(method, pathname);
  if (route === undefined) return envelope(req, res, 404, messages.unknownPath);
  if (route === 'wrong-method') {
    // Collects the method of each row that fits the path: GET on `/api/apk/payment` gets `Allow:
    // POST`.
    const allow = apiRoutes
      .filter((r) => (typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname)))
      .map((r) => r.method)
      .join(', ');
    return envelope(req, res, 405, messages.wrongMethod, { Allow: allow });
  }
  // `info` is a GET that carries its guid in the path, so the body checks apply to the other
  // routes only. The content type is judged before any parse error.
  if (route.name !== 'info') {
    if (!form.isForm) return envelope(req, res, 415, messages.badType);
    if (form.error) return envelope(req, res, form.error.status, form.error.message);
  }
  const fields = new Map<string, string>();
  // The first value wins when a field is repeated: `guid=a&guid=b` gives `a`. Passing the pairs
  // straight to `Map` would keep the last.
  for (const [name, value] of form.fields) if (!fields.has(name)) fields.set(name, value);
  try {
    // Success is 201 for each route, `info` included.
    return envelope(req, res, 201, callApi(state, route.name, route.param, fields));
  } catch (e) {
    if (e instanceof Refusal) return envelope(req, res, e.status, e.message);
    throw e;
  }
}
