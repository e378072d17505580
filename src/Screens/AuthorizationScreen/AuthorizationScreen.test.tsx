import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connectRequestPage } from '@/config';
import type { RootStackParamList } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { colors } from '@/theme';
import { AuthorizationScreen } from './AuthorizationScreen';
import { signInFailedText } from './inputs';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>main screen</Text>;
}
function Accounts() {
  return <Text>accounts screen</Text>;
}

type Answer = { status: number; body: string };
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const accepted = (guids: string[]) => json(201, { message: { guids }, error: false });

interface FakeServer {
  requests: HttpRequest[];
  /** The next answers, in order; a promise holds the answer back until it settles. */
  answers: (Answer | Promise<Answer>)[];
}

function installServer(): FakeServer {
  const server: FakeServer = { requests: [], answers: [] };
  HttpOverrides.global = {
    createHttpClient: () => ({
      async send(request): Promise<HttpResponse> {
        server.requests.push(request);
        const next = server.answers.shift();
        if (!next) throw new Error('unexpected request ' + request.url);
        const a = await next;
        return {
          status: a.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: a.body,
        };
      },
      close() {},
    }),
  };
  return server;
}

let fake: FakePlatform;
let server: FakeServer;
let log: jest.SpyInstance;

function setUp(prefs: Record<string, string | string[]> = {}) {
  fake = createFakePlatform({ prefs });
  installPlatform(fake);
  server = installServer();
}

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  HttpOverrides.global = undefined;
  jest.restoreAllMocks();
});

