import { settings } from '../../config';
import { keepSecret, log, NotAListError, platform, redacted } from '../../platform';
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type PreferencesStore,
} from '../../platform/types';
import { textForm } from '../format';
import {
  answerTextWithoutClearPass,
  asHttpFailure,
  exchange,
  requestLine,
  timeLimits,
  withoutClearPass,
} from './exchange';
import { appendStoredMessage, UNREADABLE_MESSAGES_KEY } from './messages';
import { reservedPreferenceKeys } from './preferenceKeys';
import { isJsonObject, User } from './User';

export const NO_CONNECTION_TOAST = 'Отсутствует связь с сервером';
export const TLS_FAILURE_MESSAGE = 'Ошибка на стороне сервера. Повторите попытку позже.';

/** Keys the app keeps beside the per-guid account data. */
const APP_KEYS: ReadonlySet<string> = new Set(reservedPreferenceKeys);

/** Raised when a server answer has a member of a type the app cannot use. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

type Json = Record<string, unknown>;

function has(obj: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function objectMember(envelope: Json, what: string): Json {
  const value = envelope.message;
  if (!isJsonObject(value)) throw new AnswerFormatError(`${what}: "message" must be an object`);
  return value;
}

/** Writes a number as a decimal integer ("7", "123"), never in exponent form. */
function decimalInteger(n: number, what: string): string {
  if (!Number.isFinite(n)) throw new RangeError(`${what} must be a finite number, got ${n}`);
  return BigInt(Math.trunc(n)).toString();
}

/**
 * The saved guid list. One that cannot be read counts as none: otherwise every start would fail on it, and
 * signing in again brings the accounts back and saves a good list over it.
 */
export function savedGuids(prefs: PreferencesStore, tag: string, token: string): string[] {
  try {
    // Each guid once: a list saved with one twice (as the server sent it, before sign-in kept each once)
    // would show it twice and ask about it twice.
    return [...new Set(prefs.getStringList('guids') ?? [])];
  } catch (e) {
    if (!(e instanceof NotAListError)) throw e;
    log(`[${tag}] the saved guids list is unreadable and is ignored`, token);
    return [];
  }
}

/** How one server call ended: an answer arrived, or the kind of transport failure that ended it. */
export type CallOutcome = 'answer' | HttpFailureKind;

/**
 * What one run of `getDataForGuidsFromServer` met, filled in as it goes, so that it also tells after a run
 * that ended with a failure.
 */
export class FetchReport {
  /** The saved guids the run set out to fetch, in order. */
  guids: string[] = [];
  /** The guids whose data arrived. */
  readonly loaded = new Set<string>();
  /** A request of the run failed at connection level (no network, refused, reset). */
  connectionFailed = false;

  /** The guids of the run that got no data. */
  get missing(): string[] {
    return this.guids.filter((g) => !this.loaded.has(g));
  }
}

/**
 * Sign-in and the account fetch: a request left without an answer ends as a lost connection, its text the
 * one the screens show for it (the screens say it once, not the data layer).
 */
function noAnswerIsLostConnection(failure: HttpFailure): HttpFailure {
  return failure.kind === 'timeout' ? new HttpFailure('connection', NO_CONNECTION_TOAST) : failure;
}

/** One request and the reading of its answer; the hooks are what differs between the operations. */
interface ServerCall {
  token: string;
  request: HttpRequest;
  /** The operation's own line before the request line. */
  startLine?: string;
  /** What a transport failure counts as for this operation (by default, what it is). */
  asFailure?(failure: HttpFailure): HttpFailure;
  /** A transport failure, before it is taken into `error` and `message`. */
  onFailure?(failure: HttpFailure): void;
  /** Any answer, whatever its status, before its body is read. */
  onAnswer?(response: HttpResponse): void;
  /** An answer with another status than 201, before its body is read. */
  onRefusal?(): void;
  /** The console line for the decoded answer, if the operation prints one. */
  answerLine(decoded: unknown, status: number): string | undefined;
  /** Takes the success envelope's "message" into the Abonent; throws when it has the wrong shape. */
  takeMessage(envelope: Json): void;
}

