import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { User } from '@/Helpers/maindata';
import {
  type Answer,
  deferred,
  fake,
  fakeServer,
  Frame,
  makeUser,
  ok,
  saveAccount,
} from '@/testing/settingsPanel';
import { closeAllDialogs } from '@/ui/dialogs';
import { Setup } from './Setup';

async function renderSetup(user: User, onDataChanged = jest.fn()) {
  const view = await render(
    <Frame>
      <Setup user={user} onDataChanged={onDataChanged} token="device-token" />
    </Frame>,
  );
  // The panel's own Abonent loads the saved state first; switch answers need its record.
  await waitFor(() => expect(fake().prefsOpenCalls).toBeGreaterThan(0));
  // The tariffs and days are drawn a frame after the switches.
  await screen.findByText('Добавление дней к текущему пакету');
  return { ...view, onDataChanged };
}

const slider = () => screen.getByTestId('days-slider');
/** Moves the slider to where it shows `days` (the slider's own scale starts at 0 for 1 day). */
const setSlider = (days: number) => fireEvent(slider(), 'valueChange', days - 1);
const autoSwitch = (checked?: boolean) =>
  screen.getByRole('switch', { name: 'Автоактивация пакета', checked });
const parentSwitch = (checked?: boolean) =>
  screen.getByRole('switch', { name: 'Родительский контроль', checked });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Dialogs live outside the rendered tree; one left open must not leak into the next test.
  await act(async () => closeAllDialogs());
  log.mockRestore();
});

describe('start', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('prints auto-activation %s as "%s" and loads the saved accounts', async (auto, line) => {
    const user = makeUser({ auto });
    saveAccount(user);
    fakeServer({});
    await renderSetup(user);
    expect(log).toHaveBeenCalledWith(line);
    expect(log).toHaveBeenCalledWith(`[loadSavedData] guids: [${user.guid}]`);
  });

  it('keeps the record it was created with when the main screen hands in another one', async () => {
    const first = makeUser({ daysRemain: 10 });
    const view = await renderSetup(first);
    await view.rerender(
      <Frame>
        <Setup user={makeUser({ daysRemain: 99 })} onDataChanged={jest.fn()} token="device-token" />
      </Frame>,
    );
    expect(screen.getByText('Текущее количество дней: 10')).toBeOnTheScreen();
  });
});

