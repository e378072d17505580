/*
 * Checks when the memoised card is drawn again and how wide it is. Records are turned into views
 * through accountViews, which is given the previous views, so an unchanged account keeps the same
 * object and memo can skip it. Draws are counted by spying on a formatting helper that the card
 * calls once per render. The views, the record and the base props are shared by the module and are
 * rebuilt at the start of every table row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import * as format from '@/Helpers/format';
import { type AccountView, accountViews, User } from '@/Helpers/maindata';
import { userInfo } from '@/testing/model';
import { AccountCard, type AccountCardProps } from './AccountCard';

const record = (over: Record<string, unknown> = {}) => {
  const user = new User();
  user.load(userInfo(over), 'g1');
  return user;
};

/** The account's view as the main screen's next snapshot holds it: kept while its content is the same. */
let views: readonly AccountView[] = [];
/**
 * Stores the new list as the next call's previous one. Without that carry-over every call would
 * yield a new object and even an unchanged account would redraw.
 */
const viewOf = (user: User) => (views = accountViews(views, [user]))[0];
let shown = record();

/**
 * One shared function for all handlers keeps their identity between renders; separate inline
 * arrows would defeat the memo comparison.
 */
const noop = () => {};
const base: AccountCardProps = {
  user: viewOf(shown),
  width: 360,
  lastUpdate: null,
  isUpdating: false,
  isRefreshNeeded: false,
  onTopUp: noop,
  onBalancePress: noop,
  onRefresh: noop,
  onToggleSetup: noop,
};

describe('a redraw of the main screen draws a card again only when what it shows changed', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a function, not ready props, because the change must happen after the reset and
  // the first render. The flag says whether a second draw is expected.
  test.each<[string, () => Partial<AccountCardProps>, boolean]>([
    ['the same props', () => ({}), false],
    ['a fresh record of the same account, nothing changed', () => ({ user: viewOf(record()) }), false],
    // A change of a field the card does not show (the settings panel switches one) draws nothing.
    [
      'the same record with another auto-activation',
      () => {
        shown.auto = !shown.auto;
        return { user: viewOf(shown) };
      },
      false,
    ],
    ['a fresh record with another balance', () => ({ user: viewOf(record({ extra_account: '99' })) }), true],
    [
      'the same record, its balance changed in place',
      () => {
        // The record keeps its identity here, so the redraw depends on the view noticing the
        // changed content.
        shown.balance = 7;
        return { user: viewOf(shown) };
      },
      true,
    ],
    ['another end date', () => ({ user: viewOf(record({ packet_end: '01.01.2027 00:00' })) }), true],
    ['the refresh started', () => ({ isUpdating: true }), true],
    ['the refresh button wanted', () => ({ isRefreshNeeded: true }), true],
    ['a refresh time', () => ({ lastUpdate: new Date(2026, 11, 21, 3, 4, 5) }), true],
    ['another width', () => ({ width: 412 }), true],
    ['a new handler', () => ({ onTopUp: () => {} }), true],
  ])('%s', async (_name, change, drawnAgain) => {
    // The views are emptied first, then the record and the base view are rebuilt, since earlier
    // rows change the shared record in place.
    views = [];
    shown = record();
    base.user = viewOf(shown);
    const drawn = jest.spyOn(format, 'balanceShownNegative');
    const view = await render(<AccountCard {...base} />);
    expect(drawn).toHaveBeenCalledTimes(1);
    await view.rerender(<AccountCard {...base} {...change()} />);
    expect(drawn).toHaveBeenCalledTimes(drawnAgain ? 2 : 1);
  });
});

test('the card takes 85 % of its page, centred', async () => {
  await render(<AccountCard {...base} width={400} />);
  const page = StyleSheet.flatten(screen.getByTestId('account-card-g1').props.style as ViewStyle);
  // 30 on each side of a 400 wide page leaves 340 for the card, which is 85 %.
  expect(page.paddingHorizontal).toBe(30);
});
