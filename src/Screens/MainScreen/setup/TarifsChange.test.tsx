/*
 * Renders the whole settings panel against a faked server, preferences and toasts, and checks its
 * tariff section through what a user sees and what is sent. A tap on a row goes through the
 * model's choice, then a dialog, then a request, and its result is read from the screen, the
 * account record and the main screen's reload callback. The panel writes into the very user object
 * a test passes in, so each test makes its own. The last group covers tariffs that lead to a
 * support request instead of a change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { readStoredMessages, timeLimits, type User } from '@/Helpers/maindata';
import {
  type Answer,
  fake,
  fakeServer,
  Frame,
  makeUser,
  ok,
  saveAccount,
  tarif,
} from '@/testing/settingsPanel';
import { closeAllDialogs } from '@/ui/dialogs';
import { Setup } from './Setup';

/**
 * The texts are written out here rather than imported, so a changed wording in the panel fails
 * these tests. The first card goes with the section state 'autoActivationOn', the second with
 * 'insufficientFunds'.
 */
const AUTO_CARD = 'Чтобы изменить тарифный план, необходимо отключить автоактивацию.';
const FUNDS_CARD = 'На Вашем счету недостаточно средств для активации тарифного плана.';
const CURRENT = '(текущий тариф)';

/**
 * Returns the reload callback so that a test can count its calls. Both waits are needed before a
 * test acts: without the second one, the rows would not be drawn yet and a check for their absence
 * would pass for the wrong reason.
 */
async function renderSetup(user: User, onDataChanged = jest.fn()) {
  await render(
    <Frame>
      <Setup user={user} onDataChanged={onDataChanged} token="device-token" />
    </Frame>,
  );
  // The mount effect starts loading the saved data without awaiting it, so the end of the render
  // says nothing about that load; this waits until the preferences have been opened at least once.
  await waitFor(() => expect(fake().prefsOpenCalls).toBeGreaterThan(0));
  // The tariffs are drawn a frame after the switches.
  await screen.findByText('Доступные тарифные планы');
  return { onDataChanged };
}

/**
 * The query form gives an empty array when there are no rows, which lets tests assert a length of
 * 0; the get form used for a single row throws instead.
 */
const rows = () => screen.queryAllByRole('radio');
/**
 * Anchored only at the start, so whatever follows the name in the label is accepted. The name goes
 * into the pattern unescaped and matches as a prefix: names in one list must not begin with one
 * another or hold pattern characters.
 */
const row = (name: string) => screen.getByRole('radio', { name: new RegExp(`^Тариф ${name}`) });
/**
 * Comparing this list with a single row proves two things at once: that row is checked, and no
 * other is.
 */
const checkedRows = () => screen.queryAllByRole('radio', { checked: true });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Dialogs live outside the rendered tree; one left open must not leak into the next test.
  await act(async () => closeAllDialogs());
  log.mockRestore();
});

