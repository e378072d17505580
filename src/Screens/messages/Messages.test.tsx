import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appendStoredMessage } from '@/Helpers/maindata';
import type { RootStackParamList } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { Messages } from './Messages';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStub() {
  return <Text>main</Text>;
}

const entry = (title: string, message: string, timestamp: string) =>
  JSON.stringify({ title, message, timestamp });
const first = entry('Мой Salviro', 'Плановые работы', '1.2.2024 10:0:0');
const second = entry('(10234) Сообщение в службу поддержки', 'Не работает интернет', '2.2.2024 11:5:7');
const third = entry('Авария', 'Подробности на www.salviro.ru', '3.2.2024 12:30:1');

let fake: FakePlatform;
let logs: string[];

// The launcher answers as this preset's phone does, by the link schemes the app's config declares.
function useStored(messages?: string[], declaredSchemes?: string[]) {
  fake = createFakePlatform({ prefs: messages ? { messages } : {}, os: Platform.OS, declaredSchemes });
  installPlatform(fake);
}

async function renderMessages() {
  await render(
    <PaperProvider>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Main', params: { token: 't' } }, { name: 'Messages' }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Main" component={MainStub} />
          <Stack.Screen name="Messages" component={Messages} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
  await screen.findByText('Сообщения');
  await waitFor(() => expect(logs.some((l) => l.startsWith('loaded '))).toBe(true));
  // The rows are drawn a frame after the screen.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

const shownTitles = () =>
  screen
    .queryAllByTestId(/^message\[\d+\]$/)
    .map((row) => String(within(row).getByRole('header').props.children));

/** A row as a screen reader meets it: one stop whose name begins with the title. */
const rowOf = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.|$)`));

async function deleteRow(title: string, answer: 'Да' | 'Отмена' = 'Да') {
  await fireEvent(rowOf(title), 'longPress');
  expect(await screen.findByText('Удалить?')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText(answer));
  await waitFor(() => expect(screen.queryByText('Удалить?')).toBeNull());
}

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  jest.restoreAllMocks();
});

test.each([
  ['no key', undefined],
  ['an empty list', []],
])('with %s the body is empty and nothing is asked', async (_name, stored) => {
  useStored(stored);
  await renderMessages();
  expect(screen.getByTestId('messages-empty')).toBeTruthy();
  expect(shownTitles()).toEqual([]);
  expect(screen.queryByText('Удалить?')).toBeNull();
  expect(logs).toEqual(['[loading messages]', 'loaded 0 messages']);
});

test('an unreadable stored list shows what it held and is kept aside', async () => {
  const raw = `[${first},7,null,${JSON.stringify(third)}]`.replace(first, JSON.stringify(first));
  useStored();
  fake.prefs.setString('messages', raw);
  await renderMessages();
  expect(shownTitles()).toEqual(['Мой Salviro', 'Авария']);
  expect(fake.prefs.getString('messages.unreadable')).toBe(raw);
  expect(logs).toEqual([
    '[loading messages]',
    '[messages] the stored list was unreadable: kept as "messages.unreadable", 2 messages read out of it',
    'loaded 2 messages',
  ]);
});

test('three stored messages are shown oldest first, with date over time', async () => {
  useStored([first, second, third]);
  await renderMessages();
  expect(shownTitles()).toEqual(['Мой Salviro', '(10234) Сообщение в службу поддержки', 'Авария']);
  expect(logs).toEqual(['[loading messages]', 'loaded 3 messages']);
  const row = within(rowOf('Авария'));
  expect(row.getByText('3.2.2024')).toBeTruthy();
  expect(row.getByText('12:30:1')).toBeTruthy();
});

test('deleting the middle one leaves the first and the third, on screen and in the store', async () => {
  useStored([first, second, third]);
  await renderMessages();
  await deleteRow('(10234) Сообщение в службу поддержки');
  expect(shownTitles()).toEqual(['Мой Salviro', 'Авария']);
  await waitFor(() => expect(fake.prefs.getStringList('messages')).toEqual([first, third]));
});

test('"Отмена" changes nothing', async () => {
  useStored([first, second]);
  await renderMessages();
  await deleteRow('Мой Salviro', 'Отмена');
  expect(shownTitles()).toEqual(['Мой Salviro', '(10234) Сообщение в службу поддержки']);
  expect(fake.prefs.getStringList('messages')).toEqual([first, second]);
});

test('dismissing the question changes nothing', async () => {
  useStored([first]);
  await renderMessages();
  await fireEvent(rowOf('Мой Salviro'), 'longPress');
  await screen.findByText('Удалить?');
  await act(async () => closeAllDialogs());
  expect(shownTitles()).toEqual(['Мой Salviro']);
  expect(fake.prefs.getStringList('messages')).toEqual([first]);
});

test('deleting the only one leaves an empty body and an empty stored list', async () => {
  useStored([first]);
  await renderMessages();
  await deleteRow('Мой Salviro');
  expect(screen.getByTestId('messages-empty')).toBeTruthy();
  await waitFor(() => expect(fake.prefs.getStringList('messages')).toEqual([]));
});

test('a message pushed while the screen is open survives a deletion', async () => {
  useStored([first, second]);
  await renderMessages();
  const pushed = entry('Мой Salviro', 'Новое', '4.2.2024 9:0:0');
  appendStoredMessage(fake.prefs, pushed);
  await deleteRow('Мой Salviro');
  await waitFor(() => expect(fake.prefs.getStringList('messages')).toEqual([second, pushed]));
  // Not shown until the screen is opened again.
  expect(shownTitles()).toEqual(['(10234) Сообщение в службу поддержки']);
});

test('the icon follows the title', async () => {
  useStored([first, second, entry('Новости «Мой Salviro»', 'x', '1.1.2024 0:0:0')]);
  await renderMessages();
  const iconOf = (title: string) =>
    within(rowOf(title))
      .queryAllByTestId(/^message-icon-/)
      .map((el) => el.props.testID);
  expect(iconOf('Мой Salviro')).toEqual(['message-icon-forum']);
  expect(iconOf('(10234) Сообщение в службу поддержки')).toEqual(['message-icon-alert']);
  expect(iconOf('Новости «Мой Salviro»')).toEqual(['message-icon-forum']);
});

test('a timestamp with two blanks shows only its first two parts', async () => {
  useStored([entry('t', 'm', '5.3.2024 14:7:9 MSK')]);
  await renderMessages();
  expect(screen.getByText('5.3.2024')).toBeTruthy();
  expect(screen.getByText('14:7:9')).toBeTruthy();
  expect(screen.queryByText(/MSK/)).toBeNull();
});

test('malformed entries are drawn with what they have, and can be deleted', async () => {
  useStored(['not json at all', '{"title":"Без даты","message":"x","timestamp":"сегодня"}', '[1,2]', first]);
  await renderMessages();
  expect(screen.getByText('not json at all')).toBeTruthy();
  expect(screen.getByText('сегодня')).toBeTruthy();
  expect(screen.getByText('[1,2]')).toBeTruthy();
  expect(shownTitles()).toEqual(['', 'Без даты', '', 'Мой Salviro']);
  await fireEvent(screen.getAllByLabelText(/^Сообщение без заголовка/)[0], 'longPress');
  await fireEvent.press(await screen.findByLabelText('Да'));
  await waitFor(() => expect(fake.prefs.getStringList('messages')).toHaveLength(3));
  expect(fake.prefs.getStringList('messages')?.[0]).toContain('Без даты');
});

test('a screen reader reads a row as title, date and text, and deletes it or opens its link by named actions', async () => {
  useStored([first, third]);
  await renderMessages();
  const row = rowOf('Авария');
  expect(row.props.accessibilityLabel).toBe('Авария. 3.2.2024 12:30:1. Подробности на www.salviro.ru');
  expect(row.props.accessibilityActions).toEqual([
    { name: 'longpress', label: 'Удалить' },
    { name: 'link0', label: 'Открыть ссылку www.salviro.ru' },
  ]);
  await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'link0' } });
  await waitFor(() => expect(fake.launcher.opened).toEqual(['https://www.salviro.ru']));
  await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
  expect(await screen.findByText('Удалить?')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Да'));
  await waitFor(() => expect(shownTitles()).toEqual(['Мой Salviro']));
  expect(rowOf('Мой Salviro').props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Удалить' }]);
});

describe('links', () => {
  test('a web address opens when the platform can open it', async () => {
    useStored([third]);
    await renderMessages();
    await fireEvent.press(screen.getByLabelText('Открыть ссылку www.salviro.ru'));
    await waitFor(() => expect(fake.launcher.opened).toEqual(['https://www.salviro.ru']));
  });

  test('a mail address opens as mailto:; one the platform cannot open only logs', async () => {
    useStored([entry('t', 'Пишите на help@salviro.ru', '1.1.2024 0:0:0')]);
    await renderMessages();
    fake.launcher.canOpenAnswer = false;
    await fireEvent.press(screen.getByLabelText('Открыть ссылку help@salviro.ru'));
    await waitFor(() => expect(logs).toContain('Could not launch mailto:help@salviro.ru'));
    expect(fake.launcher.asked).toEqual(['mailto:help@salviro.ru']);
    expect(fake.launcher.opened).toEqual([]);
  });

  test.each([
    {
      name: 'the schemes the app declares',
      declared: undefined,
      opened: ['https://www.salviro.ru', 'mailto:help@salviro.ru'],
    },
    // What the project template alone declares: https on Android, nothing on iOS.
    {
      name: 'no declarations of its own',
      declared: Platform.OS === 'android' ? ['https'] : [],
      opened: Platform.OS === 'android' ? ['https://www.salviro.ru'] : [],
    },
  ])(`on ${Platform.OS}, with $name, the phone opens $opened`, async ({ declared, opened }) => {
    useStored(
      [entry('t', 'Подробности на www.salviro.ru, вопросы на help@salviro.ru', '1.1.2024 0:0:0')],
      declared,
    );
    await renderMessages();
    await fireEvent.press(screen.getByLabelText('Открыть ссылку www.salviro.ru'));
    await fireEvent.press(screen.getByLabelText('Открыть ссылку help@salviro.ru'));
    await waitFor(() => expect(fake.launcher.asked).toHaveLength(2));
    await waitFor(() => expect(fake.launcher.opened).toEqual(opened));
    const refused = ['https://www.salviro.ru', 'mailto:help@salviro.ru'].filter(
      (url) => !opened.includes(url),
    );
    expect(logs.filter((line) => line.startsWith('Could not launch'))).toEqual(
      refused.map((url) => `Could not launch ${url}`),
    );
  });

  test('a "javascript:" address is not made tappable', async () => {
    useStored([entry('t', 'Нажмите javascript:alert(1) или //evil.example.com', '1.1.2024 0:0:0')]);
    await renderMessages();
    expect(screen.getByText('Нажмите javascript:alert(1) или //evil.example.com')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});

test('ten thousand stored messages: only the rows on screen are drawn and decoded', async () => {
  const many = Array.from({ length: 10000 }, (_, i) =>
    entry(`Сообщение ${i}`, `текст ${i}`, '1.1.2024 0:0:0'),
  );
  useStored(many);
  const parse = jest.spyOn(JSON, 'parse');
  await renderMessages();
  expect(logs).toContain('loaded 10000 messages');
  const drawn = shownTitles();
  expect(drawn[0]).toBe('Сообщение 0');
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(100);
  const decodedRows = parse.mock.calls.filter(
    ([text]) => typeof text === 'string' && text.startsWith('{"title"'),
  );
  expect(decodedRows.length).toBeLessThan(200);
});

describe('the hint on deleting, under the list', () => {
  const hint = () => screen.queryByText('Чтобы удалить, удерживайте сообщение');

  test('shows the first time messages are listed, and never again once shown', async () => {
    useStored([first, second]);
    await renderMessages();
    expect(hint()).toBeOnTheScreen();
    await screen.unmount();
    await renderMessages();
    expect(shownTitles()).toHaveLength(2);
    expect(hint()).toBeNull();
  });

  test('an empty list keeps it for the first visit that has messages', async () => {
    useStored([]);
    await renderMessages();
    expect(hint()).toBeNull();
    await screen.unmount();
    appendStoredMessage(fake.prefs, first);
    await renderMessages();
    expect(hint()).toBeOnTheScreen();
  });

  test('stays hidden where it was shown before (the flag is in the store, so a restart keeps it)', async () => {
    useStored([first]);
    fake.prefs.setString('messagesDeleteHintShown', '1');
    await renderMessages();
    expect(shownTitles()).toEqual(['Мой Salviro']);
    expect(hint()).toBeNull();
  });
});
