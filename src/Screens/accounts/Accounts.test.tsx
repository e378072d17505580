import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Abonent, AccountList, User } from '@/Helpers/maindata';
import { captureLog } from '@/testing/model';
import { accountsScreenInputs, type RootStackParamList, type ScreenProps } from '@/navigation';
import { installPlatform, platform, STORE_REFUSED_TOAST } from '@/platform';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  MemoryBackend,
} from '@/platform/fake';
import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { Accounts, moveFailedText, removeAllFailedText, removeFailedText } from './Accounts';

const Stack = createNativeStackNavigator<RootStackParamList>();

function SignIn({ route }: ScreenProps<'Authorization'>) {
  return <Text>{`sign-in ${route.params.mode} ${route.params.token}`}</Text>;
}
function MainStub() {
  return <Text>main</Text>;
}

const seeds = [
  { guid: 'g-1', id: 101, name: 'Первый Абонент' },
  { guid: 'g-2', id: 202, name: 'Второй Абонент' },
  { guid: 'g-3', id: 303, name: 'Третий Абонент' },
];

function makeUser(seed: { guid: string; id: number; name: string }): User {
  return Object.assign(new User(), seed);
}

function makeAbonent(userSeeds = seeds, guids = userSeeds.map((s) => s.guid)): Abonent {
  const abonent = new Abonent();
  abonent.users = userSeeds.map(makeUser);
  abonent.guids = [...guids];
  return abonent;
}

const prefs = () => (platform() as FakePlatform).prefs;

let removeInputs: (() => void) | undefined;

