// Every screen and dialog drawn at the phone's font scales 1, 1.3 and 2 in a 360 x 640 window, and read from
// the laid-out tree as a phone would draw it. Jest does no text layout, so what is measured is what the styles
// fix, against the text's own size at that scale:
// - a text held to a number of lines (`numberOfLines`) is a fault: whatever it holds is cut once the font
//   grows. Only the text fields' floating labels are allowed their one line, and only while they fit the
//   window's width at that scale;
// - a text inside a box of fixed height (below the nearest scroll view) is a fault when the box is lower than
//   the text's lines, or when the box keeps its height while the font doubles;
// - a text field of fixed height is a fault when it is lower than the lines it is meant to show;
// - a dialog's button that no scroll view holds inside the dialog is a fault: when the grown dialog is taller
//   than the window, it is out of reach.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Abonent, AccountList, User } from '@/Helpers/maindata';
import { accountsScreenInputs, type RootStackParamList } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { userInfo } from '@/testing/model';
import { makeUser } from '@/testing/settingsPanel';
import { confirm } from '@/ui/confirm';
import { closeAllDialogs, DialogHost, showDialog } from '@/ui/dialogs';
import { Accounts } from './accounts/Accounts';
import { AuthorizationScreen } from './AuthorizationScreen/AuthorizationScreen';
import { showAboutBox } from './MainScreen/aboutBox';
import { AppDrawer } from './MainScreen/AppDrawer';
import { CallWindowModal, callDialogLabel } from './MainScreen/helpers/CallWindowModal';
import { askCharge } from './MainScreen/helpers/PaymentDialog';
import { SupportMessageModal, supportDialogLabel } from './MainScreen/helpers/SupportMessageModal';
import { MainScreen } from './MainScreen/MainScreen';
import { Setup } from './MainScreen/setup/Setup';
import { alertDialogMore100 } from './MainScreen/setup/TarifsChange';
import { Messages } from './messages/Messages';

configure({ defaultIncludeHiddenElements: true });

const window = { width: 360, height: 640 };
const scales = [1, 1.3, 2] as const;

function useFontScale(fontScale: number) {
  const metrics = { ...window, scale: 2, fontScale };
  jest.spyOn(Dimensions, 'get').mockReturnValue(metrics);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
}

type Style = ViewStyle & TextStyle;
interface Node {
  type: string;
  props: Record<string, unknown> & { style?: unknown };
  parent: Node | null;
  children: (Node | string)[];
  queryAll(predicate: (n: Node) => boolean): Node[];
}
const styleOf = (n: Node): Style => StyleSheet.flatten(n.props.style as Style) ?? {};

const textOf = (n: Node): string =>
  n.children.map((c) => (typeof c === 'string' ? c : c.type === 'Text' ? textOf(c) : '')).join('');

/** Hidden from screen readers: the icon glyphs (the controls around them carry the names). */
function hidden(n: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) {
    if (
      p.props.accessibilityElementsHidden === true ||
      p.props['aria-hidden'] === true ||
      p.props.importantForAccessibility === 'no-hide-descendants'
    )
      return true;
  }
  return false;
}

const isScroll = (n: Node) => n.type === 'RCTScrollView';

/** The nearest box of fixed height around `n` below the nearest scroll view (which can bring it into view). */
function fixedBox(n: Node): { height: number; at: Node } | undefined {
  for (let p = n.parent; p && !isScroll(p); p = p.parent) {
    const { height } = styleOf(p);
    if (typeof height === 'number') return { height, at: p };
  }
  return undefined;
}

/** A line of the text at the scale: its set line height, or the font's own (1.2 em), grown by the scale. */
const lineOf = (style: Style, scale: number) => (style.lineHeight ?? (style.fontSize ?? 14) * 1.2) * scale;
/** A generous width of a line of `text` (Roboto's letters are about half an em wide). */
const widthOf = (text: string, style: Style, scale: number) =>
  Array.from(text).length * (style.fontSize ?? 14) * 0.5 * scale;

interface Drawn {
  problems: string[];
  /** Each text's fixed box, by the text: to see whether the box grows with the font. */
  boxes: Map<string, number>;
}

