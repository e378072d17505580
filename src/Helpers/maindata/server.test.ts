/*
 * Runs Abonent's server operations against a sandbox server and looks at both ends: the request as
 * it arrived, and what the model, the device store and the console hold afterwards. Every test
 * starts with a new fake platform and log, while one sandbox serves the whole file and is steered
 * through its controls, which can force an answer, change an account or drop a connection. A
 * refusal by the server ends up in the model's message and error, while an answer of the wrong
 * shape makes the call reject. The guid fetch reads its list from the store, so its tests save
 * that list first or use the one the setup provides.
 */
import { seedAccounts } from '../../../sandbox/fixture';
import type { FakePlatform } from '@/platform/fake';
import { textForm } from '../format';
import { Abonent } from './Abonent';
import { freshPlatform, sandboxForThisFile } from '@/testing/model';
import {
  abonentWithUser as withUser,
  freshServerTest,
  G1,
  G2,
  G3,
  pair,
  TOKEN,
} from '@/testing/serverOperations';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

const sandbox = sandboxForThisFile();
let fake: FakePlatform;
let log: string[];

// Both variables are replaced before each test, so console lines and stored values of an earlier
// test cannot satisfy a later check.
beforeEach(() => {
  ({ fake, log } = freshServerTest());
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the log anew at each call, so it has to be called after the operation under test.
 */
const received = () => sandbox.controls.requestLog();
/**
 * The guid must be one the sandbox has an account for; the exclamation mark only quiets the type
 * checker.
 */
const info = (guid: string) => sandbox.controls.userInfo(guid)!;
const abonentWithUser = () => withUser(sandbox);

describe('requests as the server receives them', () => {
  // Columns: name, call, method, path and the decoded form fields in the order they were sent.
  // Numbers travel as text, so 7 arrives as '7', and the support text with its space, ampersand
  // and percent sign must come back unchanged from the form encoding. The last row shows that a
  // setting other than 'auto' goes to the parent_control path, not just 'parent'.
  it.each([
    [
      'authorize',
      (a: Abonent) => a.authorize('new', pair.phone, TOKEN, pair.id),
      'POST',
      '/api/apk/login/user',
      [
        ['number', pair.phone],
        ['uid', String(pair.id)],
      ],
    ],
    [
      'postGetPaymentNo',
      (a: Abonent) => a.postGetPaymentNo(TOKEN, G1),
      'POST',
      '/api/apk/payment',
      [['guid', G1]],
    ],
    [
      'postMessageToProvider',
      (a: Abonent) => a.postMessageToProvider(TOKEN, G1, 'Нет связи & 100%'),
      'POST',
      '/api/apk/support/request',
      [
        ['message', 'Нет связи & 100%'],
        ['guid', G1],
      ],
    ],
    [
      'addDays',
      (a: Abonent) => a.addDays(TOKEN, 7, G1),
      'PUT',
      '/api/apk/user/days/',
      [
        ['days', '7'],
        ['guid', G1],
      ],
    ],
    [
      'changeTarif',
      (a: Abonent) => a.changeTarif(TOKEN, G1, '12'),
      'PATCH',
      '/api/apk/user/tarif',
      [
        ['tarif', '12'],
        ['guid', G1],
      ],
    ],
    [
      'changeSwitchParameters auto',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'auto'),
      'PUT',
      '/api/apk/user/auto_activation/',
      [['guid', G1]],
    ],
    [
      'changeSwitchParameters parent',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'parent'),
      'PUT',
      '/api/apk/user/parent_control/',
      [['guid', G1]],
    ],
    [
      'changeSwitchParameters other',
      (a: Abonent) => a.changeSwitchParameters(TOKEN, G1, 'night'),
      'PUT',
      '/api/apk/user/parent_control/',
      [['guid', G1]],
    ],
  ] as const)('%s', async (_name, run, method, path, form) => {
    // The switch operations need a loaded User for the guid once the server has agreed; without
    // one they would reject here.
    await run(abonentWithUser());
    // The rest of the log must be empty, so an operation that sent its request twice would fail.
    const [request, ...more] = received();
    expect(more).toEqual([]);
    expect([request.method, request.path, request.form]).toEqual([method, path, form]);
    // The token travels in a header; the exact form comparison above shows that it is not repeated
    // in the body.
    expect(request.headers.token).toBe(TOKEN);
    expect(request.headers['content-type']).toBe(FORM);
  });

  it('getDataForGuidsFromServer sends one GET per saved guid, in order, with the token and no body', async () => {
    // Saved in the reverse of the usual order, so the requests can only match if they follow the
    // saved list.
    fake.prefs.setStringList('guids', [G2, G1]);
    await new Abonent().getDataForGuidsFromServer(TOKEN);
    expect(received().map((r) => [r.method, r.path, r.headers.token, r.form])).toEqual([
      ['GET', `/api/apk/user/info/${G2}`, TOKEN, []],
      ['GET', `/api/apk/user/info/${G1}`, TOKEN, []],
    ]);
  });

  // Columns: guid, path it is asked under (null for not asked), answers counted, and guids
  // afterwards. In the first row '/' becomes %2F, '?' %3F, '#' %23, the space %20 and '%' %25, so
  // the guid stays one segment. Two answers are counted there, and the refusal for that guid
  // empties guids. A skipped guid brings no answer and no refusal, so the count is 1 and both
  // guids stay.
  it.each([
    ['a/b?c#d %', '/api/apk/user/info/a%2Fb%3Fc%23d%20%25', 2, []],
    // These would resolve to another path: never asked about, and the next guid still is.
    ['', null, 1, ['', G1]],
    ['.', null, 1, ['.', G1]],
    ['..', null, 1, ['..', G1]],
  ] as const)(
    'the account guid %j is sent as one path segment or not at all',
    async (guid, path, answers, guidsAfter) => {
      fake.prefs.setStringList('guids', [guid, G1]);
      const abonent = new Abonent();
      await abonent.getDataForGuidsFromServer(TOKEN);
      const asked = path === null ? [] : [path];
      expect(received().map((r) => r.path)).toEqual([...asked, `/api/apk/user/info/${G1}`]);
      // The error is false even in the row with a refusal, because G1 is asked last and its
      // success sets the flag again.
      expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([answers, false, guidsAfter]);
      const skipped = path === null ? [`[getDataForGuidsFromServer] skipped unusable guid ${guid}`] : [];
      expect(log.filter((l) => l.includes('skipped'))).toEqual(skipped);
    },
  );

  it('an ID entered as 00123 goes out as 123', async () => {
    // The zeros are already lost in Number('00123'), which is 123, before authorize sees the
    // value.
    await new Abonent().authorize('new', pair.phone, TOKEN, Number('00123'));
    expect(received()[0].form).toEqual([
      ['number', pair.phone],
      ['uid', '123'],
    ]);
  });
});