describe('add-days section', () => {
  it('shows the day price and the days left', async () => {
    await renderSetup(makeUser({ dayPrice: 15, daysRemain: 12 }));
    expect(screen.getByText('Стоимость одного дня - 15 руб.')).toBeOnTheScreen();
    expect(screen.getByText('Текущее количество дней: 12')).toBeOnTheScreen();
  });

  it('divides balance 500 at 100 a day into five equal steps from 1 to 5, the same on every platform', async () => {
    await renderSetup(makeUser({ balance: 500, dayPrice: 100 }));
    const { minimumValue: min, maximumValue: max, step } = slider().props;
    // The phones' sliders count their steps from the minimum, the browser's from 0: both must stop alike.
    const fromMin = Array.from({ length: Math.round((max - min) / step) + 1 }, (_, k) => min + k * step);
    const fromZero = [
      ...new Set(
        Array.from({ length: 101 }, (_, k) =>
          Math.min(Math.round((min + ((max - min) * k) / 100) / step) * step, max),
        ),
      ),
    ];
    expect(fromZero).toHaveLength(fromMin.length);
    fromZero.forEach((v, k) => expect(v).toBeCloseTo(fromMin[k], 10));
    const days: string[] = [];
    for (const [k, stop] of fromMin.entries()) {
      expect(stop + 1).toBeCloseTo([1, 1.8, 2.6, 3.4, 4.2, 5][k], 10);
      await fireEvent(slider(), 'valueChange', stop);
      days.push(screen.getByRole('button', { name: /^Добавить \d+ дн\.$/ }).props.accessibilityLabel);
    }
    expect(days).toEqual([1, 2, 3, 3, 4, 5].map((d) => `Добавить ${d} дн.`));
  });

  it.each([
    [1, 1],
    [1.8, 2],
    [2.6, 3],
    [3.4, 3],
    [4.2, 4],
    [5, 5],
  ])('a slider stop at %s chooses %s days', async (stop, days) => {
    await renderSetup(makeUser({ balance: 500, dayPrice: 100 }));
    await setSlider(stop);
    expect(screen.getByRole('button', { name: `Добавить ${days} дн.` })).toBeOnTheScreen();
    // The slider library passes 0 on as no value, which every platform draws at the minimum.
    expect(slider().props.value ?? 0).toBeCloseTo(days - 1, 10);
  });

  // Balance 400 at 100 a day: stops every 3/4 of a day, the third at 2.5 days.
  it.each([
    ['the half itself', 2 * (3 / 4), 3],
    ['the half carrying the float noise of a stop', 1.4999999999999996, 3],
    ['a stop clearly under the half', 1.49, 2],
  ])('rounds halves away from zero: %s', async (_case, sliderValue, days) => {
    await renderSetup(makeUser({ balance: 400, dayPrice: 100 }));
    await fireEvent(slider(), 'valueChange', sliderValue);
    expect(screen.getByRole('button', { name: `Добавить ${days} дн.` })).toBeOnTheScreen();
  });

  it('shows the value with one decimal while the slider is dragged', async () => {
    await renderSetup(makeUser({ balance: 500, dayPrice: 100 }));
    await fireEvent(slider(), 'slidingStart', 0);
    await setSlider(3.4);
    expect(screen.getByText('3.0')).toBeOnTheScreen();
    await fireEvent(slider(), 'slidingComplete', 3.2);
    expect(screen.queryByText('4.0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Добавить 4 дн.' })).toBeOnTheScreen();
  });

  it('a balance equal to the day price offers exactly one day', async () => {
    await renderSetup(makeUser({ balance: 100, dayPrice: 100 }));
    expect(slider().props.minimumValue).toBe(0);
    expect(slider().props.maximumValue).toBe(0);
    expect(screen.getByRole('button', { name: 'Добавить 1 дн.' })).toBeOnTheScreen();
  });

  it.each([
    ['9,990 р. at 15 р. a day', 9990, 15, 666],
    ['a hundred thousand days', 1_500_000, 15, 100_000],
    ['a day short of a million', 999_999.99, 1, 999_999],
    ['a million days, the most offered', 1e6, 1, 1e6],
    ['more stops than an array holds (2^32 and up)', 2 ** 33, 1, 1e6],
    ['a ratio beyond every number', 1e308, 1e-10, 1e6],
  ])('%s: every whole day from 1 to the bound is a stop of its own', async (_, b, price, days) => {
    await renderSetup(makeUser({ balance: b, dayPrice: price }));
    const { minimumValue, maximumValue, step } = slider().props;
    expect([minimumValue, maximumValue]).toEqual([0, days - 1]);
    expect(Math.round((maximumValue - minimumValue) / step)).toBe(days);
    // The two stops at either end, as a phone reports them (a 32-bit float), each give a day of their own.
    const ends: [number, number][] = [
      [0, 1],
      [1, 2],
      [days - 1, days - 1],
      [days, days],
    ];
    for (const [stop, chosen] of ends) {
      await fireEvent(slider(), 'valueChange', Math.fround(stop * step));
      expect(screen.getByRole('button', { name: `Добавить ${chosen} дн.` })).toBeOnTheScreen();
    }
  });

  it.each([99.99, Number.NaN])(
    'a balance of %s below the day price shows the insufficient-funds card',
    async (b) => {
      await renderSetup(makeUser({ balance: b, dayPrice: 100 }));
      expect(screen.getByText('Недостаточно средств для добавления дней.')).toBeOnTheScreen();
      expect(screen.queryByTestId('days-slider')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Добавить/ })).toBeNull();
    },
  );

  it.each([0, -5])('a day price of %s says adding days is unavailable, with no slider', async (price) => {
    await renderSetup(makeUser({ balance: 500, dayPrice: price }));
    expect(screen.getByText('Добавление дней недоступно для этой учетной записи.')).toBeOnTheScreen();
    expect(screen.queryByTestId('days-slider')).toBeNull();
    expect(screen.queryByText('Недостаточно средств для добавления дней.')).toBeNull();
  });

  it('adds 3 days to 10 at once, before the reload, after telling the main screen', async () => {
    const server = fakeServer({ '/api/apk/user/days/': () => ok({ tarif_id: '11' }) });
    const user = makeUser({ balance: 500, dayPrice: 100, daysRemain: 10 });
    const { onDataChanged } = await renderSetup(user);
    await setSlider(2.6);
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить 3 дн.' }));
    expect(screen.getByText('Добавить 3 дн?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));

    await waitFor(() => expect(screen.getByText('Текущее количество дней: 13')).toBeOnTheScreen());
    expect(user.daysRemain).toBe(13);
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Добавить 3 дн?')).toBeNull();
    expect(server.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['PUT', '/api/apk/user/days/'],
    ]);
    expect(server.bodies()).toEqual([{ days: '3', guid: user.guid }]);
  });

  it('keeps the confirmation open while the request runs (iOS: its alert has closed at the answer)', async () => {
    const answer = deferred<Answer>();
    const server = fakeServer({ '/api/apk/user/days/': () => answer.promise });
    const { onDataChanged } = await renderSetup(makeUser({ balance: 500, dayPrice: 100, daysRemain: 10 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить 1 дн.' }));
    // The press itself lasts as long as the request: do not wait for it here.
    const pressing = fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('Добавить 1 дн?') !== null).toBe(Platform.OS !== 'ios');
    expect(onDataChanged).not.toHaveBeenCalled();
    await act(async () => {
      answer.resolve(ok({ tarif_id: '11' }));
      await pressing;
    });
    await waitFor(() => expect(screen.queryByText('Добавить 1 дн?')).toBeNull());
    expect(screen.getByText('Текущее количество дней: 11')).toBeOnTheScreen();
  });

  it('"Нет" sends nothing and changes nothing', async () => {
    const server = fakeServer({ '/api/apk/user/days/': () => ok({ tarif_id: '11' }) });
    const { onDataChanged } = await renderSetup(makeUser({ balance: 500, dayPrice: 100, daysRemain: 10 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить 1 дн.' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
    expect(screen.queryByText('Добавить 1 дн?')).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Текущее количество дней: 10')).toBeOnTheScreen();
  });

  it.each<[string, Answer]>([
    ['a refusal', { status: 400, body: { message: 'Недостаточно средств', error: true } }],
    ['no connection', 'connection'],
  ])('after %s the days stay, the dialog closes and the main screen still reloads', async (_, answer) => {
    fakeServer({ '/api/apk/user/days/': () => answer });
    const user = makeUser({ balance: 500, dayPrice: 100, daysRemain: 10 });
    const { onDataChanged } = await renderSetup(user);
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить 1 дн.' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(onDataChanged).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Добавить 1 дн?')).toBeNull());
    expect(user.daysRemain).toBe(10);
    expect(screen.getByText('Текущее количество дней: 10')).toBeOnTheScreen();
  });

  it('an answer of the wrong form leaves the record as it was and the main screen alone, and the dialog open on Android', async () => {
    const server = fakeServer({ '/api/apk/user/days/': () => ok('готово') });
    const user = makeUser({ balance: 500, dayPrice: 100, daysRemain: 10 });
    const { onDataChanged } = await renderSetup(user);
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить 1 дн.' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    if (Platform.OS === 'ios') {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    } else {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Да' })).toBeEnabled());
      expect(screen.getByText('Добавить 1 дн?')).toBeOnTheScreen();
    }
    expect(onDataChanged).not.toHaveBeenCalled();
    expect(user.daysRemain).toBe(10);
    expect(screen.getByText('Текущее количество дней: 10')).toBeOnTheScreen();
    if (Platform.OS !== 'ios') await fireEvent.press(screen.getByRole('button', { name: 'Нет' }));
    expect(screen.queryByText('Добавить 1 дн?')).toBeNull();
  });
});