interface AccountCall {
  token: string;
  method: HttpMethod;
  path: string;
  fields: [string, string][];
  limitMs: number;
  startLine: string;
  answerPrefix?: string;
  takeMessage(envelope: Json): void;
}

export class Abonent {
  guids: string[] = [];
  /**
   * Shown as it is (toasts, the sign-in form): every text taken into it is redacted, so a server text that
   * quotes the token ("Неверный токен …") does not show it.
   */
  message = '';
  error = false;
  token = '';
  users: User[] = [];
  answerCount = 0;
  /**
   * How the last server call to end ended, read with `message` and `error`: after a time limit `message`
   * still holds an earlier answer's text, which must not be shown as this call's.
   */
  lastOutcome: CallOutcome = 'answer';

  fillAbonentWith(info: unknown, guid: string): void {
    console.log('[fillAbonentWith]');
    const user = new User();
    user.load(info, guid);
    const at = this.users.findIndex((u) => u.guid === guid);
    if (at >= 0) {
      this.users[at] = user;
    } else {
      console.log(`[fillAbonentWith] users.add guid: ${guid}`);
      // A record new to the list takes its place in the saved order (a saved copy that comes after the fresh
      // data of a later account goes before it), so the cards keep the order of the dots.
      const place = this.guids.indexOf(guid);
      const later = place < 0 ? -1 : this.users.findIndex((u) => this.guids.indexOf(u.guid) > place);
      if (later < 0) this.users.push(user);
      else this.users.splice(later, 0, user);
    }
  }

  /** `missingOnly`: only the saved accounts that have no record yet (a record loaded since is newer). */
  async loadSavedData(token: string, missingOnly = false): Promise<void> {
    const prefs = await platform().openPreferences();
    this.guids = savedGuids(prefs, 'loadSavedData', token);
    this.token = token;
    log(`[loadSavedData] guids: ${textForm(this.guids)}`, token);
    for (const guid of this.guids) {
      if (!prefs.containsKey(guid)) continue;
      if (missingOnly && this.users.some((u) => u.guid === guid)) continue;
      const text = prefs.getString(guid);
      try {
        if (text === null) throw new Error('not a text');
        this.fillAbonentWith(JSON.parse(text), guid);
      } catch {
        // One unreadable copy must not cost the subscriber the others; the next fetch overwrites it.
        log(`[loadSavedData] skipped unreadable saved data for guid: ${guid}`, token);
      }
    }
  }

  /**
   * Drops the records of accounts that are no longer saved, and answers whether any went. The saved list
   * decides (an empty one: none, after every account was removed), not `guids`, which a refusal empties
   * without saying anything about the accounts.
   */
  async dropUnsavedUsers(token: string): Promise<boolean> {
    const prefs = await platform().openPreferences();
    // No list at all says nothing either (only an empty one says the accounts were removed).
    if (!prefs.containsKey('guids')) return false;
    const saved = new Set(savedGuids(prefs, 'dropUnsavedUsers', token));
    const kept = this.users.filter((u) => saved.has(u.guid));
    if (kept.length === this.users.length) return false;
    // In place: the accounts screen holds the same list.
    this.users.splice(0, this.users.length, ...kept);
    return true;
  }

  /**
   * Writes `guids` under "guids" and answers whether the device kept them. A write the device refuses still
   * holds for this run (the main screen goes on with the accounts just signed in), unless `undoIfRefused`:
   * then the stored list stays what it was, for this run as on the device, so a change that the next start
   * would not see is not shown as made.
   */
  async saveGuidsList(undoIfRefused = false): Promise<boolean> {
    const prefs = await platform().openPreferences();
    const guids = [...this.guids];
    const previous = prefs.getString('guids');
    if (!prefs.setStringList('guids', guids)) {
      if (undoIfRefused && previous !== null) prefs.setString('guids', previous);
      console.log(`[saveGuidsList] the device did not keep guids: ${textForm(guids)}`);
      return false;
    }
    console.log(`[saveGuidsList] guids: ${textForm(guids)}`);
    return true;
  }

