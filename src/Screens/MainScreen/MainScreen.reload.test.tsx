// The main screen with its real pager and its real settings panel: which card is in the centre after paging
// round the ends and after a reload, and the settings panel living through the reload it starts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Abonent } from '@/Helpers/maindata';
import { userInfo } from '@/testing/model';
import { closeAllDialogs } from '@/ui/dialogs';
import { mainStack } from '@/testing/mainStack';
import { MainScreen } from './MainScreen';
import { deferred, fakeServer, ok } from '@/testing/settingsPanel';

const token = 'device-token-0123456789';

const debtBanner = (amount: string) => `За вашей учетной записью числится задолженность ${amount} р.`;

/** Accounts g1, g2, …; account n owes n × 10 roubles, which its details banner shows. */
function fill(abonent: Abonent, count: number) {
  abonent.guids = Array.from({ length: count }, (_, i) => `g${i + 1}`);
  for (const [i, guid] of abonent.guids.entries()) {
    abonent.fillAbonentWith(
      userInfo({ id: String(101 + i), debt: String((i + 1) * 10), packet_secs: String(10 * 86400) }),
      guid,
    );
  }
  abonent.answerCount = count;
  abonent.error = false;
  abonent.message = '';
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderMain() {
  await render(mainStack(MainScreen, token));
  await advance(0);
  await advance(50);
}

type Element = ReturnType<typeof screen.getByText>;

function hidden(el: Element | null): boolean {
  for (let at = el; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

/** The guid of the card in the centre: the one page that is not a glimpse at the sides. */
function centre(): string[] {
  return screen
    .getAllByTestId(/^account-card-/)
    .filter((el) => !hidden(el))
    .map((el) => String(el.props.testID).replace('account-card-', ''));
}

const currentDot = () =>
  screen.getAllByTestId(/^point(-current)?$/).findIndex((p) => p.props.testID === 'point-current');

async function turn(actionName: 'increment' | 'decrement') {
  await fireEvent(screen.getByTestId('points'), 'accessibilityAction', { nativeEvent: { actionName } });
  await advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Abonent.prototype, 'loadSavedData').mockResolvedValue(undefined);
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('paging wraps round both ends: back from the first card is the last, on from the last the first', async () => {
  jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
    this: Abonent,
  ) {
    fill(this, 3);
  });
  await renderMain();
  expect([centre(), currentDot()]).toEqual([['g1'], 0]);
  await turn('decrement');
  expect([centre(), currentDot()]).toEqual([['g3'], 2]);
  expect(screen.getByText(debtBanner('30.0'))).toBeOnTheScreen();
  await turn('increment');
  expect([centre(), currentDot()]).toEqual([['g1'], 0]);
  expect(screen.getByText(debtBanner('10.0'))).toBeOnTheScreen();
});

test('the settings panel lives through the reload it starts, and the cards reopen at the current account', async () => {
  const held = deferred<void>();
  let loads = 0;
  jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
    this: Abonent,
  ) {
    loads++;
    if (loads > 1) await held.promise;
    fill(this, 2);
  });
  const server = fakeServer({ '/api/apk/user/days/': () => ok({ tarif_id: '11' }) });
  await renderMain();
  await turn('increment');
  expect([centre(), currentDot()]).toEqual([['g2'], 1]);

  const gear = screen.getAllByLabelText('Настройки учетной записи').filter((el) => !hidden(el));
  await fireEvent.press(gear[0]);
  // The panel comes right after the press, its days a frame later.
  await advance(50);
  expect(screen.getByText('Текущее количество дней: 10')).toBeOnTheScreen();
  await fireEvent(screen.getByTestId('days-slider'), 'valueChange', 2);
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить 3 дн.' }));
  await fireEvent.press(await screen.findByLabelText('Да'));
  await advance(0);
  expect(server.bodies()).toEqual([{ days: '3', guid: 'g2' }]);

  // The reload has started and is held back: the panel is the same one, with what it had.
  expect(loads).toBe(2);
  expect(screen.getByTestId('cards-progress')).toBeOnTheScreen();
  expect(screen.getByText('Текущее количество дней: 13')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Добавить 3 дн.' })).toBeOnTheScreen();

  await act(async () => held.resolve());
  await advance(50);
  expect([centre(), currentDot()]).toEqual([['g2'], 1]);
  expect(screen.getByText(debtBanner('20.0'))).toBeOnTheScreen();
  expect(screen.getByText('Текущее количество дней: 13')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Добавить 3 дн.' })).toBeOnTheScreen();
});