describe('authorize', () => {
  it('signs in: guids, message and the console lines', async () => {
    const abonent = new Abonent();
    await abonent.authorize('new', pair.phone, TOKEN, pair.id);
    expect(abonent.guids).toEqual(pair.guids);
    expect([abonent.message, abonent.error]).toEqual([`[${pair.guids.join(', ')}]`, false]);
    // The request line names the header but not its value, so the token stays out of the console.
    // The last line shows the guids held before the answer was applied, which is why it is empty
    // after a successful sign-in.
    expect(log).toEqual([
      '[authorize]',
      `[post] ${sandbox.url}/api/apk/login/user, headers: [token], body: {number: ${pair.phone}, uid: ${pair.id}}`,
      `[answer] (201) {message: {guids: [${pair.guids.join(', ')}]}, error: false}`,
      'current abonent guids: []',
    ]);
  });

  // Columns: mode, guids held, guids answered, guids afterwards. 'add' keeps the held ones and
  // appends those not yet there, so A, B with B, C gives A, B, C. 'new' replaces them, and an
  // empty answer therefore clears the list. A guid repeated in the answer stays at its first
  // place: B, A, B, C, A gives B, A, C. Any other mode changes nothing.
  it.each([
    ['add', ['A', 'B'], ['B', 'C'], ['A', 'B', 'C']],
    ['new', ['A', 'B'], ['B', 'C'], ['B', 'C']],
    ['add', ['A'], ['C', 'C', 'A'], ['A', 'C']],
    ['other', ['A', 'B'], ['B', 'C'], ['A', 'B']],
    ['new', ['A'], [], []],
    ['new', [], ['B', 'A', 'B', 'C', 'A'], ['B', 'A', 'C']],
  ])('mode %s with %j and an answer %j gives %j', async (mode, before, answered, after) => {
    sandbox.controls.forceStatus('POST /api/apk/login/user', 201, {
      message: { guids: answered },
      error: false,
    });
    const abonent = new Abonent();
    // Copied, because the row's own array is needed unchanged for the console check at the end.
    abonent.guids = [...before];
    await abonent.authorize(mode, pair.phone, TOKEN, pair.id);
    expect(abonent.guids).toEqual(after);
    // The message shows the answer as it came, with repeats and regardless of the mode.
    expect(abonent.message).toBe(textForm(answered));
    expect(log).toContain(`current abonent guids: ${textForm(before)}`);
  });

  it('a refusal empties guids, takes the server text and prints nothing after the request', async () => {
    const abonent = new Abonent();
    abonent.guids = ['A'];
    // The mode is 'add', yet a refusal also drops the guid held before; it does not just fail to
    // add one.
    await abonent.authorize('add', pair.phone, TOKEN, 99999);
    expect(abonent.guids).toEqual([]);
    expect(abonent.error).toBe(true);
    expect(abonent.message).toMatch(/не найден/);
    // The two lines are the method's own and the request; neither the answer nor the current guids
    // are printed.
    expect(log).toHaveLength(2);
  });
});