function readTree(scale: number): Drawn {
  const problems: string[] = [];
  const boxes = new Map<string, number>();
  const all = (screen.container as unknown as Node).queryAll(() => true);
  for (const n of all) {
    if (n.type === 'Text' && n.parent?.type !== 'Text' && !hidden(n)) {
      const text = textOf(n).trim();
      if (!text) continue;
      const style = styleOf(n);
      const lines = n.props.numberOfLines;
      const fieldLabel = /-label-(in)?active$/.test(String(n.props.testID ?? ''));
      if (typeof lines === 'number' && lines > 0) {
        if (!fieldLabel) problems.push(`"${text}" is held to ${lines} line(s)`);
        else if (widthOf(text, style, scale) > window.width - 48)
          problems.push(`the field label "${text}" is wider than the window`);
      }
      const box = fixedBox(n);
      if (box) {
        const need = text.split('\n').length * lineOf(style, scale);
        if (need > box.height) problems.push(`"${text}" needs ${need} but its box is ${box.height} high`);
        boxes.set(text, box.height);
      }
    }
    if (n.type === 'TextInput') {
      const style = styleOf(n);
      const lines = n.props.multiline ? Number(n.props.numberOfLines ?? 1) : 1;
      const need = lines * lineOf(style, scale);
      if (typeof style.height === 'number' && style.height < need)
        problems.push(
          `the field "${String(n.props.accessibilityLabel)}" is ${style.height} high for ${need}`,
        );
    }
    if (n.props.role === 'dialog') {
      const controls = n.queryAll(
        (c) =>
          typeof c.type === 'string' &&
          ['button', 'link', 'radio', 'menuitem'].includes(String(c.props.accessibilityRole ?? c.props.role)),
      );
      for (const c of controls) {
        let scrolls = false;
        for (let p = c.parent; p && p !== n; p = p.parent) if (isScroll(p)) scrolls = true;
        const name = String(c.props.accessibilityLabel ?? textOf(c));
        if (!scrolls)
          problems.push(`the dialog "${String(n.props['aria-label'])}": "${name}" is in no scroll view`);
      }
    }
  }
  return { problems, boxes };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function inStack(state: PartialState<NavigationState<RootStackParamList>>): ReactElement {
  return (
    <PaperProvider>
      <NavigationContainer initialState={state}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="Accounts" component={Accounts} />
          <Stack.Screen name="Messages" component={Messages} />
          <Stack.Screen name="Authorization" component={AuthorizationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>
  );
}

const frame = (children: ReactElement) => (
  <PaperProvider>
    {children}
    <DialogHost />
  </PaperProvider>
);

const longName = 'Константинопольский Александр Вячеславович';
const account = () => {
  const user = new User();
  user.load(
    userInfo({
      id: '10234',
      name: longName,
      extra_account: '-1234567.5',
      packet_secs: String(11 * 86400),
      debt: '150',
    }),
    'g1',
  );
  return user;
};

async function openDialog(open: () => void, shownText: RegExp | string) {
  await act(async () => open());
  await screen.findByText(shownText);
}

interface Case {
  where: string;
  draw: () => Promise<void>;
}

const cases: Case[] = [
  {
    where: 'the sign-in screen (adding an account)',
    draw: async () => {
      await render(
        inStack({
          index: 1,
          routes: [{ name: 'Messages' }, { name: 'Authorization', params: { mode: 'add', token: 't' } }],
        }),
      );
      await screen.findByLabelText('Оставить заявку на подключение');
    },
  },
  {
    where: 'the main screen with its settings panel',
    draw: async () => {
      jest.spyOn(Abonent.prototype, 'getDataForGuidsFromServer').mockImplementation(async function (
        this: Abonent,
      ) {
        this.guids = ['g1'];
        this.users = [account()];
        this.answerCount = 1;
        this.error = false;
        this.message = '';
      });
      await render(inStack({ routes: [{ name: 'Main', params: { token: 't' } }] }));
      await screen.findByText(/^За вашей учетной записью/);
      await fireEvent.press(screen.getByLabelText('Настройки учетной записи'));
      await screen.findByText('Доступные тарифные планы');
    },
  },
  {
    where: 'the drawer',
    draw: async () => {
      const noop = () => {};
      const actions = {
        pay: noop,
        writeToSupport: noop,
        messages: noop,
        settings: noop,
        accounts: noop,
        about: noop,
      };
      await render(frame(<AppDrawer isStarting={false} current={account()} hasUsers actions={actions} />));
      await screen.findByText('Информация о приложении');
    },
  },
  {
    where: 'the settings panel with the day slider',
    draw: async () => {
      await render(frame(<Setup user={makeUser({ balance: 900 })} onDataChanged={() => {}} token="t" />));
      await screen.findByText(/^Добавить 1 дн/);
    },
  },
  {
    where: 'the accounts screen',
    draw: async () => {
      const abonent = new Abonent();
      abonent.users = [account(), Object.assign(account(), { guid: 'g2', id: 99999 })];
      abonent.guids = ['g1', 'g2'];
      const end = accountsScreenInputs.put('main', {
        accounts: new AccountList(abonent),
        onAccountsChanged: () => {},
      });
      afterThis.push(end);
      await render(
        inStack({
          index: 1,
          routes: [
            { key: 'main', name: 'Messages' },
            { name: 'Accounts', params: { token: 't', owner: 'main' } },
          ],
        }),
      );
      await screen.findByText('99999');
    },
  },
  {
    where: 'the messages screen',
    draw: async () => {
      const message = JSON.stringify({
        title: 'Мой Salviro: плановые работы на линии',
        message: 'Работы 20.12 с 02:00 до 04:00, подробности на www.salviro.ru',
        timestamp: '20.12.2026 14:7:9',
      });
      installPlatform(createFakePlatform({ prefs: { messages: [message] } }));
      await render(inStack({ routes: [{ name: 'Messages' }] }));
      await screen.findByText('20.12.2026');
    },
  },
  {
    where: 'the payment dialog',
    draw: async () => {
      await render(frame(<></>));
      await openDialog(() => void askCharge(), 'Онлайн оплата:');
    },
  },
  {
    where: 'a yes/no question',
    draw: async () => {
      await render(frame(<></>));
      await openDialog(
        () => void confirm({ message: 'Удалить учетную запись 10234?', yes: 'Да', no: 'Нет' }),
        'Удалить учетную запись 10234?',
      );
    },
  },
  {
    where: 'the tariff conditions dialog',
    draw: async () => {
      await render(frame(<></>));
      const tarifs = [{ id: '7', name: 'Гигабит 300', sum: 300 }];
      await openDialog(() => void alertDialogMore100(tarifs, 0), /^Вы выбрали тариф/);
    },
  },
  {
    where: 'the about box',
    draw: async () => {
      await render(frame(<></>));
      await openDialog(() => void showAboutBox('1.0.0'), 'Мой Salviro');
    },
  },
  {
    where: 'the support dialog',
    draw: async () => {
      await render(frame(<></>));
      await openDialog(
        () =>
          void showDialog<void>(
            (close) => <SupportMessageModal onSend={() => {}} userId={10234} close={() => close()} />,
            { label: supportDialogLabel, fullScreen: true, dismissable: false },
          ),
        /^Отправка сообщения/,
      );
    },
  },
  {
    where: 'the call dialog, its numbers unfolded',
    draw: async () => {
      await render(frame(<></>));
      await openDialog(
        () =>
          void showDialog<void>((close) => <CallWindowModal close={() => close()} />, {
            label: callDialogLabel,
            fullScreen: true,
            dismissable: false,
          }),
        callDialogLabel,
      );
      await fireEvent.press(screen.getByRole('button', { name: /выбрать другой$/ }));
      await screen.findAllByRole('menuitem');
    },
  },
];

let afterThis: (() => void)[] = [];

beforeEach(() => {
  installPlatform(createFakePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  for (const end of afterThis) end();
  afterThis = [];
  jest.restoreAllMocks();
});

describe.each(cases)('$where', ({ where, draw }) => {
  const drawnAt = new Map<number, Drawn>();

  test.each(scales)('at font scale %p every text is whole and every button reachable', async (scale) => {
    useFontScale(scale);
    await draw();
    const drawn = readTree(scale);
    drawnAt.set(scale, drawn);
    expect({ where, scale, problems: drawn.problems }).toEqual({ where, scale, problems: [] });
  });

  test('no box of fixed height around a text keeps its height while the font doubles', () => {
    const [normal, double] = [drawnAt.get(1), drawnAt.get(2)];
    if (!normal || !double) throw new Error('drawn at both scales first');
    const kept = [...double.boxes].filter(([text, height]) => normal.boxes.get(text) === height);
    expect({ where, kept }).toEqual({ where, kept: [] });
  });
});