/** The sign-in screen in `mode`; in mode "add" it lies on the accounts screen, as the app opens it. */
async function renderSignIn(mode: 'new' | 'add', token = 'push-token') {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const params = { mode, token };
  await render(
    <NavigationContainer
      ref={nav}
      initialState={
        mode === 'add'
          ? {
              index: 1,
              routes: [
                { name: 'Accounts', params: {} as never },
                { name: 'Authorization', params },
              ],
            }
          : { index: 0, routes: [{ name: 'Authorization', params }] }
      }
    >
      <Stack.Navigator>
        <Stack.Screen name="Accounts" component={Accounts} />
        <Stack.Screen name="Authorization" component={AuthorizationScreen} />
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

const routeNames = (nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  (nav.getRootState()?.routes ?? []).map((r) => r.name);

const phoneField = () => screen.getByLabelText('Номер телефона');
const idField = () => screen.getByLabelText('Ваш ИД (ID)');
const signInButton = () => screen.getByRole('button', { name: 'Вход' });

/** Types digit by digit, as a keyboard does, each keystroke appended to what the field shows. */
async function typeDigits(field: () => ReturnType<typeof phoneField>, digits: string) {
  for (const d of digits) {
    await fireEvent.changeText(field(), String(field().props.value ?? '') + d);
  }
}

async function fillIn(phoneDigits: string, id: string) {
  await typeDigits(phoneField, phoneDigits);
  await typeDigits(idField, id);
}

describe('the sign-in button', () => {
  it.each([
    { what: '10 digits (17 characters) and an ID', phone: '7917123456', id: '5', enabled: false },
    { what: '11 digits and no ID', phone: '79171234567', id: '', enabled: false },
    { what: '11 digits and a one-digit ID', phone: '79171234567', id: '5', enabled: true },
    { what: '11 digits and a five-digit ID', phone: '79171234567', id: '10234', enabled: true },
  ])('with $what: enabled $enabled', async ({ phone, id, enabled }) => {
    setUp();
    await renderSignIn('new');
    await fillIn(phone, id);
    if (enabled) expect(signInButton()).toBeEnabled();
    else expect(signInButton()).toBeDisabled();
  });

  it('is disabled again when a telephone digit or the whole ID is deleted', async () => {
    setUp();
    await renderSignIn('new');
    expect(signInButton()).toBeDisabled();
    await fillIn('79171234567', '42');
    expect(phoneField().props.value).toBe('+7 (917) 123-45-67');
    expect(signInButton()).toBeEnabled();

    // a digit taken out of the middle
    await fireEvent.changeText(phoneField(), '+7 (917) 12-45-67');
    expect(phoneField().props.value).toHaveLength(17);
    expect(signInButton()).toBeDisabled();

    await fireEvent.changeText(phoneField(), '+7 (917) 123-45-67');
    expect(signInButton()).toBeEnabled();
    await fireEvent.changeText(idField(), '');
    expect(signInButton()).toBeDisabled();
  });
});

describe('signing in', () => {
  it('sends the bare number and the ID as an integer, with the token header', async () => {
    setUp();
    server.answers.push(accepted(['g-1']));
    await renderSignIn('new', 'tok-1');
    await fillIn('79171234567', '00042');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/apk\/login\/user$/);
    expect(request.headers).toEqual({ token: 'tok-1' });
    expect(request.form).toEqual([
      ['number', '+79171234567'],
      ['uid', '42'],
    ]);
  });

  it('in mode "new" saves the returned guids in place of the old ones and opens the main screen', async () => {
    setUp({ guids: ['old-1', 'old-2'] });
    server.answers.push(accepted(['g-2', 'g-1']));
    const nav = await renderSignIn('new', 'tok-1');
    await fillIn('79171234567', '10234');
    await fireEvent.press(signInButton());

    expect(await screen.findByText('main screen')).toBeOnTheScreen();
    expect(routeNames(nav)).toEqual(['Main']);
    expect(nav.getCurrentRoute()?.params).toEqual({ token: 'tok-1' });
    await waitFor(() => expect(fake.prefs.getStringList('guids')).toEqual(['g-2', 'g-1']));
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[new abonent] (false) [g-2, g-1]');
    expect(fake.toasts.shown).toEqual([]);
  });

  it('in mode "add" keeps a repeated guid once at its place and puts the new ones after the saved', async () => {
    setUp({ guids: ['a', 'b'] });
    server.answers.push(accepted(['c', 'b', 'd']));
    const nav = await renderSignIn('add');
    await fillIn('79171234567', '10234');
    await fireEvent.press(signInButton());

    expect(await screen.findByText('main screen')).toBeOnTheScreen();
    // the screens beneath the sign-in screen stay under the new main screen
    expect(routeNames(nav)).toEqual(['Accounts', 'Main']);
    await waitFor(() => expect(fake.prefs.getStringList('guids')).toEqual(['a', 'b', 'c', 'd']));
  });

  it('shows a refusal in a long red toast and keeps the form and the saved list', async () => {
    setUp({ guids: ['a'] });
    server.answers.push(json(404, { message: 'Абонент не найден', error: true }));
    const nav = await renderSignIn('add');
    await fillIn('79171234567', '999');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(fake.toasts.shown).toHaveLength(1));
    expect(fake.toasts.shown[0]).toEqual({
      text: 'Абонент не найден',
      duration: 'long',
      position: 'top',
      urgent: true,
      textColor: '#FFFFFF',
      backgroundColor: '#D32F2F',
      fontSize: 16,
    });
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[add abonent] (true) Абонент не найден');
    expect(routeNames(nav)).toEqual(['Accounts', 'Authorization']);
    expect(fake.prefs.getStringList('guids')).toEqual(['a']);
    expect(phoneField().props.value).toBe('+7 (917) 123-45-67');
    expect(idField().props.value).toBe('999');
    await waitFor(() => expect(signInButton()).toBeEnabled());
  });

  it('prints a server message that echoes the token without the token', async () => {
    const token = 'fcm-dK3v9xQ2RzT0:APA91bHk4sWm7NqP2LxVb8cYt5uJ1eR6oZ3iA0gF9hD2sK7wE4';
    setUp();
    server.answers.push(json(403, { message: `Токен ${token} не принят`, error: true }));
    await renderSignIn('new', token);
    await fillIn('79171234567', '1');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(fake.toasts.shown).toHaveLength(1));
    const lines = log.mock.calls.map((c) => c.map(String).join(' '));
    expect(lines).toContain('[new abonent] (true) Токен  не принят');
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });

  it('an answer with both "error": true and guids shows the toast and opens the main screen too', async () => {
    setUp({ guids: ['old'] });
    server.answers.push(json(201, { message: { guids: ['g-7'] }, error: true }));
    const nav = await renderSignIn('new', 'tok-1');
    await fillIn('79171234567', '10234');
    await fireEvent.press(signInButton());

    expect(await screen.findByText('main screen')).toBeOnTheScreen();
    expect(routeNames(nav)).toEqual(['Main']);
    expect(fake.toasts.shown).toEqual([
      expect.objectContaining({ text: '[g-7]', duration: 'long', backgroundColor: '#D32F2F' }),
    ]);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[new abonent] (true) [g-7]');
    await waitFor(() => expect(fake.prefs.getStringList('guids')).toEqual(['g-7']));
  });

  it('in mode "new" stays without a message when the server accepts with no accounts', async () => {
    setUp();
    server.answers.push(accepted([]));
    const nav = await renderSignIn('new');
    await fillIn('79171234567', '1');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(routeNames(nav)).toEqual(['Authorization']);
    expect(fake.toasts.shown).toEqual([]);
    expect(fake.prefs.containsKey('guids')).toBe(false);
  });

  it('shows a toast and lets the subscriber try again when the answer cannot be read', async () => {
    setUp();
    server.answers.push({ status: 201, body: '<html>bad gateway</html>' }, accepted(['g-1']));
    await renderSignIn('new');
    await fillIn('79171234567', '1');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(fake.toasts.texts()).toEqual([signInFailedText]));
    await waitFor(() => expect(signInButton()).toBeEnabled());
    await fireEvent.press(signInButton());
    expect(await screen.findByText('main screen')).toBeOnTheScreen();
  });

  it('starts one sign-in however often the button is tapped while it runs', async () => {
    setUp();
    let answer!: (a: Answer) => void;
    server.answers.push(new Promise<Answer>((r) => (answer = r)));
    await renderSignIn('new');
    await fillIn('79171234567', '1');
    // two taps before the screen could redraw, and one on the redrawn button
    const onPress = signInButton().props.onClick ?? signInButton().props.onPress;
    await act(async () => {
      onPress();
      onPress();
    });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(signInButton()).toBeDisabled();
    await fireEvent.press(signInButton());

    await act(async () => answer(accepted(['g-1'])));
    expect(await screen.findByText('main screen')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });
});