describe('getDataForGuidsFromServer', () => {
  it('fills users, caches each user info without "clear_pass" and counts the answers', async () => {
    fake.prefs.setStringList('guids', [G1, G2]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => [u.guid, u.id])).toEqual([
      [G1, seedAccounts[0].id],
      [G2, seedAccounts[1].id],
    ]);
    expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([2, false, [G1, G2]]);
    // G2 is asked last, so the message left over is the text form of its info, already without
    // "clear_pass".
    const { clear_pass: _dropped, ...cachedInfo } = info(G2);
    expect(abonent.message).toBe(textForm(cachedInfo));
    // Lets work still pending from the fetch run before the store is read, since the copies may be
    // written after the method has resolved.
    await new Promise((r) => setImmediate(r));
    expect(JSON.parse(fake.prefs.getString(G2)!)).toEqual(cachedInfo);
    expect(fake.prefs.getString(G1)).not.toContain('clear_pass');
    expect(log[0]).toBe(`[getDataForGuidsFromServer] Start get data from server for guids: [[${G1}, ${G2}]]`);
    expect(log).toContain(`[get] ${sandbox.url}/api/apk/user/info/${G1}, headers: [token]`);
    expect(log).toContain('201');
    expect(log).toContain(`[getDataForGuidsFromServer] updated from server for ${G2}`);
  });

  it('three guids with a 404 in the middle: guids empty, three answers, first and third loaded', async () => {
    fake.prefs.setStringList('guids', [G1, 'no-such-guid', G3]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    // One refusal empties guids in memory even though the guid after it succeeds. The saved list
    // is left alone, so the next fetch can ask about all three again.
    expect(abonent.guids).toEqual([]);
    // A 404 is still an answer and counts; compare the dropped connection further down, which does
    // not.
    expect(abonent.answerCount).toBe(3);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1, G3]);
    expect(fake.prefs.getStringList('guids')).toEqual([G1, 'no-such-guid', G3]);
    expect(log).toContain('404');
  });

  it('a lone unknown guid leaves the server text in message', async () => {
    // With one guid there is no later success to overwrite the server's text and reset the error.
    fake.prefs.setStringList('guids', ['no-such-guid']);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect([abonent.message, abonent.error, abonent.guids]).toEqual(['Абонент не найден', true, []]);
  });

  it('running twice keeps one record per guid, in the same order', async () => {
    fake.prefs.setStringList('guids', [G2, G1, G3]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    const first = abonent.users.map((u) => u.guid);
    // Changed between the runs, so the second one must replace the record and not just keep it:
    // 500 kopecks become a balance of 5. G1 was asked second, hence users[1] below.
    sandbox.controls.updateAccount(G1, { balanceKopecks: 500 });
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => u.guid)).toEqual(first);
    expect(first).toEqual([G2, G1, G3]);
    expect(abonent.users[1].balance).toBe(5);
  });

  it('with no guids saved sends nothing, answerCount 0 and error true', async () => {
    // The platform set up before each test already has a guid saved, as the tests that fetch G1
    // without saving a list show. This one starts with none.
    fake = freshPlatform();
    const abonent = new Abonent();
    // Left over from earlier use; the fetch takes its list from the store and must not ask about
    // this one.
    abonent.guids = ['stale'];
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(received()).toEqual([]);
    expect([abonent.answerCount, abonent.error, abonent.guids]).toEqual([0, true, []]);
  });

  it('a body that is not JSON ends the fetch with a failure; later guids are not asked', async () => {
    fake.prefs.setStringList('guids', [G1, G2, G3]);
    // The page fails to parse as JSON, which rejects the whole call. G1 has already been loaded by
    // then and stays, while G3 is not asked, so the sandbox has seen two requests.
    sandbox.controls.forceRawBody(`GET /api/apk/user/info/${G2}`, '<html>502</html>');
    const abonent = new Abonent();
    await expect(abonent.getDataForGuidsFromServer(TOKEN)).rejects.toThrow(SyntaxError);
    expect(received()).toHaveLength(2);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1]);
  });

  it('a user info that load rejects ends the fetch with that failure', async () => {
    // "real_ip" is required, so its absence rejects the whole fetch; a missing "packet_end",
    // tested below, gets a default instead.
    sandbox.controls.updateAccount(G1, { removeMembers: ['real_ip'] });
    await expect(new Abonent().getDataForGuidsFromServer(TOKEN)).rejects.toThrow(/"real_ip" is missing/);
  });

  it('a dropped connection is not counted, sets the failure and the loop goes on', async () => {
    fake.prefs.setStringList('guids', [G1, G2, G3]);
    sandbox.controls.dropConnection(`GET /api/apk/user/info/${G2}`);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    // The sandbox has logged all three requests, but the one for G2 brought no answer. Unlike a
    // body that cannot be parsed, a broken connection does not stop the loop.
    expect(abonent.answerCount).toBe(2);
    expect(abonent.users.map((u) => u.guid)).toEqual([G1, G3]);
    expect(received()).toHaveLength(3);
  });

  it('a saved list naming a guid twice asks about it once and keeps it once', async () => {
    // Repeats are dropped when the list is read, keeping the first place of each: G2, G1, G2, G2,
    // G1 becomes G2, G1. Loading from the device goes through the same reading, as the end of the
    // test shows.
    fake.prefs.setStringList('guids', [G2, G1, G2, G2, G1]);
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(received().map((r) => r.path)).toEqual([`/api/apk/user/info/${G2}`, `/api/apk/user/info/${G1}`]);
    expect([abonent.guids, abonent.answerCount]).toEqual([[G2, G1], 2]);
    await abonent.loadSavedData(TOKEN);
    expect(abonent.guids).toEqual([G2, G1]);
  });

  it('a tariff the app cannot offer is left out and the account still loads', async () => {
    const good = { id: '11', name: 'Домашний 100', sum: 450 };
    sandbox.controls.updateAccount(G1, {
      infoOverrides: { allowed_tarifs: [{ id: 12, name: 'x', sum: 1 }, good] },
    });
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    expect(abonent.users.map((u) => [u.guid, u.tarifs])).toEqual([[G1, [good]]]);
    expect(log).toContain(`[load] allowed_tarifs[0] of ${G1} left out: "id" is number, not a string`);
  });

  it('user info members of other spellings are taken: numeric tarif_sum, null debt, missing packet_end', async () => {
    sandbox.controls.updateAccount(G1, {
      infoOverrides: { debt: null, tarif_sum: '650' },
      removeMembers: ['packet_end'],
    });
    const abonent = new Abonent();
    await abonent.getDataForGuidsFromServer(TOKEN);
    const [user] = abonent.users;
    // A null debt counts as 0, the text '650' becomes a number, and a missing end date shows as
    // the zero date.
    expect([user.debt, user.tarifSum, user.endDate]).toEqual([0, 650, '00.00.0000 00:00']);
  });
});

