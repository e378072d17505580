import { createNavigationContainerRef } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { paymentPageBase } from '@/config';
import * as format from '@/Helpers/format';
import { Abonent } from '@/Helpers/maindata';
import { userInfo } from '@/testing/model';
import { accountsScreenInputs, type RootStackParamList } from '@/navigation';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { closeAllDialogs } from '@/ui/dialogs';
import { fakeBackButton } from '@/testing/ui';
import { mainStack } from '@/testing/mainStack';
import { MainScreen } from './MainScreen';

interface MockCarouselProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => React.ReactElement;
  onSnapToItem?: (index: number) => void;
  defaultIndex?: number;
}
// The real carousel pages by gestures and measured layout (the browser journeys drive it); here it lays
// every page out and offers a tap per page standing in for a swipe to it.
jest.mock('@/ui/Carousel', () => {
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    Carousel: ({ data, renderItem, onSnapToItem, defaultIndex }: MockCarouselProps) => (
      <View testID={`carousel-at-${defaultIndex}`}>
        {data.map((item, index) => (
          <View key={index}>
            {renderItem({ item, index })}
            <Pressable testID={`swipe-to-${index}`} onPress={() => onSnapToItem?.(index)} />
          </View>
        ))}
      </View>
    ),
  };
});
jest.mock('./setup/Setup', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  // A press stands in for the panel's changes, which it makes to the main screen's own record.
  return {
    Setup: ({ user }: { user: { guid: string; daysRemain: number; balance: number; tarifName: string } }) => (
      <RNText
        onPress={() => {
          user.daysRemain += 5;
          user.balance -= 7;
          user.tarifName = 'Новый';
        }}
      >{`settings of ${user.guid}`}</RNText>
    ),
  };
});
jest.mock('./helpers/SupportMessageModal', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    SupportMessageModal: ({ userId, onSend }: { userId: number; onSend: (t: string) => void }) => (
      <RNText onPress={() => onSend('Нет связи')}>{`support form for ${userId}`}</RNText>
    ),
  };
});

const token = 'device-token-0123456789';
type Nav = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

interface Account {
  guid: string;
  id?: string;
  balance?: string;
  days?: number;
  debt?: string;
  name?: string;
}

/** A fetch that answers every account at once; `saved` lists the saved guids (default: the accounts'). */
function serve(accounts: Account[], saved?: string[], message = '') {
  return jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
    this: Abonent,
  ) {
    this.guids = saved ?? accounts.map((a) => a.guid);
    for (const a of accounts) {
      this.fillAbonentWith(
        userInfo({
          id: a.id ?? '100',
          name: a.name ?? `Абонент ${a.guid}`,
          extra_account: a.balance ?? '10',
          packet_secs: String((a.days ?? 10) * 86400),
          debt: a.debt ?? '0',
        }),
        a.guid,
      );
    }
    this.answerCount = this.guids.length;
    this.error = false;
    this.message = message;
  });
}

async function renderMain() {
  const nav: Nav = createNavigationContainerRef<RootStackParamList>();
  await render(mainStack(MainScreen, token, nav));
  // The details come a frame after the cards.
  await advance(0);
  await advance(20);
  return nav;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const fake = () => platform() as FakePlatform;
const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>)?.color;
const card = (guid: string) => within(screen.getByTestId(`account-card-${guid}`));

async function openDrawer() {
  await fireEvent.press(screen.getByLabelText('Открыть меню'));
  await advance(20); // the items come a frame after the drawer's header
  return within(screen.getByTestId('drawer-list'));
}