describe('one-day steps beside the slider', () => {
  const down = () => screen.getByRole('button', { name: 'Уменьшить на один день' });
  const up = () => screen.getByRole('button', { name: 'Увеличить на один день' });
  const chosen = () =>
    Number(
      /^Добавить (\d+) дн\.$/.exec(
        screen.getByRole('button', { name: /^Добавить \d+ дн\.$/ }).props.accessibilityLabel,
      )![1],
    );
  /** A thumb on the button: down, held for `ms`, lifted (the press that ends a touch follows its lifting). */
  const hold = async (button: ReturnType<typeof up>, ms: number) => {
    await fireEvent(button, 'pressIn');
    await act(async () => jest.advanceTimersByTime(ms));
    await fireEvent(button, 'pressOut');
    await fireEvent.press(button);
  };

  afterEach(() => jest.useRealTimers());

  it('a tap steps one day, within 1 and N; the slider follows and the new number is said in days', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderSetup(makeUser({ balance: 300, dayPrice: 100 }));
    jest.useFakeTimers();
    expect(down()).toBeDisabled();
    await hold(up(), 50);
    expect(chosen()).toBe(2);
    expect(slider().props.value).toBe(1);
    // What TalkBack and VoiceOver read of the slider: days, not a share of the track.
    expect(slider().props.accessibilityValue).toEqual({ min: 1, max: 3, now: 2, text: '2 дня' });
    await hold(up(), 50);
    expect(chosen()).toBe(3);
    expect(up()).toBeDisabled();
    expect(announce).toHaveBeenLastCalledWith('3 дня');
    // Pressed at the bound, nothing moves.
    await fireEvent.press(up());
    expect(chosen()).toBe(3);
    await hold(down(), 50);
    expect(chosen()).toBe(2);
    expect(down()).toBeEnabled();
    expect(up()).toBeEnabled();
  });

  it('a screen reader’s activation (a press with no touch) steps one day', async () => {
    await renderSetup(makeUser({ balance: 500, dayPrice: 100 }));
    await fireEvent.press(up());
    await fireEvent.press(up());
    expect(chosen()).toBe(3);
    await fireEvent.press(down());
    expect(chosen()).toBe(2);
  });

  it('held, a button repeats after a pause, quicker after a while, and stops when lifted or at the bound', async () => {
    await renderSetup(makeUser({ balance: 100_000, dayPrice: 1 }));
    jest.useFakeTimers();
    await fireEvent(up(), 'pressIn');
    expect(chosen()).toBe(2);
    await act(async () => jest.advanceTimersByTime(399));
    expect(chosen()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(chosen()).toBe(3);
    // Ten repeats a tenth of a second apart, then one every 40 ms.
    await act(async () => jest.advanceTimersByTime(900));
    expect(chosen()).toBe(12);
    await act(async () => jest.advanceTimersByTime(400));
    expect(chosen()).toBe(22);
    await fireEvent(up(), 'pressOut');
    await fireEvent.press(up());
    await act(async () => jest.advanceTimersByTime(2000));
    expect(chosen()).toBe(22);

    // Held down from near the top, it stops at N and stays there.
    await setSlider(99_997);
    expect(chosen()).toBe(99_997);
    await fireEvent(up(), 'pressIn');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(chosen()).toBe(100_000);
    expect(up()).toBeDisabled();
    // The bound ended the repeats: a day taken off stays off.
    await fireEvent.press(down());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(chosen()).toBe(99_999);
  });

  it('held at 1 the down button does nothing; held from 5 it stops at 1', async () => {
    await renderSetup(makeUser({ balance: 1000, dayPrice: 100 }));
    jest.useFakeTimers();
    await hold(down(), 2000);
    expect(chosen()).toBe(1);
    await setSlider(5);
    await hold(down(), 3000);
    expect(chosen()).toBe(1);
    expect(down()).toBeDisabled();
  });
});