describe('the other controls', () => {
  it('offers "   Отмена" only in mode "add"; it returns with the saved list unchanged', async () => {
    setUp({ guids: ['a', 'b'] });
    const nav = await renderSignIn('add');
    await fillIn('79171234567', '1');
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));

    expect(await screen.findByText('accounts screen')).toBeOnTheScreen();
    expect(routeNames(nav)).toEqual(['Accounts']);
    expect(fake.prefs.getStringList('guids')).toEqual(['a', 'b']);
    expect(server.requests).toEqual([]);
  });

  it('has no cancel button in mode "new"', async () => {
    setUp();
    await renderSignIn('new');
    expect(screen.getByText('Вход', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Отмена' })).toBeNull();
  });

  it('drops an answer that arrives after the subscriber cancelled', async () => {
    setUp({ guids: ['a'] });
    let answer!: (a: Answer) => void;
    server.answers.push(new Promise<Answer>((r) => (answer = r)));
    const nav = await renderSignIn('add');
    await fillIn('79171234567', '1');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await act(async () => answer(accepted(['b'])));

    expect(routeNames(nav)).toEqual(['Accounts']);
    expect(fake.prefs.getStringList('guids')).toEqual(['a']);
  });

  it('opens the connection-request page and stays', async () => {
    setUp();
    const nav = await renderSignIn('new');
    await fireEvent.press(screen.getByRole('link', { name: 'Оставить заявку на подключение' }));
    await waitFor(() => expect(fake.launcher.opened).toEqual([connectRequestPage]));
    expect(routeNames(nav)).toEqual(['Authorization']);
    expect(fake.toasts.shown).toEqual([]);
  });

  it('shrinks the logo to a quarter on a field tap and grows it back on submit, over one second', async () => {
    jest.useFakeTimers();
    try {
      setUp();
      await renderSignIn('new');
      const logoWidth = () => screen.getByTestId('logoTop').props.style.width as number;
      const full = logoWidth();
      expect(full).toBeGreaterThan(0);

      await fireEvent(phoneField(), 'focus');
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(logoWidth()).toBeLessThan(full);
      expect(logoWidth()).toBeGreaterThan(full / 4);
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(logoWidth()).toBeCloseTo(full / 4);

      // closing the keyboard some other way keeps it small; submitting grows it back
      await fireEvent(idField(), 'blur');
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(logoWidth()).toBeCloseTo(full / 4);
      await fireEvent(idField(), 'submitEditing');
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(logoWidth()).toBeCloseTo(full);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shrinks the logo again on a later tap of the field that kept the focus after "Вход"', async () => {
    jest.useFakeTimers();
    try {
      setUp();
      server.answers.push(new Promise<Answer>(() => undefined));
      await renderSignIn('new');
      const logoWidth = () => screen.getByTestId('logoTop').props.style.width as number;
      const full = logoWidth();
      await fireEvent(phoneField(), 'pressIn');
      await fireEvent(phoneField(), 'focus');
      await fillIn('79171234567', '10234');
      await fireEvent.press(signInButton());
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(logoWidth()).toBeCloseTo(full);

      // The field still has the focus: the tap brings no focus event, only the touch.
      await fireEvent(phoneField(), 'pressIn');
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(logoWidth()).toBeCloseTo(full / 4);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the telephone hint reads as a hint, in the faint hint colour, in a field that opens empty', async () => {
    jest.useFakeTimers();
    try {
      setUp();
      await renderSignIn('new');
      expect(phoneField().props.value).toBe('');
      await fireEvent(phoneField(), 'focus');
      // The focus also shrinks the logo: its animation runs to its end here, not behind the test's back.
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      // The UI kit shows the hint once the label has moved up out of its way.
      await waitFor(() => expect(phoneField().props.placeholderTextColor).not.toBe('transparent'));
    } finally {
      jest.useRealTimers();
    }
    const field = phoneField();
    expect(field.props.placeholder).toBe('+7 (___) ___-__-__');
    // Contrast against the white field: typed text stands out (above 4.5:1), a hint must not look typed.
    const hint = contrastOnWhite(String(field.props.placeholderTextColor));
    expect(hint).toBeGreaterThan(1.3);
    expect(hint).toBeLessThan(3);
    expect(contrastOnWhite(colors.text)).toBeGreaterThan(4.5);
  });

  it('grows the logo back when "Вход" is pressed, while the sign-in runs', async () => {
    jest.useFakeTimers();
    try {
      setUp();
      server.answers.push(new Promise<Answer>(() => undefined));
      await renderSignIn('new');
      const logoWidth = () => screen.getByTestId('logoTop').props.style.width as number;
      const full = logoWidth();
      await fireEvent(phoneField(), 'focus');
      await fillIn('79171234567', '10234');
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(logoWidth()).toBeCloseTo(full / 4);

      await fireEvent.press(signInButton());
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(server.requests).toHaveLength(1);
      expect(logoWidth()).toBeCloseTo(full);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** The contrast ratio of a colour (#rrggbb or rgba()) drawn on white. */
function contrastOnWhite(color: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(color);
  const parts = hex
    ? [...hex.slice(1, 4).map((h) => parseInt(h, 16)), 1]
    : rgba
      ? [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])]
      : undefined;
  if (!parts) throw new Error(`not a colour: ${color}`);
  const alpha = parts[3];
  const channel = (c: number) => {
    const v = (c * alpha + 255 * (1 - alpha)) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(parts[0]) + 0.7152 * channel(parts[1]) + 0.0722 * channel(parts[2]);
  return 1.05 / (l + 0.05);
}
