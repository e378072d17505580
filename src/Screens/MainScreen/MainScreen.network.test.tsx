// The main screen over the real data layer and a fake provider: the cards keep the saved order when an account's
// answer fails, and a push token that comes later is the one the screen's calls carry from then on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deviceTokenChanged, resetDeviceToken } from '@/deviceToken';
import { userInfo } from '@/testing/model';
import { fake, fakeServer, ok } from '@/testing/settingsPanel';
import { mainStack } from '@/testing/mainStack';
import { closeAllDialogs } from '@/ui/dialogs';
import { MainScreen } from './MainScreen';

const token = 'device-token-0123456789';
const infoOf = (id: string, ip: string) => userInfo({ id, real_ip: ip });
const accounts = [
  { guid: 'g1', info: infoOf('101', '10.0.0.1') },
  { guid: 'g2', info: infoOf('102', '10.0.0.2') },
  { guid: 'g3', info: infoOf('103', '10.0.0.3') },
];

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function saveAll() {
  fake().prefs.setStringList(
    'guids',
    accounts.map((a) => a.guid),
  );
  for (const a of accounts) fake().prefs.setString(a.guid, JSON.stringify(a.info));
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

async function turn() {
  await fireEvent(screen.getByTestId('points'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  await advance(1000);
}

const currentDot = () =>
  screen.getAllByTestId(/^point(-current)?$/).findIndex((p) => p.props.testID === 'point-current');

beforeEach(() => {
  jest.useFakeTimers();
  resetDeviceToken();
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.useRealTimers();
});

test.each([
  ['the first', ['g1']],
  ['the first and the last', ['g1', 'g3']],
  ['the middle', ['g2']],
])('with %s saved account failing, the saved copies take their saved places', async (_what, failing) => {
  saveAll();
  fakeServer(
    Object.fromEntries(
      accounts.map((a) => [
        `/api/apk/user/info/${a.guid}`,
        () => (failing.includes(a.guid) ? 'connection' : ok({ userinfo: a.info })),
      ]),
    ),
  );
  await render(mainStack(MainScreen, token));
  await advance(0);
  await advance(50);
  // The carousel opens on the first saved account, with its details and the first dot, and pages on in the
  // saved order.
  const seen: [string[], string, number][] = [];
  for (let page = 0; page < accounts.length; page++) {
    seen.push([
      centre(),
      screen.getAllByText(/^10\.0\.0\.\d$/).map((t) => String(t.props.children))[0],
      currentDot(),
    ]);
    await turn();
  }
  expect(seen).toEqual([
    [['g1'], '10.0.0.1', 0],
    [['g2'], '10.0.0.2', 1],
    [['g3'], '10.0.0.3', 2],
  ]);
});

test('a token that comes after the screen opened is the one its next calls carry', async () => {
  saveAll();
  const server = fakeServer(
    Object.fromEntries(accounts.map((a) => [`/api/apk/user/info/${a.guid}`, () => ok({ userinfo: a.info })])),
  );
  await render(mainStack(MainScreen, ''));
  await advance(0);
  await advance(50);
  expect(server.requests.map((r) => r.headers.token)).toEqual(['', '', '']);

  await act(async () => deviceTokenChanged('fcm-late-token-0123456789'));
  await fireEvent.press(screen.getAllByLabelText('Баланс, обновить')[0]);
  await advance(0);
  expect(server.requests.slice(3).map((r) => r.headers.token)).toEqual([
    'fcm-late-token-0123456789',
    'fcm-late-token-0123456789',
    'fcm-late-token-0123456789',
  ]);
  await advance(2000);
});