async function renderAccounts(abonent: Abonent, onAccountsChanged = jest.fn()) {
  // The accounts screen lies over a main screen, as in the app, and works on the inputs that screen put for it.
  removeInputs = accountsScreenInputs.put('main-route', {
    accounts: new AccountList(abonent),
    onAccountsChanged,
  });
  const initialState = {
    index: 1,
    routes: [
      { key: 'main-route', name: 'Main' as const, params: { token: 'tok' } },
      { name: 'Accounts' as const, params: { token: 'tok', owner: 'main-route' } },
    ],
  };
  await render(
    <PaperProvider>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={MainStub} initialParams={{ token: 'tok' }} />
          <Stack.Screen name="Accounts" component={Accounts} />
          <Stack.Screen name="Authorization" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
  await screen.findByText('Учетные записи');
  // The list is drawn a frame after the screen.
  await screen.findByText('Удалить все');
  return onAccountsChanged;
}

const rowNames = () =>
  screen
    .getAllByLabelText(/^Учетная запись \d+, /)
    .map((el) => String(el.props.accessibilityLabel).replace(/^Учетная запись \d+, /, ''));

const ids = (abonent: Abonent) => abonent.users.map((u) => u.id);

/** A store that opens and reads but refuses every write. */
class ReadOnlyBackend extends MemoryBackend {
  override set(): void {
    throw new Error('disk full');
  }
}

afterEach(async () => {
  await act(async () => closeAllDialogs());
  removeInputs?.();
  jest.restoreAllMocks();
});

describe('removing one account', () => {
  test.each([
    ['"Нет"', async () => fireEvent.press(screen.getByLabelText('Нет'))],
    ['dismissal', async () => act(async () => closeAllDialogs())],
  ])('%s changes nothing', async (_name, answer) => {
    prefs().setStringList('guids', ['g-1', 'g-2', 'g-3']);
    const abonent = makeAbonent();
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 202'));
    expect(await screen.findByText('Удалить учетную запись 202?')).toBeTruthy();
    await answer();
    await waitFor(() => expect(screen.queryByText('Удалить учетную запись 202?')).toBeNull());
    expect(ids(abonent)).toEqual([101, 202, 303]);
    expect(abonent.guids).toEqual(['g-1', 'g-2', 'g-3']);
    expect(prefs().getStringList('guids')).toEqual(['g-1', 'g-2', 'g-3']);
    expect(rowNames()).toEqual(['Первый Абонент', 'Второй Абонент', 'Третий Абонент']);
    expect(changed).not.toHaveBeenCalled();
  });

  test('the middle of three: the others keep their order on screen, in the lists and in the store', async () => {
    const abonent = makeAbonent();
    const usersArray = abonent.users;
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 202'));
    await fireEvent.press(await screen.findByLabelText('Да'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(rowNames()).toEqual(['Первый Абонент', 'Третий Абонент']);
    expect(ids(abonent)).toEqual([101, 303]);
    // Changed in place: the main screen holds the same list.
    expect(abonent.users).toBe(usersArray);
    expect(abonent.guids).toEqual(['g-1', 'g-3']);
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-1', 'g-3']));
    expect(screen.queryByText(/^sign-in/)).toBeNull();
  });

  const saved = ['g-1', 'g-2', 'g-3'];

  test.each<[string, FakePlatformOptions, string[]]>([
    ['the store cannot be opened', { prefs: { guids: saved }, prefsError: new Error('disk gone') }, saved],
    // The removal reads the stored list first, and fails there.
    [
      'the store cannot be opened after a failed fetch emptied the guids',
      { prefs: { guids: saved }, prefsError: new Error('disk gone') },
      [],
    ],
    ['the store refuses the write', { prefs: new ReadOnlyBackend({ guids: saved }) }, saved],
  ])('%s: the row stays, with an error toast and a console line', async (_name, options, guids) => {
    const fake = createFakePlatform(options);
    installPlatform(fake);
    const log = captureLog();
    const abonent = makeAbonent(seeds, guids);
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 202'));
    await fireEvent.press(await screen.findByLabelText('Да'));
    await waitFor(() => expect(fake.toasts.texts()).toContain(removeFailedText));
    expect(log.some((line) => line.startsWith('[Accounts] removal failed: Error: '))).toBe(true);
    // This run reads what the device still holds, too.
    if (!options.prefsError) expect(fake.prefs.getStringList('guids')).toEqual(saved);
    expect(rowNames()).toEqual(['Первый Абонент', 'Второй Абонент', 'Третий Абонент']);
    expect(ids(abonent)).toEqual([101, 202, 303]);
    expect(abonent.guids).toEqual(guids);
    expect(fake.prefs.backend.entries.get('guids')).toBe(JSON.stringify(saved));
    expect(changed).not.toHaveBeenCalled();
    expect(screen.queryByText(/^sign-in/)).toBeNull();
  });

  test('the only one: empty saved list, sign-in "new" in its place, and the main screen still told', async () => {
    const abonent = makeAbonent([seeds[0]]);
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 101'));
    await fireEvent.press(await screen.findByLabelText('Да'));
    expect(await screen.findByText('sign-in new tok')).toBeTruthy();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(abonent.users).toEqual([]);
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual([]));
  });
});

test('"Удалить все" asks nothing, saves an empty list and goes to sign-in "new" without telling the main screen', async () => {
  const abonent = makeAbonent();
  const changed = await renderAccounts(abonent);
  await fireEvent.press(screen.getByLabelText('Удалить все'));
  expect(await screen.findByText('sign-in new tok')).toBeTruthy();
  expect(screen.queryByText(/\?$/)).toBeNull();
  expect(abonent.users).toEqual([]);
  expect(abonent.guids).toEqual([]);
  await waitFor(() => expect(prefs().getStringList('guids')).toEqual([]));
  expect(changed).not.toHaveBeenCalled();
});

describe('"Удалить все" and moves wait for the store like a single removal', () => {
  const saved = ['g-1', 'g-2', 'g-3'];
  const names = ['Первый Абонент', 'Второй Абонент', 'Третий Абонент'];
  const full = () => new ReadOnlyBackend({ guids: saved });
  const removeAll = async () => fireEvent.press(screen.getByLabelText('Удалить все'));
  const moveDown = async () =>
    fireEvent(screen.getByLabelText('Переместить учетную запись 101'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });

  const operations: [string, () => Promise<unknown>, string, string][] = [
    ['"Удалить все"', removeAll, removeAllFailedText, 'removing all failed'],
    ['a move', moveDown, moveFailedText, 'reorder failed'],
  ];
  const stores: [string, () => FakePlatformOptions][] = [
    ['refuses', () => ({ prefs: full() })],
    ['cannot be opened', () => ({ prefs: { guids: saved }, prefsError: new Error('disk gone') })],
  ];
  test.each(
    operations.flatMap(([name, ...op]) =>
      stores.map(([how, options]) => [name, how, ...op, options] as const),
    ),
  )('%s with a store that %s leaves every account where it was', async (_, _how, act_, text, line, store) => {
    const options = store();
    const fake = createFakePlatform(options);
    installPlatform(fake);
    const log = captureLog();
    const abonent = makeAbonent();
    const changed = await renderAccounts(abonent);
    await act_();
    await waitFor(() => expect(fake.toasts.texts()).toContain(text));
    if (!options.prefsError) expect(fake.toasts.texts()).toEqual([STORE_REFUSED_TOAST, text]);
    expect(log.filter((l) => l.startsWith(`[Accounts] ${line}: Error: `))).toHaveLength(1);
    expect(rowNames()).toEqual(names);
    expect(abonent.users.map((u) => u.guid)).toEqual(saved);
    expect(abonent.guids).toEqual(saved);
    expect(fake.prefs.backend.entries.get('guids')).toBe(JSON.stringify(saved));
    if (!options.prefsError) expect(fake.prefs.getStringList('guids')).toEqual(saved);
    expect(screen.queryByText(/^sign-in/)).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });

  test('"Удалить все" leaves for the sign-in screen only once the store has the empty list', async () => {
    const abonent = makeAbonent();
    await renderAccounts(abonent);
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const fake = platform() as FakePlatform;
    const openPreferences = fake.openPreferences;
    jest.spyOn(fake, 'openPreferences').mockImplementation(() => opened.then(openPreferences));
    await removeAll();
    expect(screen.queryByText(/^sign-in/)).toBeNull();
    expect(rowNames()).toEqual(names);
    await act(async () => open());
    expect(await screen.findByText('sign-in new tok')).toBeTruthy();
    expect(fake.prefs.backend.entries.get('guids')).toBe('[]');
  });
});

test('"Добавить новые" opens sign-in "add" on top, leaving the list beneath', async () => {
  const abonent = makeAbonent();
  await renderAccounts(abonent);
  await fireEvent.press(screen.getByLabelText('Добавить новые'));
  expect(await screen.findByText('sign-in add tok')).toBeTruthy();
  expect(ids(abonent)).toEqual([101, 202, 303]);
});

describe('moving an account', () => {
  test.each([
    ['the first below the third', 101, ['moveDown', 'moveDown'], ['g-2', 'g-3', 'g-1']],
    ['the third above the first', 303, ['moveUp', 'moveUp'], ['g-3', 'g-1', 'g-2']],
  ])('%s', async (_name, id, actions, expected) => {
    const abonent = makeAbonent();
    const changed = await renderAccounts(abonent);
    for (const actionName of actions) {
      await fireEvent(screen.getByLabelText(`Переместить учетную запись ${id}`), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    }
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(expected));
    expect(abonent.guids).toEqual(expected);
    expect(abonent.users.map((u) => u.guid)).toEqual(expected);
    expect(within(screen.getByTestId('user[0]')).getByText(id === 101 ? '202' : '303')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
  });

  // Gestures do not run here: hand the list's own drop report to the screen.
  async function reportDrop(from: number, to: number) {
    let fiber = screen.getByTestId('user[0]').unstable_fiber;
    while (fiber && typeof fiber.memoizedProps?.onDragEnd !== 'function') fiber = fiber.return;
    await act(async () => fiber!.memoizedProps.onDragEnd({ from, to, data: [] }));
  }

  test('a drop reported by the list moves that row and its guid', async () => {
    const abonent = makeAbonent();
    await renderAccounts(abonent);
    await reportDrop(0, 2);
    expect(rowNames()).toEqual(['Второй Абонент', 'Третий Абонент', 'Первый Абонент']);
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-2', 'g-3', 'g-1']));
  });

  test.each([
    ['where the row was', 1, 1],
    // Reckoned on a list that has since lost rows.
    ['past the end, from the last row', 2, 5],
    ['from a row that is gone', 3, 0],
  ])('a drop %s changes and saves nothing', async (_name, from, to) => {
    const abonent = makeAbonent();
    const changed = await renderAccounts(abonent);
    const saving = jest.spyOn(abonent, 'saveGuidsList');
    await reportDrop(from, to);
    expect(ids(abonent)).toEqual([101, 202, 303]);
    expect(abonent.guids).toEqual(['g-1', 'g-2', 'g-3']);
    expect(rowNames()).toEqual(['Первый Абонент', 'Второй Абонент', 'Третий Абонент']);
    expect(saving).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('rows and saved guids that have parted', () => {
  test('an account whose data never came keeps its saved guid when another is removed', async () => {
    // g-2 is saved but never loaded: no row for it.
    const abonent = makeAbonent([seeds[0], seeds[2]], ['g-1', 'g-2', 'g-3']);
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 101'));
    await fireEvent.press(await screen.findByLabelText('Да'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(abonent.guids).toEqual(['g-2', 'g-3']);
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-2', 'g-3']));
  });

  test.each<[string, () => void]>([
    [
      'after a failed fetch emptied the guids, a removal works on the stored list',
      () => prefs().setStringList('guids', ['g-1', 'g-2', 'g-3']),
    ],
    [
      'an unreadable stored list counts as none: the removal saves the rows that remain',
      () => prefs().backend.entries.set('guids', '{'),
    ],
  ])('%s', async (_name, store) => {
    store();
    const abonent = makeAbonent(seeds, []);
    const changed = await renderAccounts(abonent);
    await fireEvent.press(screen.getByLabelText('Удалить учетную запись 303'));
    await fireEvent.press(await screen.findByLabelText('Да'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(rowNames()).toEqual(['Первый Абонент', 'Второй Абонент']);
    expect(abonent.guids).toEqual(['g-1', 'g-2']);
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-1', 'g-2']));
  });

  test('after a failed fetch emptied the guids, a move reorders the stored list', async () => {
    prefs().setStringList('guids', ['g-1', 'g-2', 'g-3']);
    const abonent = makeAbonent(seeds, []);
    await renderAccounts(abonent);
    await fireEvent(screen.getByLabelText('Переместить учетную запись 202'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-2', 'g-1', 'g-3']));
    expect(abonent.guids).toEqual(['g-2', 'g-1', 'g-3']);
  });

  test('a saved guid without a row goes behind the rows when one is moved', async () => {
    const abonent = makeAbonent([seeds[0], seeds[2]], ['g-1', 'g-2', 'g-3']);
    await renderAccounts(abonent);
    await fireEvent(screen.getByLabelText('Переместить учетную запись 303'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    await waitFor(() => expect(prefs().getStringList('guids')).toEqual(['g-3', 'g-1', 'g-2']));
  });
});

test('each row shows its ID and name under the header', async () => {
  await renderAccounts(makeAbonent());
  const row = within(screen.getByTestId('user[1]'));
  expect(row.getByText('202')).toBeTruthy();
  expect(row.getByText('Второй Абонент')).toBeTruthy();
  expect(row.getByLabelText('Удалить учетную запись 202')).toBeTruthy();
});

test('the header stays when there are no rows', async () => {
  await renderAccounts(makeAbonent([]));
  expect(screen.getByLabelText('Удалить все')).toBeTruthy();
  expect(screen.getByLabelText('Добавить новые')).toBeTruthy();
  expect(screen.queryByTestId('user[0]')).toBeNull();
});