describe('account operations', () => {
  it('postGetPaymentNo takes the payment id and prints the prefixed answer', async () => {
    const abonent = new Abonent();
    await abonent.postGetPaymentNo(TOKEN, G1);
    const [payment] = sandbox.controls.payments();
    // The id comes as a number inside the answer's "message" object and is held as text.
    expect([abonent.message, abonent.error]).toEqual([String(payment.paymentId), false]);
    // These lines carry the tag [postPayment], not the method's name, and the answer is printed
    // under that tag too.
    expect(log).toEqual([
      `[postPayment] Start to send payment from (${G1}) to server`,
      `[post] ${sandbox.url}/api/apk/payment, headers: [token], body: {guid: ${G1}}`,
      `[postPayment] {message: {payment_id: ${payment.paymentId}}, error: false}`,
    ]);
  });

  it('postMessageToProvider takes the server string', async () => {
    const abonent = new Abonent();
    await abonent.postMessageToProvider(TOKEN, G1, 'Нет связи');
    // Here the answer's "message" is plain text and is taken as it is, while the payment answer is
    // an object with a member to pick out.
    expect(abonent.message).toMatch(/обращение принято/);
    expect(abonent.error).toBe(false);
    expect(log[0]).toBe(`[postMessageToProvider] Start to send (Нет связи) from (${G1}) to server`);
    expect(sandbox.controls.supportRequests().map((r) => r.message)).toEqual(['Нет связи']);
  });

  it('a support text that is the token itself is sent but never printed', async () => {
    // The token is cut out of console lines wherever it occurs, not just in the header. A text
    // equal to it leaves empty brackets in one line and an empty value in the other, while the
    // server still receives it whole.
    await new Abonent().postMessageToProvider(TOKEN, G1, TOKEN);
    expect(sandbox.controls.supportRequests().map((r) => r.message)).toEqual([TOKEN]);
    expect(log[0]).toBe(`[postMessageToProvider] Start to send () from (${G1}) to server`);
    expect(log[1]).toBe(
      `[post] ${sandbox.url}/api/apk/support/request, headers: [token], body: {message: , guid: ${G1}}`,
    );
  });

  it('addDays sends "7" and takes the tariff id', async () => {
    const abonent = new Abonent();
    await abonent.addDays(TOKEN, 7, G1);
    // On success the message holds the "tarif_id" from the answer, not a sentence to show.
    expect([abonent.message, abonent.error]).toEqual([seedAccounts[0].tarifId, false]);
    expect(log[0]).toBe(`[addDays] Start to add days (7) to (${G1}) on server`);
  });

  it('a success of addDays without "tarif_id" leaves message "null"', async () => {
    sandbox.controls.forceStatus('PUT /api/apk/user/days/', 201, { message: {}, error: false });
    const abonent = new Abonent();
    await abonent.addDays(TOKEN, 1, G1);
    // An absent member becomes the word "null", not an empty text, so a caller testing for an
    // empty message would not notice it.
    expect(abonent.message).toBe('null');
  });

  it('changeTarif takes the tariff now in force', async () => {
    const abonent = new Abonent();
    await abonent.changeTarif(TOKEN, G1, '12');
    expect([abonent.message, abonent.error]).toEqual(['12', false]);
    expect(log[0]).toBe(`[changeTarif] Start change tarif (12) of (${G1}) on server`);
  });

  // Columns: setting, value the server answers, field of the User, and whether it flips. The local
  // flag is inverted whatever the value says: a flag that was true becomes false after '0' and
  // after '1' alike. The value itself only ends up in message.
  it.each([
    ['auto', '0', 'auto', true],
    ['auto', '1', 'auto', true],
    ['parent', '1', 'parentControl', true],
    ['parent', '0', 'parentControl', true],
  ] as const)('switch %s answered value %s flips the local flag', async (setting, value, field, flipped) => {
    sandbox.controls.forceStatus(
      `PUT /api/apk/user/${setting === 'auto' ? 'auto_activation' : 'parent_control'}/`,
      201,
      {
        message: { value },
        error: false,
      },
    );
    const abonent = abonentWithUser();
    // Read before the call, because the switch changes the flag on the loaded User.
    const before = abonent.users[0][field];
    await abonent.changeSwitchParameters(TOKEN, G1, setting);
    expect(abonent.users[0][field]).toBe(flipped ? !before : before);
    expect(abonent.message).toBe(value);
    expect(log).toContain(`[changeSwitchParameters] Start change ${setting} parameter on server for uid: []`);
  });

  it('a switch setting other than auto or parent flips nothing', async () => {
    const abonent = abonentWithUser();
    const { auto, parentControl } = abonent.users[0];
    // The request still goes out, to the parent_control path, and succeeds; only the local flags
    // are left alone.
    await abonent.changeSwitchParameters(TOKEN, G1, 'night');
    expect([abonent.users[0].auto, abonent.users[0].parentControl]).toEqual([auto, parentControl]);
    expect(abonent.error).toBe(false);
  });

  it('a switch success for a guid without a User fails, message set, error untouched', async () => {
    const abonent = new Abonent();
    // Starts as true to reveal the order of steps: message is set from the answer first, then the
    // missing User makes the call reject, and error is not reached, so it stays true although the
    // server reported success.
    abonent.error = true;
    await expect(abonent.changeSwitchParameters(TOKEN, G1, 'auto')).rejects.toThrow(/no loaded account/);
    expect([abonent.message, abonent.error]).toEqual(['1', true]);
  });

  it('a success answer whose "message" is a string where an object is expected fails', async () => {
    // The payment id has to be picked out of an object, so a plain text rejects the call even with
    // a success status.
    sandbox.controls.forceStatus('POST /api/apk/payment', 201, { message: 'ok', error: false });
    await expect(new Abonent().postGetPaymentNo(TOKEN, G1)).rejects.toThrow(/must be an object/);
  });

  it('a refusal takes the server text and error', async () => {
    const abonent = new Abonent();
    // 500 days lies outside the 1 to 365 the server's text names. The call resolves normally, so a
    // caller has to look at error to notice the refusal.
    await abonent.addDays(TOKEN, 500, G1);
    expect(abonent.error).toBe(true);
    expect(abonent.message).toMatch(/от 1 до 365/);
  });
});
