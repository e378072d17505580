// Pull to refresh on the phones: the same refresh as a tap on a balance, the platform's indicator shown until that
// fetch ends (the poll that follows may go on), and a pull while a fetch runs starting nothing new.
import { act, render, screen } from '@testing-library/react-native';

import { Abonent } from '@/Helpers/maindata';
import { mainStack } from '@/testing/mainStack';
import { userInfo } from '@/testing/model';
import { deferred } from '@/testing/settingsPanel';
import { MainScreen } from './MainScreen';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The pull-to-refresh control as the platform gets it. */
function refresher(): { refreshing: boolean; onRefresh: () => void } {
  return screen.getByTestId('main-body').props.refreshControl.props;
}

const balancesShown = () => screen.queryAllByTestId('card-balance').length > 0;

/** The server's answers, one fetch at a time: each waits until the test lets it answer. */
function heldFetches() {
  const held: { resolve: (v: void) => void }[] = [];
  const fetch = jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
    this: Abonent,
  ) {
    const d = deferred<void>();
    held.push(d);
    await d.promise;
    this.guids = ['g1', 'g2'];
    this.fillAbonentWith(userInfo({ id: '101' }), 'g1');
    this.fillAbonentWith(userInfo({ id: '102' }), 'g2');
    this.answerCount = 2;
    this.error = false;
  });
  const answer = async () => {
    await act(async () => held.shift()!.resolve());
    await advance(0);
  };
  return { fetch, answer };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Abonent.prototype, 'loadSavedData').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderMain() {
  await render(mainStack(MainScreen, 'device-token-0123456789'));
  await advance(0);
  await advance(50);
}

it('the indicator starts with the pull and ends with its fetch, before the poll notices', async () => {
  const { fetch, answer } = heldFetches();
  await renderMain();
  await answer();
  expect([refresher().refreshing, balancesShown()]).toEqual([false, true]);

  await act(async () => refresher().onRefresh());
  expect(fetch).toHaveBeenCalledTimes(2);
  expect([refresher().refreshing, balancesShown()]).toEqual([true, false]);
  await advance(5000);
  expect(refresher().refreshing).toBe(true);

  await answer();
  // The balances keep their progress until the poll's next tick sees every account answered.
  expect([refresher().refreshing, balancesShown()]).toEqual([false, false]);
  await advance(1000);
  expect([refresher().refreshing, balancesShown()]).toEqual([false, true]);
});

it('a pull while a fetch runs starts nothing new; its indicator ends with that fetch', async () => {
  const { fetch, answer } = heldFetches();
  await renderMain();
  // The start's fetch is still on its way.
  await act(async () => refresher().onRefresh());
  await act(async () => refresher().onRefresh());
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(refresher().refreshing).toBe(true);

  await answer();
  expect(refresher().refreshing).toBe(false);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(balancesShown()).toBe(true);
});
