// The colours and sizes the main screen's parts are known by, as they are drawn: each part is rendered and
// the style of what it draws is compared with the value written here (not with the theme's names).
import { act, configure, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { User } from '@/Helpers/maindata';
import { appTheme } from '@/main/AppNavigator';
import { userInfo } from '@/testing/model';
import { colors } from '@/theme';
import { closeAllDialogs, DialogHost, showDialog } from '@/ui/dialogs';
import { Details } from './Details';
import { Points } from './Points';
import { AppDrawer } from './AppDrawer';
import { ModalCard } from './helpers/ModalCard';

configure({ defaultIncludeHiddenElements: true });

type Style = ViewStyle & TextStyle;
interface Node {
  type: unknown;
  props: { style?: unknown };
  parent: Node | null;
}

const styleOf = (node: Node): Style => StyleSheet.flatten(node.props.style as Style) ?? {};

/** The nearest host view at or above `node` whose own style sets `key`. */
function drawnWith(node: Node, key: keyof Style): Style {
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && styleOf(n)[key] !== undefined) return styleOf(n);
  }
  throw new Error(`nothing above sets ${key}`);
}

/** Colours compared as colours: '#ff5169' and '#FF5169' are the same. */
const normalised = (style: Style) =>
  Object.fromEntries(
    Object.entries(style).map(([k, v]) => [
      k,
      typeof v === 'string' && v.startsWith('#') ? v.toUpperCase() : v,
    ]),
  );

const record = (over: Record<string, unknown> = {}) => {
  const user = new User();
  user.load(userInfo(over), 'g1');
  return user;
};
const supportCard = () => (
  <ModalCard onClose={() => {}} actionTitle="Отправить сообщение" onAction={() => {}}>
    <Text>ID: 10234</Text>
  </ModalCard>
);
const noActions = { pay() {}, writeToSupport() {}, messages() {}, settings() {}, accounts() {}, about() {} };

afterEach(async () => {
  await act(async () => closeAllDialogs());
});

test.each<[string, () => ReactElement, () => Style, Style]>([
  [
    'the current dot: 0x74A2B1, 8 across, 2 to the sides, 10 above and below',
    () => <Points count={3} currentIndex={1} />,
    () => styleOf(screen.getByTestId('point-current')),
    { backgroundColor: '#74A2B1', width: 8, height: 8, marginHorizontal: 2, marginVertical: 10 },
  ],
  [
    'the other dots: 0xC6D1D8',
    () => <Points count={3} currentIndex={1} />,
    () => styleOf(screen.getAllByTestId('point')[1]),
    { backgroundColor: '#C6D1D8', width: 8, height: 8 },
  ],
  [
    'the debt banner: a red card',
    () => <Details user={record({ debt: '120' })} />,
    () => drawnWith(screen.getByTestId('debt-banner'), 'backgroundColor'),
    { backgroundColor: '#D32F2F' },
  ],
  [
    'the debt banner: white bold text',
    () => <Details user={record({ debt: '120' })} />,
    () => styleOf(screen.getByText(/задолженность 120\.0 р\./)),
    { color: '#FFFFFF', fontWeight: 'bold' },
  ],
  [
    "the drawer's header: a white circle of radius 50",
    () => <AppDrawer isStarting={false} current={record()} hasUsers actions={noActions} />,
    () => drawnWith(screen.getByText('10234'), 'backgroundColor'),
    { backgroundColor: '#FFFFFF', borderRadius: 50, minWidth: 100, minHeight: 100 },
  ],
  [
    "the drawer's header: the account number in bold black",
    () => <AppDrawer isStarting={false} current={record()} hasUsers actions={noActions} />,
    () => styleOf(screen.getByText('10234')),
    { color: '#000000', fontWeight: 'bold' },
  ],
  [
    "the drawer's header: the holder's name in a box 150 wide",
    () => <AppDrawer isStarting={false} current={record()} hasUsers actions={noActions} />,
    () => styleOf(screen.getByText('Иванов Сергей Петрович')),
    { width: 150 },
  ],
  [
    "the support dialogs' card: white",
    supportCard,
    () => styleOf(screen.getByTestId('modal-card')),
    { backgroundColor: '#FFFFFF' },
  ],
  [
    "the support dialogs' close cross: a red circle",
    supportCard,
    () => styleOf(screen.getByLabelText('Закрыть').children[0] as unknown as Node),
    { backgroundColor: '#D32F2F', borderRadius: 16, width: 32 },
  ],
])('%s', async (_name, part, drawn, expected) => {
  await render(<PaperProvider>{part()}</PaperProvider>);
  // Parts drawn a frame later (the drawer's items) come in before the test ends.
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  expect(normalised(drawn())).toMatchObject(expected);
});

test('the support dialogs open over an opaque dark blue backdrop that hides the screen', async () => {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => {
    void showDialog(() => <Text>форма</Text>, { label: 'dialog', fullScreen: true, dismissable: false });
  });
  expect(normalised(drawnWith(screen.getByText('форма'), 'backgroundColor'))).toMatchObject({
    backgroundColor: '#0D2A4F',
  });
});

describe('the UI kit’s theme', () => {
  test("Paper's light theme with a shade of the standard blue swatch as primary", () => {
    const blueSwatch = [
      '#E3F2FD',
      '#BBDEFB',
      '#90CAF9',
      '#64B5F6',
      '#42A5F5',
      '#2196F3',
      '#1E88E5',
      '#1976D2',
      '#1565C0',
      '#0D47A1',
    ];
    expect(blueSwatch).toContain(appTheme.colors.primary.toUpperCase());
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors.background).toBe(MD3LightTheme.colors.background);
  });

  test('the parts drawn before the UI kit has loaded use its text colour', () => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(colors.text.slice(at, at + 2), 16));
    expect(`rgba(${r}, ${g}, ${b}, 1)`).toBe(MD3LightTheme.colors.onSurface);
  });
});