  async saveUser(info: Record<string, unknown>, guid: string): Promise<void> {
    // Account data is kept under its guid beside the app's own keys: a guid that names one of them must not
    // overwrite the device token, the guid list or the messages.
    if (APP_KEYS.has(guid) || guid.startsWith(UNREADABLE_MESSAGES_KEY)) {
      console.log(`[saveUser] not saved: ${textForm(guid)} is one of the app's own keys`);
      return;
    }
    const prefs = await platform().openPreferences();
    const cached: Json = {};
    for (const [k, v] of Object.entries(info)) if (k !== 'clear_pass') cached[k] = v;
    prefs.setString(guid, JSON.stringify(cached));
  }

  async saveMessage(record: Record<string, string>): Promise<void> {
    console.log('[saveMessage]');
    const prefs = await platform().openPreferences();
    const length = appendStoredMessage(prefs, JSON.stringify(record));
    console.log(`loaded ${length - 1} messages`);
    console.log(`stored ${length} messages`);
  }

  // ---- sign-in and account data ----

  async authorize(mode: string, number: string, token: string, uid: number): Promise<void> {
    const takeGuids = (envelope: Json) => {
      const guids = objectMember(envelope, 'sign-in answer').guids;
      if (!Array.isArray(guids) || !guids.every((g) => typeof g === 'string')) {
        throw new AnswerFormatError('sign-in answer: "guids" must be an array of strings');
      }
      this.message = redacted(textForm(guids));
      log(`current abonent guids: ${textForm(this.guids)}`, token);
      // Each guid once, the first occurrence first: a list naming one twice would show it twice.
      if (mode === 'new') this.guids = [...new Set(guids)];
      else if (mode === 'add') this.guids = [...new Set([...this.guids, ...guids])];
    };
    await this.call({
      token,
      startLine: '[authorize]',
      request: {
        method: 'POST',
        url: `${settings.apiBase}/api/apk/login/user`,
        headers: { token },
        form: [
          ['number', number],
          ['uid', decimalInteger(uid, 'uid')],
        ],
        timeoutMs: timeLimits.signIn,
      },
      asFailure: noAnswerIsLostConnection,
      onFailure: (failure) => {
        this.guids = [];
        log(failure.kind === 'tls' ? 'HandshakeException' : failure.description, token);
      },
      onRefusal: () => {
        this.guids = [];
      },
      answerLine: (decoded, status) =>
        status === 201 ? `[answer] (${status}) ${textForm(decoded)}` : undefined,
      takeMessage: takeGuids,
    });
  }