describe('what the section shows', () => {
  it('with auto-activation on shows only the card about switching it off', async () => {
    // The balance is far above the prices so that the missing rows and funds card can be put down
    // to auto-activation alone.
    await renderSetup(makeUser({ auto: true, balance: 100000 }));
    expect(screen.getByText(AUTO_CARD)).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(FUNDS_CARD)).toBeNull();
  });

  // The list appears only if some price is a whole number strictly below the balance. 300 < 300
  // fails and so does 500 < 300; an empty list has nothing to pass; a word and 300.5 cannot be
  // read as whole numbers and are left out of the comparison.
  it.each<[string, number, (number | string)[]]>([
    ['no price below the balance (300 with 300 and 500)', 300, [300, 500]],
    ['an empty tariff list', 1000, []],
    ['prices that are not whole numbers', 1000, ['дёшево', 300.5]],
  ])('%s shows the insufficient-funds card', async (_, balance, sums) => {
    const tarifs = sums.map((sum, i) => tarif(String(i + 1), `Тариф ${i + 1}`, sum));
    await renderSetup(makeUser({ balance, tarifs, tarifSum: 300 }));
    expect(screen.getByText(FUNDS_CARD)).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it('balance 400 with 300 (current) and 500: the first row is selected and current', async () => {
    const tarifs = [tarif('11', 'Домашний 100', 300), tarif('15', 'Семейный', 500)];
    // No route is set up because neither tap may reach the server; the object is kept for counting
    // requests.
    const server = fakeServer({});
    // 300 is below 400, which is enough to show the whole list, including the 500 row that cannot
    // be bought.
    await renderSetup(makeUser({ balance: 400, tarifs, tarifSum: 300 }));
    expect(rows()).toHaveLength(2);
    expect(checkedRows()).toEqual([row('Домашний 100')]);
    expect(screen.getAllByText(CURRENT)).toHaveLength(1);
    expect(row('Домашний 100')).toHaveTextContent(/Домашний 100.*\(текущий тариф\)/);

    // Dearer than the balance: ignored silently.
    await fireEvent.press(row('Семейный'));
    // The selected row: nothing to do.
    await fireEvent.press(row('Домашний 100'));
    expect(screen.queryByText('Изменить тариф?')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(fake().toasts.shown).toHaveLength(0);
  });

  it('with no tariff priced like the current one, marks none and selects the first', async () => {
    const tarifs = [tarif('11', 'Домашний 100', 450), tarif('14', 'Эконом 50', 300)];
    const server = fakeServer({});
    // 999 matches no price, so no row is marked as current, while the selection falls back to the
    // first tariff in the list.
    await renderSetup(makeUser({ balance: 1000, tarifs, tarifSum: 999 }));
    expect(screen.queryByText(CURRENT)).toBeNull();
    expect(checkedRows()).toEqual([row('Домашний 100')]);
    // The fallback counts as the selected tariff for taps too, so pressing it is ignored even
    // though the account does not pay that price.
    await fireEvent.press(row('Домашний 100'));
    expect(screen.queryByText('Изменить тариф?')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('marks both tariffs priced like the current one and selects the first of them', async () => {
    const tarifs = [
      tarif('14', 'Эконом 50', 300),
      tarif('11', 'Домашний 100', 450),
      tarif('15', 'Семейный', 450),
    ];
    // The mark depends on price alone, so both 450 rows carry it. The selection goes by id, taken
    // from the first tariff with a matching price, here the second row.
    await renderSetup(makeUser({ balance: 1000, tarifs, tarifSum: 450 }));
    expect(screen.getAllByText(CURRENT)).toHaveLength(2);
    expect(checkedRows()).toEqual([row('Домашний 100')]);
  });

  it('a price sent as text counts against the balance but never matches the current price', async () => {
    // For the balance check the text '300' is read as the number 300, and 300 < 400 shows the
    // list. The current tariff is found with a strict comparison, where '300' and 300 differ, so
    // this row is checked only because it comes first.
    const tarifs = [tarif('14', 'Эконом 50', '300'), tarif('11', 'Домашний 100', 450)];
    await renderSetup(makeUser({ balance: 400, tarifs, tarifSum: 300 }));
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText(CURRENT)).toBeNull();
    expect(checkedRows()).toEqual([row('Эконом 50')]);
  });

  it('writes its three console lines once per drawing, however many tariffs it lists', async () => {
    const tarifs = [
      tarif('11', 'Домашний 100', 300),
      tarif('14', 'Эконом 50', 250),
      tarif('15', 'Семейный', 350),
      tarif('16', 'Ночной', 200),
    ];
    await renderSetup(makeUser({ balance: 400, dayPrice: 100, tarifs, tarifSum: 300 }));
    // The first drawing must have written its lines before the log is cleared, or they would be
    // counted with those of the redraw.
    await waitFor(() => expect(log).toHaveBeenCalledWith('[setup:'));
    log.mockClear();
    // One redraw of the panel (the slider moved): one set of lines.
    await fireEvent(screen.getByTestId('days-slider'), 'valueChange', 2);
    // The slider counts from 0, so its 2 means 3 days, within the 4 that 400 buys at 100 each. The
    // tariff section stays the same object through this redraw, yet the lines are written, because
    // the panel itself calls the hook that writes them.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[setup:',
      '_user.tarifSum=300',
      '_user.tarifs=[{id: 11, name: Домашний 100, sum: 300}, {id: 14, name: Эконом 50, sum: 250}, ' +
        '{id: 15, name: Семейный, sum: 350}, {id: 16, name: Ночной, sum: 200}]',
    ]);
  });

  it('switching auto-activation off brings the tariff list back', async () => {
    // The tap sends no wanted position. The record follows the answer, where '1' means on and
    // anything else off, so this '0' is what brings the list back.
    fakeServer({ '/api/apk/user/auto_activation/': () => ok({ value: '0' }) });
    const user = makeUser({ auto: true, balance: 1000 });
    saveAccount(user);
    await renderSetup(user);
    expect(rows()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('switch', { name: 'Автоактивация пакета' }));
    await waitFor(() => expect(rows()).toHaveLength(user.tarifs.length));
    expect(screen.queryByText(AUTO_CARD)).toBeNull();
  });
});

describe('changing the tariff', () => {
  // None of these names contains 200 or 300, which would send the tap to the support request
  // instead. The array is shared by the tests of this group; a change of tariff writes to the user
  // record and leaves the tariff objects alone.
  const tarifs = [
    tarif('11', 'Домашний 100', 450),
    tarif('15', 'Семейный', 550),
    tarif('14', 'Эконом 50', 300),
  ];

  it('asks, changes, tells the main screen and moves the selection at once', async () => {
    const server = fakeServer({ '/api/apk/user/tarif': () => ok({ tarif_id: '15' }) });
    const user = makeUser({ balance: 1000, tarifs, tarifSum: 450, tarifName: 'Домашний 100' });
    const { onDataChanged } = await renderSetup(user);

    await fireEvent.press(row('Семейный'));
    expect(screen.getByText('Изменить тариф?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));

    await waitFor(() => expect(checkedRows()).toEqual([row('Семейный')]));
    expect(row('Семейный')).toHaveTextContent(/\(текущий тариф\)/);
    expect(screen.getAllByText(CURRENT)).toHaveLength(1);
    // The panel updates the passed record in place, so the new name and price can be read straight
    // from it.
    expect([user.tarifName, user.tarifSum]).toEqual(['Семейный', 550]);
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Изменить тариф?')).toBeNull();
    // Exactly one request, carrying the id of the tapped row.
    expect(server.requests.map((r) => r.method)).toEqual(['PATCH']);
    expect(server.bodies()).toEqual([{ tarif: '15', guid: user.guid }]);
    // The radio marks animate to their new state: let that end inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });

  it('takes the tariff the server reports, with its price read as a whole number', async () => {
    const listed = [tarif('11', 'Домашний 100', 450), tarif('15', 'Семейный', '550')];
    // The id arrives as a number while the listed one is the text '15', and the lookup compares
    // them strictly. The tariff is found only if the data layer has turned the answer into text.
    fakeServer({ '/api/apk/user/tarif': () => ok({ tarif_id: 15 }) });
    const user = makeUser({ balance: 1000, tarifs: listed, tarifSum: 450 });
    await renderSetup(user);
    await fireEvent.press(row('Семейный'));
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    // The listed price is the text '550', but the record receives the number 550. Waiting for it
    // also shows that the change has gone through before the name is checked.
    await waitFor(() => expect(user.tarifSum).toBe(550));
    expect(user.tarifName).toBe('Семейный');
  });

  it('a price equal to the balance passes the check', async () => {
    fakeServer({ '/api/apk/user/tarif': () => ok({ tarif_id: '15' }) });
    // Two checks with different limits meet here. The list needs a price strictly below the
    // balance, which 450 and 300 provide; the tap only needs a price not above it, and 550 <= 550
    // holds.
    await renderSetup(makeUser({ balance: 550, tarifs, tarifSum: 450 }));
    await fireEvent.press(row('Семейный'));
    expect(screen.getByText('Изменить тариф?')).toBeOnTheScreen();
  });

  it('"Нет" changes nothing', async () => {
    // The route would answer with success, so a request sent by mistake would be seen both in the
    // count and in a moved selection.
    const server = fakeServer({ '/api/apk/user/tarif': () => ok({ tarif_id: '15' }) });
    const user = makeUser({ balance: 1000, tarifs, tarifSum: 450 });
    const { onDataChanged } = await renderSetup(user);
    await fireEvent.press(row('Семейный'));
    await fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
    expect(server.requests).toHaveLength(0);
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(checkedRows()).toEqual([row('Домашний 100')]);
  });

  // Both failures end the call normally instead of rejecting it, so the reload callback still runs
  // and the dialog closes. The record stays as it was because the message left behind is not the
  // id of a listed tariff.
  it.each<[string, Answer]>([
    ['a refusal', { status: 400, body: { message: 'Смена тарифа невозможна', error: true } }],
    ['no connection', 'connection'],
  ])('after %s closes the dialog, reloads, and keeps the old tariff', async (_, answer) => {
    fakeServer({ '/api/apk/user/tarif': () => answer });
    const user = makeUser({ balance: 1000, tarifs, tarifSum: 450, tarifName: 'Домашний 100' });
    const { onDataChanged } = await renderSetup(user);
    await fireEvent.press(row('Семейный'));
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(onDataChanged).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Изменить тариф?')).toBeNull());
    expect([user.tarifName, user.tarifSum]).toEqual(['Домашний 100', 450]);
    expect(checkedRows()).toEqual([row('Домашний 100')]);
  });

  it('an answer of the wrong form skips the rest, and the dialog stays open on Android', async () => {
    // The body is a bare text instead of an object with tarif_id. That makes the call reject, and
    // the steps after the request, the reload callback among them, are skipped.
    const server = fakeServer({ '/api/apk/user/tarif': () => ok('15') });
    const user = makeUser({ balance: 1000, tarifs, tarifSum: 450 });
    const { onDataChanged } = await renderSetup(user);
    await fireEvent.press(row('Семейный'));
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    if (Platform.OS === 'ios') {
      // iOS's own alert closes at any answer.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // Nothing on the screen tells when the rejected call is over, so a short fixed wait lets it
      // settle before the checks that nothing happened.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('Изменить тариф?')).toBeNull();
    } else {
      // An enabled button shows that the dialog is ready for another try, so the checks below are
      // not made while the request is still running.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Да' })).toBeEnabled());
      expect(screen.getByText('Изменить тариф?')).toBeOnTheScreen();
    }
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(user.tarifSum).toBe(450);
  });
});

describe('tariffs that need a request to support', () => {
  beforeEach(() => {
    // Only the clock: the record's timestamp is the local time when it is made.
    jest.useFakeTimers({
      now: new Date(2023, 2, 5, 9, 5, 2),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  // The rule looks for 200 or 300 anywhere in the name, so 'Турбо 1200' and 'Ультра 2000' take
  // this path as well: both contain the digits 200.
  it.each(['Оптимальный 200', 'Гигабит 300', 'Турбо 1200', 'Ультра 2000'])(
    '"%s": the conditions, then on agreement a request to support and a stored record',
    async (name) => {
      const server = fakeServer({ '/api/apk/support/request': () => ok('Заявка принята') });
      // The id is set because it becomes part of the stored record's title. The price of 900 is
      // under the balance of 5000, as a dearer tariff would be ignored before its name is looked
      // at.
      const user = makeUser({
        id: 12345,
        balance: 5000,
        tarifSum: 450,
        tarifs: [tarif('11', 'Домашний 100', 450), tarif('77', name, 900)],
      });
      const { onDataChanged } = await renderSetup(user);

      await fireEvent.press(row(name));
      expect(
        screen.getByText(`Вы выбрали тариф ${name}, который требует выполнить следующие условия:`),
      ).toBeOnTheScreen();
      // iOS's alert has the conditions and the question in its message, under the title (the lines' breaks read as
      // blanks here).
      for (const line of [
        '1. У Вас должен быть гигабитный роутер;',
        '2. Нужно произвести переключение на нашем оборудовании;',
        '3. В некоторых случаях провести к вам другой кабель;',
        'Оставить заявку на изменение тарифа?',
      ]) {
        // Each line may be a text of its own or stand in the middle of a longer message, so it has
        // to be bounded by a blank or by an end of the text. The full stops and question marks are
        // escaped to match literally.
        expect(screen.getByText(new RegExp(`(^| )${line.replace(/[.?]/g, '\\$&')}($| )`))).toBeOnTheScreen();
      }
      expect(screen.queryByText('Изменить тариф?')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Согласен' }));

      await waitFor(() => expect(fake().toasts.texts()).toEqual(['Заявка принята']));
      expect(fake().toasts.shown[0].duration).toBe('short');
      expect(log).toHaveBeenCalledWith('Sending message about packet 200 or 300');
      expect(server.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/apk/support/request']);
      expect(server.bodies()).toEqual([
        { message: `Сообщение от приложения: Пожелание перейти на тариф ${name}`, guid: user.guid },
      ]);
      // Storing the record starts after the toast is shown and is not awaited, so a visible toast
      // does not mean the record is there yet.
      await waitFor(() => expect(readStoredMessages(fake().prefs)).toHaveLength(1));
      // The timestamp comes from the clock set for this group: month index 2 is written as 3, and
      // minutes and seconds get no leading zero.
      expect(JSON.parse(readStoredMessages(fake().prefs)[0])).toEqual({
        title: '(12345) Сообщение в службу поддержки',
        message: 'Заявка отправлена',
        timestamp: '5.3.2023 9:5:2',
      });
      // toEqual ignores the order of keys, so their order in the stored text is checked
      // separately.
      expect(Object.keys(JSON.parse(readStoredMessages(fake().prefs)[0]))).toEqual([
        'title',
        'message',
        'timestamp',
      ]);
      // The tariff itself does not change on this path.
      expect(onDataChanged).not.toHaveBeenCalled();
      expect(user.tarifSum).toBe(450);
      expect(screen.queryByText(/Вы выбрали тариф/)).toBeNull();
    },
  );

  it.each<[string, () => unknown]>([
    ['"Отмена"', () => screen.getByRole('button', { name: 'Отмена' })],
    // Paper's dialog closes on a tap on the dimmed backdrop around it; iOS's alert has no way out but its buttons.
    ...(Platform.OS === 'ios'
      ? []
      : [
          ['a tap outside the dialog', () => screen.getByLabelText('Close modal')] as [string, () => unknown],
        ]),
  ])('%s sends nothing', async (_, target) => {
    const server = fakeServer({ '/api/apk/support/request': () => ok('Заявка принята') });
    await renderSetup(
      makeUser({ balance: 5000, tarifs: [tarif('11', 'A', 450), tarif('13', 'Гигабит 300', 900)] }),
    );
    await fireEvent.press(row('Гигабит 300'));
    // The target is a function because the table is built before anything is rendered; the element
    // can be looked up only once the dialog is open.
    await fireEvent.press(target() as never);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText(/Вы выбрали тариф/)).toBeNull();
    expect(log).not.toHaveBeenCalledWith('Sending message about packet 200 or 300');
    expect(server.requests).toHaveLength(0);
    expect(fake().toasts.shown).toHaveLength(0);
  });

  it('with the server unreachable shows the failure and stores nothing', async () => {
    fakeServer({ '/api/apk/support/request': () => 'connection' });
    await renderSetup(
      makeUser({ balance: 5000, tarifs: [tarif('11', 'A', 450), tarif('13', 'Гигабит 300', 900)] }),
    );
    await fireEvent.press(row('Гигабит 300'));
    await fireEvent.press(screen.getByRole('button', { name: 'Согласен' }));
    // The toast shows whatever message the failed call left, and its error flag then keeps the
    // record from being stored.
    await waitFor(() => expect(fake().toasts.texts()).toEqual(['Connection refused']));
    expect(readStoredMessages(fake().prefs)).toEqual([]);
  });

  it('past its time limit shows "Отсутствует связь с сервером" alone, never an empty toast', async () => {
    // The limits live in one object shared by all tests of this file, so the old value is kept and
    // put back in the finally block, even when a check fails.
    const limit = timeLimits.support;
    timeLimits.support = 50;
    try {
      // This answer never settles, so only the shortened limit of 50 ms can end the request.
      fakeServer({ '/api/apk/support/request': () => new Promise<never>(() => {}) });
      await renderSetup(
        makeUser({ balance: 5000, tarifs: [tarif('11', 'A', 450), tarif('13', 'Гигабит 300', 900)] }),
      );
      await fireEvent.press(row('Гигабит 300'));
      await fireEvent.press(screen.getByRole('button', { name: 'Согласен' }));
      await waitFor(() => expect(fake().toasts.texts()).toEqual(['Отсутствует связь с сервером']));
      // Gives a second toast time to appear: the model must stop at the timeout outcome, before it
      // would show its own message. setTimeout stays real in this group, so these are real
      // milliseconds.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(fake().toasts.texts()).toEqual(['Отсутствует связь с сервером']);
      expect(readStoredMessages(fake().prefs)).toEqual([]);
    } finally {
      timeLimits.support = limit;
    }
  });

  it('a refusal shows the server text and stores nothing', async () => {
    // The error flag in the body marks the refusal, and its message is the text that reaches the
    // toast.
    fakeServer({
      '/api/apk/support/request': () => ({
        status: 500,
        body: { message: 'Сервис недоступен', error: true },
      }),
    });
    await renderSetup(
      makeUser({ balance: 5000, tarifs: [tarif('11', 'A', 450), tarif('13', 'Гигабит 300', 900)] }),
    );
    await fireEvent.press(row('Гигабит 300'));
    await fireEvent.press(screen.getByRole('button', { name: 'Согласен' }));
    await waitFor(() => expect(fake().toasts.texts()).toEqual(['Сервис недоступен']));
    expect(readStoredMessages(fake().prefs)).toEqual([]);
  });

  it('a request tariff dearer than the balance is ignored like any other', async () => {
    // The price is compared before the name, so 900 against 500 ends the tap without the
    // conditions dialog. The 450 tariff is there to keep the list on the screen; without a price
    // below the balance there would be no row to press.
    await renderSetup(
      makeUser({ balance: 500, tarifs: [tarif('11', 'A', 450), tarif('13', 'Гигабит 300', 900)] }),
    );
    await fireEvent.press(row('Гигабит 300'));
    expect(screen.queryByText(/Вы выбрали тариф/)).toBeNull();
  });
});