// The drawer's content counts as hidden until its opening animation has run, which test renders do not.
configure({ defaultIncludeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Abonent.prototype, 'loadSavedData').mockResolvedValue(undefined);
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the cards', () => {
  it.each([
    // White from zero up, the opaque 0xFF5169 below it.
    ['1234.5', '1\u00a0234,50 р.', '#FFFFFF'],
    ['-50', '-50,00 р.', '#FF5169'],
    ['0', '0,00 р.', '#FFFFFF'],
    ['-0.00001', '0,00 р.', '#FFFFFF'],
    ['-0.00005', '-0,0001 р.', '#FF5169'],
    ['7.12345', '7,1235 р.', '#FFFFFF'],
  ])('a balance of %s reads %p in its colour', async (balance, text, color) => {
    serve([{ guid: 'g1', balance }]);
    await renderMain();
    const shown = card('g1').getByTestId('card-balance');
    expect(shown).toHaveTextContent(text);
    expect(String(shown.props.children)).toBe(text); // the group separator is U+00A0
    expect(colorOf(shown)).toBe(color);
  });

  it.each([
    [4, '#8CC8FF'], // blue
    [3, '#FF8A80'], // light red
  ])('%i days left are drawn in %s', async (days, color) => {
    serve([{ guid: 'g1', days }]);
    await renderMain();
    const end = card('g1').getByTestId('card-end-date');
    expect(end).toHaveTextContent(`19.12.2026 00:00 (${days} дн.)`);
    expect(colorOf(end)).toBe(color);
  });

  it('shows one card per loaded account and one dot per saved guid', async () => {
    serve([{ guid: 'g1' }, { guid: 'g2' }], ['g1', 'g2', 'g3']);
    await renderMain();
    expect(screen.getByTestId('account-card-g1')).toBeOnTheScreen();
    expect(screen.getByTestId('account-card-g2')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-card-g3')).toBeNull();
    expect(screen.getAllByTestId(/^point(-current)?$/)).toHaveLength(3);
    expect(screen.getByTestId('point-current')).toBeOnTheScreen();
  });

  it('shows "[не обновлено]" until a tap on the balance block has refreshed the accounts', async () => {
    serve([{ guid: 'g1' }]);
    await renderMain();
    expect(card('g1').getByText('[не обновлено]')).toBeOnTheScreen();
    await fireEvent.press(card('g1').getByLabelText('Баланс, обновить'));
    expect(screen.queryByTestId('card-balance')).toBeNull(); // progress in its place
    await advance(1000);
    expect(card('g1').queryByText('[не обновлено]')).toBeNull();
    expect(card('g1').getByText(/^\d\d\.\d\d \d\d:\d\d:\d\d$/)).toBeOnTheScreen();
    expect(card('g1').getByTestId('card-balance')).toBeOnTheScreen();
  });

  it('the gear opens and closes the settings panel of the current account', async () => {
    serve([{ guid: 'g1' }, { guid: 'g2' }]);
    await renderMain();
    await fireEvent.press(card('g1').getByLabelText('Настройки учетной записи'));
    expect(screen.getByText('settings of g1')).toBeOnTheScreen();
    await fireEvent.press(card('g1').getByLabelText('Настройки учетной записи'));
    expect(screen.queryByText(/^settings of/)).toBeNull();
  });

  it('a record the settings panel changed in place shows on the card, the drawer and the details at the next redraw', async () => {
    serve([{ guid: 'g1', days: 10, balance: '100' }]);
    await renderMain();
    const drawer = await openDrawer();
    const gear = () => card('g1').getByLabelText('Настройки учетной записи');
    await fireEvent.press(gear());
    await fireEvent.press(screen.getByText('settings of g1'));
    await fireEvent.press(gear()); // closing the panel redraws the screen
    await advance(20);
    expect(card('g1').getByTestId('card-end-date')).toHaveTextContent('19.12.2026 00:00 (15 дн.)');
    expect(card('g1').getByTestId('card-balance')).toHaveTextContent('93,00 р.');
    expect(drawer.getByText('Баланс: 93.0 р.')).toBeOnTheScreen();
    expect(screen.getByText(/^Новый \(/)).toBeOnTheScreen();
  });

  it('a change of one account draws its card again and leaves the other cards as drawn', async () => {
    serve([
      { guid: 'g1', balance: '10' },
      { guid: 'g2', balance: '20' },
    ]);
    await renderMain();
    await fireEvent.press(screen.getByTestId('swipe-to-1'));
    const gear = () => card('g2').getByLabelText('Настройки учетной записи');
    await fireEvent.press(gear());
    await fireEvent.press(screen.getByText('settings of g2'));
    // Each card drawn works out its balance's colour: the balances drawn tell which cards were.
    const drawn = jest.spyOn(format, 'balanceShownNegative');
    await fireEvent.press(gear());
    await advance(20);
    expect(card('g2').getByTestId('card-balance')).toHaveTextContent('13,00 р.');
    expect(card('g1').getByTestId('card-balance')).toHaveTextContent('10,00 р.');
    const balancesDrawn = drawn.mock.calls.map(([balance]) => balance);
    expect(balancesDrawn).toContain(13);
    expect(balancesDrawn).not.toContain(10);
  });

  it('moving to another card makes it current and closes the settings panel', async () => {
    serve([
      { guid: 'g1', debt: '0' },
      { guid: 'g2', debt: '75' },
    ]);
    await renderMain();
    await fireEvent.press(card('g1').getByLabelText('Настройки учетной записи'));
    expect(screen.getByText('settings of g1')).toBeOnTheScreen();
    expect(screen.queryByTestId('debt-banner')).toBeNull();

    await fireEvent.press(screen.getByTestId('swipe-to-1'));
    expect(screen.queryByText(/^settings of/)).toBeNull();
    expect(screen.getByText('За вашей учетной записью числится задолженность 75.0 р.')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^point(-current)?$/).map((p) => p.props.testID)).toEqual([
      'point',
      'point-current',
    ]);

    await fireEvent.press(card('g2').getByLabelText('Настройки учетной записи'));
    expect(screen.getByText('settings of g2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('swipe-to-1')); // the same page again changes nothing
    expect(screen.getByText('settings of g2')).toBeOnTheScreen();
  });
});

describe('the details', () => {
  it.each([
    ['150', 'За вашей учетной записью числится задолженность 150.0 р.'],
    ['12.5', 'За вашей учетной записью числится задолженность 12.5 р.'],
  ])('a debt of %s shows the banner %p', async (debt, banner) => {
    serve([{ guid: 'g1', debt }]);
    await renderMain();
    expect(screen.getByText(banner)).toBeOnTheScreen();
  });

  it.each(['0', '-20'])('a debt of %s shows no banner', async (debt) => {
    serve([{ guid: 'g1', debt }]);
    await renderMain();
    expect(screen.queryByTestId('debt-banner')).toBeNull();
    expect(screen.getByText('Детали учетной записи')).toBeOnTheScreen();
  });

  it('lists tariff, IP address and connection address of the current account', async () => {
    serve([{ guid: 'g1' }]);
    await renderMain();
    expect(screen.getByText('Домашний 100 (450 р.)')).toBeOnTheScreen();
    expect(screen.getByText('95.167.12.34')).toBeOnTheScreen();
    expect(screen.getByText('ул. Московская, д. 12, кв. 45')).toBeOnTheScreen();
  });

  it('while the accounts load shows progress in the card and details areas', async () => {
    jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockReturnValue(new Promise(() => {}));
    await renderMain();
    expect(screen.getByTestId('cards-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('details-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-accounts')).toBeNull();
  });

  it('with no account loaded once loading ended, says so with a retry, and an empty drawer', async () => {
    const getData = serve([], ['g1']);
    await renderMain();
    expect(screen.queryByTestId('cards-progress')).toBeNull();
    expect(screen.queryByTestId('details-progress')).toBeNull();
    expect(screen.getByText('Не удалось загрузить данные учетных записей')).toBeOnTheScreen();

    serve([{ guid: 'g1' }]);
    await fireEvent.press(screen.getByText('Повторить'));
    await advance(20);
    expect(getData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('account-card-g1')).toBeOnTheScreen();
    expect(screen.queryByTestId('no-accounts')).toBeNull();
  });

  it('with no account loaded the drawer is empty', async () => {
    serve([], ['g1']);
    await renderMain();
    await fireEvent.press(screen.getByLabelText('Открыть меню'));
    expect(screen.getByTestId('drawer-empty')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^point(-current)?$/)).toHaveLength(1);
  });
});

describe('navigation', () => {
  it('leaves for the sign-in screen in mode "new" when the server no longer knows the subscriber', async () => {
    serve([], [], 'Абонент не найден');
    const nav = await renderMain();
    expect(nav.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Authorization', { mode: 'new', token }],
    ]);
  });

  it('keeps a safe screen when the accounts screen removed the last account', async () => {
    serve([{ guid: 'g1' }]);
    const nav = await renderMain();
    await fireEvent.press(card('g1').getByLabelText('Настройки учетной записи'));
    await fireEvent.press((await openDrawer()).getByLabelText('Учетные записи'));
    const accounts = nav.getCurrentRoute()!;
    expect(accounts.name).toBe('Accounts');
    // Plain data in the params; the main screen's own objects are put under its route key.
    const params = accounts.params as RootStackParamList['Accounts'];
    expect(params).toEqual({ token, owner: nav.getRootState()!.routes[0].key });
    const { accounts: list, onAccountsChanged } = accountsScreenInputs.get(params.owner);
    await act(async () => {
      expect(await list.remove(token, 'g1')).toBe('saved');
      onAccountsChanged();
      nav.goBack();
    });
    expect(screen.getByTestId('no-accounts')).toBeOnTheScreen();
    expect(screen.queryByText(/^settings of/)).toBeNull();
    expect(screen.queryAllByTestId(/^point(-current)?$/)).toHaveLength(0);
  });

  it('the app bar: the menu, then the telephone, mail and message actions, left to right', async () => {
    serve([{ guid: 'g1' }]);
    await renderMain();
    const bar = ['Открыть меню', 'Позвонить в службу поддержки', 'Написать в службу поддержки', 'Сообщения'];
    const shown = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((label) => bar.includes(label));
    expect(shown.slice(0, 4)).toEqual(bar);
  });

  it('the app bar message action opens the messages screen', async () => {
    serve([{ guid: 'g1' }]);
    const nav = await renderMain();
    await fireEvent.press(screen.getAllByLabelText('Сообщения')[0]);
    expect(nav.getCurrentRoute()?.name).toBe('Messages');
  });
});

describe('support dialogs', () => {
  /** The full-screen modal that holds an element: the back action arrives there as `onRequestClose`. */
  function modalOf(el: ReturnType<typeof screen.getByText>) {
    let at: typeof el | null = el;
    while (at && at.type !== 'Modal') at = at.parent;
    if (!at) throw new Error('not in a modal');
    return at;
  }

  it.each([
    ['Написать в службу поддержки', 'support form for 10234'],
    ['Позвонить в службу поддержки', 'Пожалуйста выберите один из номеров технической поддержки.'],
  ])('%s: the back action closes the dialog', async (action, content) => {
    serve([{ guid: 'g1', id: '10234' }]);
    await renderMain();
    await fireEvent.press(screen.getByLabelText(action));
    await fireEvent(modalOf(screen.getByText(content)), 'requestClose');
    expect(screen.queryByText(content)).toBeNull();
  });

  it('a dialog open when the subscriber turns out unknown closes with the screen', async () => {
    serve([{ guid: 'g1', id: '10234' }]);
    jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockResolvedValue(undefined);
    const nav = await renderMain();
    // A drawer payment brings the refresh button; the refresh's answer comes with a dialog open.
    await fireEvent.press((await openDrawer()).getByLabelText('Пополнить счет'));
    await fireEvent.changeText(screen.getByLabelText('Желаемая сумма пополнения'), '100');
    await fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
    await advance(0);
    let answer!: () => void;
    jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(function (this: Abonent) {
      return new Promise<void>((resolve) => {
        answer = () => {
          this.guids = [];
          this.message = 'Абонент не найден';
          resolve();
        };
      });
    });
    await fireEvent.press(card('g1').getByLabelText('Обновить данные'));
    await fireEvent.press(screen.getByLabelText('Написать в службу поддержки'));
    expect(screen.getByText('support form for 10234')).toBeOnTheScreen();
    await act(async () => answer());
    await advance(0);
    expect(nav.getCurrentRoute()?.name).toBe('Authorization');
    expect(screen.queryByText('support form for 10234')).toBeNull();
  });
});

describe('payment', () => {
  async function payThroughDialog(amount: string) {
    await fireEvent.changeText(screen.getByLabelText('Желаемая сумма пополнения'), amount);
    await fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
    await advance(0);
  }

  it('from a card opens the payment page without asking for a refresh; from the drawer it asks', async () => {
    const fetch = serve([{ guid: 'g1', id: '20481' }]);
    const payment = jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockResolvedValue(undefined);
    await renderMain();
    const url = `${paymentPageBase}/pay/26?acc=20481`;

    await fireEvent.press(card('g1').getByRole('button', { name: 'Пополнить счет' }));
    await payThroughDialog('100');
    expect(payment).toHaveBeenCalledWith(token, 'g1');
    expect(fake().launcher.opened).toEqual([url]);
    expect(screen.queryByLabelText('Обновить данные')).toBeNull();

    await fireEvent.press((await openDrawer()).getByLabelText('Пополнить счет'));
    await payThroughDialog('100');
    expect(fake().launcher.opened).toEqual([url, url]);
    const refresh = card('g1').getByLabelText('Обновить данные');

    expect(fetch).toHaveBeenCalledTimes(1);
    await fireEvent.press(refresh);
    await advance(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(card('g1').queryByLabelText('Обновить данные')).toBeNull();
  });

  it('cancelled, opens nothing', async () => {
    serve([{ guid: 'g1' }]);
    const payment = jest.spyOn(Abonent.prototype, 'postGetPaymentNo').mockResolvedValue(undefined);
    await renderMain();
    await fireEvent.press(card('g1').getByRole('button', { name: 'Пополнить счет' }));
    await fireEvent.changeText(screen.getByLabelText('Желаемая сумма пополнения'), '100');
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await advance(0);
    expect(payment).not.toHaveBeenCalled();
    expect(fake().launcher.opened).toEqual([]);
  });
});

describe('drawer', () => {
  it('shows the current account with its balance in the short form', async () => {
    serve([{ guid: 'g1', id: '10234', balance: '100', name: 'Петров Петр' }]);
    await renderMain();
    const drawer = await openDrawer();
    expect(drawer.getByText('10234')).toBeOnTheScreen();
    expect(drawer.getByText('Петров Петр')).toBeOnTheScreen();
    expect(drawer.getByText('Баланс: 100.0 р.')).toBeOnTheScreen();
    expect(drawer.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Пополнить счет',
      'Оставить заявку на ремонт',
      'Сообщения',
      'Настройки',
      'Учетные записи',
      'Информация о приложении',
    ]);
  });

  it('closes before "Пополнить счет" and "Настройки" go on', async () => {
    serve([{ guid: 'g1' }]);
    await renderMain();
    const drawerOpen = () => screen.getByTestId('side-drawer').props['aria-hidden'] === false;

    await fireEvent.press((await openDrawer()).getByLabelText('Пополнить счет'));
    expect(drawerOpen()).toBe(false);
    expect(screen.getByLabelText('Желаемая сумма пополнения')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await advance(0);

    await fireEvent.press((await openDrawer()).getByLabelText('Настройки'));
    expect(drawerOpen()).toBe(false);
    expect(screen.getByText('settings of g1')).toBeOnTheScreen();
  });

  it('the back action leaves a screen opened from it first, then closes it', async () => {
    const back = fakeBackButton();
    serve([{ guid: 'g1' }]);
    const nav = await renderMain();
    const drawerOpen = () => screen.getByTestId('side-drawer').props['aria-hidden'] === false;
    await fireEvent.press((await openDrawer()).getByLabelText('Сообщения'));
    expect(nav.getCurrentRoute()?.name).toBe('Messages');
    await back();
    expect(nav.getCurrentRoute()?.name).toBe('Main');
    expect(drawerOpen()).toBe(true);
    await back();
    expect(drawerOpen()).toBe(false);
  });

  it('shows only progress while the accounts load', async () => {
    jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockReturnValue(new Promise(() => {}));
    await renderMain();
    await fireEvent.press(screen.getByLabelText('Открыть меню'));
    expect(screen.getByTestId('drawer-progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer-list')).toBeNull();
  });

  it('the about box shows the version and opens the site over https and the mail address', async () => {
    serve([{ guid: 'g1' }]);
    await renderMain();
    await fireEvent.press((await openDrawer()).getByLabelText('Информация о приложении'));
    expect(screen.getByText('Мой Salviro')).toBeOnTheScreen();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    for (const link of links) await fireEvent.press(link);
    expect(fake().launcher.opened).toEqual([
      expect.stringMatching(/^https:\/\/[^/]+$/),
      expect.stringMatching(/^mailto:.+@.+/),
    ]);
    expect(screen.getAllByText(/^Телефон: \+\d{11}$/)).toHaveLength(2);
  });

  it('the repair request opens the support form for the current account and sends through the screen', async () => {
    serve([{ guid: 'g1', id: '10234' }]);
    const send = jest.spyOn(Abonent.prototype, 'postMessageToProvider').mockResolvedValue(undefined);
    jest.spyOn(Abonent.prototype, 'saveMessage').mockResolvedValue(undefined);
    await renderMain();
    await fireEvent.press((await openDrawer()).getByLabelText('Оставить заявку на ремонт'));
    await fireEvent.press(screen.getByText('support form for 10234'));
    await advance(0);
    expect(send).toHaveBeenCalledWith(token, 'g1', 'Нет связи');
  });
});