  /** `report`, when given, is filled in with what the run met (see FetchReport). */
  async getDataForGuidsFromServer(token: string, report = new FetchReport()): Promise<void> {
    this.error = true;
    this.answerCount = 0;
    const prefs = await platform().openPreferences();
    this.guids = savedGuids(prefs, 'getDataForGuidsFromServer', token);
    const walk = [...this.guids];
    report.guids = [...walk];
    log(`[getDataForGuidsFromServer] Start get data from server for guids: [${textForm(walk)}]`, token);

    for (const guid of walk) {
      const segment = encodeURIComponent(guid);
      // Encoding leaves "." and ".." as they are, and an address resolves them (and an empty last segment)
      // to another path: such a guid is not asked about at all.
      if (segment === '' || segment === '.' || segment === '..') {
        log(`[getDataForGuidsFromServer] skipped unusable guid ${textForm(guid)}`, token);
        continue;
      }
      await this.call({
        token,
        request: {
          method: 'GET',
          // One path segment whatever the guid holds, so a stored value can never reach another address.
          url: `${settings.apiBase}/api/apk/user/info/${segment}`,
          headers: { token },
          timeoutMs: timeLimits.accountInfo,
        },
        asFailure: noAnswerIsLostConnection,
        onFailure: (failure) => {
          if (failure.kind === 'connection') report.connectionFailed = true;
        },
        onAnswer: (response) => {
          this.answerCount += 1;
          log(answerTextWithoutClearPass(response.body), token);
          log(String(response.status), token);
        },
        onRefusal: () => {
          this.guids = [];
        },
        answerLine: (decoded) => textForm(withoutClearPass(decoded)),
        takeMessage: (envelope) => {
          const info = objectMember(envelope, 'user info answer').userinfo;
          if (!isJsonObject(info))
            throw new AnswerFormatError('user info answer: "userinfo" must be an object');
          this.message = redacted(textForm(withoutClearPass(info)));
          this.fillAbonentWith(info, guid);
          report.loaded.add(guid);
          this.saveUser(info, guid).catch((e: unknown) => {
            log(`[getDataForGuidsFromServer] could not save data for ${guid}: ${String(e)}`, token);
          });
          log(`[getDataForGuidsFromServer] updated from server for ${guid}`, token);
        },
      });
    }
  }

  // ---- account operations ----

  async postGetPaymentNo(token: string, guid: string): Promise<void> {
    await this.accountCall({
      token,
      method: 'POST',
      path: '/api/apk/payment',
      fields: [['guid', guid]],
      limitMs: timeLimits.payment,
      startLine: `[postPayment] Start to send payment from (${guid}) to server`,
      answerPrefix: '[postPayment] ',
      takeMessage: (envelope) => {
        this.message = redacted(textForm(objectMember(envelope, 'payment answer').payment_id));
      },
    });
  }

  async postMessageToProvider(token: string, guid: string, text: string): Promise<void> {
    // The main screen may send the device token itself as the text; it is never printed.
    const shown = text === token ? '' : text;
    await this.accountCall({
      token,
      method: 'POST',
      path: '/api/apk/support/request',
      fields: [
        ['message', text],
        ['guid', guid],
      ],
      limitMs: timeLimits.support,
      startLine: `[postMessageToProvider] Start to send (${shown}) from (${guid}) to server`,
      takeMessage: (envelope) => {
        if (typeof envelope.message !== 'string') {
          throw new AnswerFormatError('support answer: "message" must be a string');
        }
        this.message = redacted(envelope.message);
      },
    });
  }

  async addDays(token: string, days: number, guid: string): Promise<void> {
    const daysText = decimalInteger(days, 'days');
    await this.accountCall({
      token,
      method: 'PUT',
      path: '/api/apk/user/days/',
      fields: [
        ['days', daysText],
        ['guid', guid],
      ],
      limitMs: timeLimits.days,
      startLine: `[addDays] Start to add days (${daysText}) to (${guid}) on server`,
      takeMessage: (envelope) => {
        this.message = redacted(textForm(objectMember(envelope, 'days answer').tarif_id));
      },
    });
  }

  async changeTarif(token: string, guid: string, tarifId: string): Promise<void> {
    await this.accountCall({
      token,
      method: 'PATCH',
      path: '/api/apk/user/tarif',
      fields: [
        ['tarif', tarifId],
        ['guid', guid],
      ],
      limitMs: timeLimits.tarif,
      startLine: `[changeTarif] Start change tarif (${tarifId}) of (${guid}) on server`,
      takeMessage: (envelope) => {
        this.message = redacted(textForm(objectMember(envelope, 'tariff answer').tarif_id));
      },
    });
  }

