import { settings } from '@/config';
import { log, platform, redacted } from '@/platform';
import { textForm } from '../format';
import { answerTextWithoutClearPass, timeLimits, withoutClearPass } from './exchange';
import { FetchReport } from './FetchReport';
import { appendStoredMessage } from './messages';
import {
  hasSavedGuids,
  mayHoldUserInfo,
  savedGuids,
  takeSavedUserInfo,
  writeGuids,
  writeUserInfo,
} from './savedState';
import {
  accountCall,
  AnswerFormatError,
  type CallOutcome,
  decimalInteger,
  type Json,
  noAnswerIsLostConnection,
  objectMember,
  serverCall,
} from './serverCall';
import { isJsonObject, User } from './User';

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
      takeSavedUserInfo(prefs, guid, token, (info) => this.fillAbonentWith(info, guid));
    }
  }

  /**
   * Drops the records of accounts that are no longer saved, and answers whether any went. The saved list
   * decides (an empty one: none, after every account was removed), not `guids`, which a refusal empties
   * without saying anything about the accounts.
   */
  async dropUnsavedUsers(token: string): Promise<boolean> {
    const prefs = await platform().openPreferences();
    if (!hasSavedGuids(prefs)) return false;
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
    return writeGuids(prefs, [...this.guids], undoIfRefused);
  }

  async saveUser(info: Record<string, unknown>, guid: string): Promise<void> {
    if (!mayHoldUserInfo(guid)) {
      console.log(`[saveUser] not saved: ${textForm(guid)} is one of the app's own keys`);
      return;
    }
    const prefs = await platform().openPreferences();
    writeUserInfo(prefs, info, guid);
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
    await serverCall(this, {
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
      await serverCall(this, {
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
    await accountCall(this, {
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
    await accountCall(this, {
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
    await accountCall(this, {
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
    await accountCall(this, {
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
    await accountCall(this, {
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
}