describe('switches', () => {
  it.each([
    ['auto', false, '1', true],
    ['auto', true, '1', true],
    ['auto', true, '0', false],
    ['auto', false, '0', false],
    ['parent', false, '1', true],
    ['parent', true, '0', false],
    ['parent', true, '1', true],
  ] as const)('%s switch at %s answered "%s" ends %s', async (kind, before, value, after) => {
    const path = kind === 'auto' ? '/api/apk/user/auto_activation/' : '/api/apk/user/parent_control/';
    const server = fakeServer({ [path]: () => ok({ value }) });
    const user = makeUser(kind === 'auto' ? { auto: before } : { parentControl: before });
    saveAccount(user);
    const { onDataChanged } = await renderSetup(user);
    const control = kind === 'auto' ? autoSwitch : parentSwitch;
    expect(control(before)).toBeOnTheScreen();

    await fireEvent.press(control());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(control(after)).toBeOnTheScreen());
    expect(kind === 'auto' ? user.auto : user.parentControl).toBe(after);
    // The request names the account only, never a position.
    expect(server.bodies()).toEqual([{ guid: user.guid }]);
    expect(onDataChanged).not.toHaveBeenCalled();
  });

  it('a failed request leaves the switch where it was, and the next toggle sends a new request', async () => {
    let answer: Answer = 'connection';
    const server = fakeServer({ '/api/apk/user/auto_activation/': () => answer });
    const user = makeUser({ auto: false });
    saveAccount(user);
    await renderSetup(user);

    await fireEvent.press(autoSwitch());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('[put]')));
    expect(autoSwitch(false)).toBeOnTheScreen();
    expect(user.auto).toBe(false);

    answer = ok({ value: '1' });
    await fireEvent.press(autoSwitch());
    await waitFor(() => expect(autoSwitch(true)).toBeOnTheScreen());
    expect(server.requests).toHaveLength(2);
  });

  it('a refusal leaves the flag as it was', async () => {
    fakeServer({
      '/api/apk/user/parent_control/': () => ({ status: 403, body: { message: '1', error: true } }),
    });
    const user = makeUser({ parentControl: false });
    saveAccount(user);
    await renderSetup(user);
    await fireEvent.press(parentSwitch());
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('parent_control')));
    await waitFor(() => expect(parentSwitch(false)).toBeOnTheScreen());
    expect(user.parentControl).toBe(false);
  });

  it('stays usable while a request runs; answers apply in the order they finish', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let n = 0;
    const server = fakeServer({ '/api/apk/user/auto_activation/': () => answers[n++].promise });
    const user = makeUser({ auto: false });
    saveAccount(user);
    await renderSetup(user);

    await fireEvent.press(autoSwitch());
    await fireEvent.press(autoSwitch());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(autoSwitch(false)).toBeOnTheScreen();

    answers[1].resolve(ok({ value: '1' }));
    await waitFor(() => expect(autoSwitch(true)).toBeOnTheScreen());
    answers[0].resolve(ok({ value: '0' }));
    await waitFor(() => expect(autoSwitch(false)).toBeOnTheScreen());
    expect(user.auto).toBe(false);
  });

  it('an account the panel has no saved record of keeps its switch (the operation fails)', async () => {
    fakeServer({ '/api/apk/user/auto_activation/': () => ok({ value: '1' }) });
    const user = makeUser({ auto: false });
    await renderSetup(user);
    await fireEvent.press(autoSwitch());
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('[setup] changeSwitchParameters')),
    );
    expect(autoSwitch(false)).toBeOnTheScreen();
    expect(user.auto).toBe(false);
  });
});