  async changeSwitchParameters(token: string, guid: string, setting: string): Promise<void> {
    await this.accountCall({
      token,
      method: 'PUT',
      path: setting === 'auto' ? '/api/apk/user/auto_activation/' : '/api/apk/user/parent_control/',
      fields: [['guid', guid]],
      limitMs: timeLimits.switches,
      startLine: `[changeSwitchParameters] Start change ${setting} parameter on server for uid: []`,
      takeMessage: (envelope) => {
        this.message = redacted(textForm(objectMember(envelope, 'switch answer').value));
        if (setting !== 'auto' && setting !== 'parent') return;
        // The server confirmed a switch; the local flag is flipped, whatever "value" reports.
        const user = this.users.find((u) => u.guid === guid);
        if (!user) throw new Error(`changeSwitchParameters: no loaded account for guid ${guid}`);
        if (setting === 'auto') user.auto = !user.auto;
        else user.parentControl = !user.parentControl;
      },
    });
  }

  // ---- the shared frame ----

  private accountCall(call: AccountCall): Promise<void> {
    return this.call({
      token: call.token,
      startLine: call.startLine,
      request: {
        method: call.method,
        url: `${settings.apiBase}${call.path}`,
        headers: { token: call.token },
        form: call.fields,
        timeoutMs: call.limitMs,
      },
      answerLine: (decoded, status) =>
        status === 201 ? `${call.answerPrefix ?? ''}${textForm(decoded)}` : undefined,
      takeMessage: call.takeMessage,
    });
  }

  /**
   * The one way to the server: the request line, the exchange, and the answer read into `message` and
   * `error`. A transport failure is taken here (and told by `lastOutcome`); anything else that goes wrong (a
   * body that is not JSON, a member of the wrong type) is thrown to the operation's caller.
   */
  private async call(call: ServerCall): Promise<void> {
    const { token, request } = call;
    keepSecret(token);
    if (call.startLine !== undefined) log(call.startLine, token);
    log(requestLine(request, token), token);

    let response: HttpResponse;
    try {
      response = await exchange(request);
    } catch (e) {
      const caught = asHttpFailure(e);
      if (!caught) throw e;
      const failure = call.asFailure ? call.asFailure(caught) : caught;
      call.onFailure?.(failure);
      this.lastOutcome = failure.kind;
      this.takeFailure(failure);
      return;
    }

    this.lastOutcome = 'answer';
    call.onAnswer?.(response);
    const refused = response.status !== 201;
    if (refused) call.onRefusal?.();
    const decoded: unknown = JSON.parse(response.body);
    const line = call.answerLine(decoded, response.status);
    if (line !== undefined) log(line, token);
    if (refused) {
      this.takeRefusal(decoded);
      return;
    }
    if (!isJsonObject(decoded)) return;
    if (has(decoded, 'message')) call.takeMessage(decoded);
    this.takeError(decoded);
  }

  /** A refusal (any status but 201): a string "message" and a boolean "error" when present. */
  private takeRefusal(decoded: unknown): void {
    if (!isJsonObject(decoded)) return;
    if (has(decoded, 'message')) {
      if (typeof decoded.message !== 'string')
        throw new AnswerFormatError('refusal: "message" must be a string');
      this.message = redacted(decoded.message);
    }
    this.takeError(decoded);
  }

  private takeError(decoded: Json): void {
    if (!has(decoded, 'error')) return;
    if (typeof decoded.error !== 'boolean') throw new AnswerFormatError('answer: "error" must be a boolean');
    this.error = decoded.error;
  }

  private takeFailure(failure: HttpFailure): void {
    this.error = true;
    if (failure.kind === 'connection') this.message = redacted(failure.description);
    // A redirect is the server's fault as much as a failed handshake: the same text (the other address's
    // answer is never read).
    else if (failure.kind === 'tls' || failure.kind === 'redirect') this.message = TLS_FAILURE_MESSAGE;
    else platform().toasts.show({ text: NO_CONNECTION_TOAST, duration: 'short', urgent: true });
  }
}
