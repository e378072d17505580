import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Abonent } from '../../Helpers/maindata';
import type { RootStackParamList } from '../../navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { readFailureText, StartScreen, startPauseMs } from './StartScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>main screen</Text>;
}
function Authorization() {
  return <Text>sign-in screen</Text>;
}

function useFake(options: FakePlatformOptions) {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

async function renderStart(token = 'push-token') {
  const nav = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Start">
        <Stack.Screen name="Start" component={StartScreen} initialParams={{ token }} />
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="Authorization" component={Authorization} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function routes(nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
  return (nav.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StartScreen routing', () => {
  it.each([
    ['no saved guid list', {}, 'Authorization', { mode: 'new', token: 'push-token' }],
    ['an empty guid list', { guids: [] }, 'Authorization', { mode: 'new', token: 'push-token' }],
    ['a guid without a cached account', { guids: ['g-1'] }, 'Main', { token: 'push-token' }],
  ])('with %s it replaces itself after the pause', async (_case, prefs, name, params) => {
    useFake({ prefs });
    const nav = await renderStart();
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();

    await advance(startPauseMs - 1);
    expect(routes(nav).map((r) => r.name)).toEqual(['Start']);

    await advance(1);
    expect(routes(nav)).toEqual([{ name, params }]);
    // replaced, not covered: there is nothing to go back to
    expect(nav.canGoBack()).toBe(false);
    expect(screen.queryByText('Загрузка...')).toBeNull();
  });

  it('passes an empty token on unchanged', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    const nav = await renderStart('');
    await advance(startPauseMs);
    expect(routes(nav)).toEqual([{ name: 'Main', params: { token: '' } }]);
  });

  it('counts the pause from the end of the reading', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    const reading = deferred();
    const real = Abonent.prototype.loadSavedData;
    jest.spyOn(Abonent.prototype, 'loadSavedData').mockImplementation(async function (this: Abonent, token) {
      await reading.promise;
      return real.call(this, token);
    });
    const nav = await renderStart();

    await advance(5000);
    expect(routes(nav).map((r) => r.name)).toEqual(['Start']);

    await act(async () => reading.resolve());
    await advance(startPauseMs - 1);
    expect(routes(nav).map((r) => r.name)).toEqual(['Start']);
    await advance(1);
    expect(routes(nav).map((r) => r.name)).toEqual(['Main']);
  });
});

describe('StartScreen version line', () => {
  it('shows the packaged version', async () => {
    useFake({ appVersion: '2.4.1' });
    await renderStart();
    expect(await screen.findByText('Версия: 2.4.1')).toBeOnTheScreen();
  });

  it('stays empty when the platform cannot tell, and routing goes on', async () => {
    useFake({ appVersion: new Error('no package info') });
    const nav = await renderStart();
    await advance(0);
    expect(screen.getByText('Версия: ')).toBeOnTheScreen();
    await advance(startPauseMs);
    expect(routes(nav).map((r) => r.name)).toEqual(['Authorization']);
  });

  it('ignores a version that arrives after the pause has ended', async () => {
    const fake = useFake({});
    let answer!: (v: string) => void;
    jest.spyOn(fake.appVersion, 'get').mockReturnValue(new Promise((r) => (answer = r)));
    const navigation = { replace: jest.fn(), setOptions: jest.fn() };
    await render(
      // Kept on screen by a navigation that only records, to see what a late answer would do.
      <StartScreen
        navigation={navigation as never}
        route={{ key: 's', name: 'Start', params: { token: 't' } }}
      />,
    );
    await advance(startPauseMs);
    expect(navigation.replace).toHaveBeenCalledWith('Authorization', { mode: 'new', token: 't' });

    await act(async () => answer('9.9.9'));
    expect(screen.getByText('Версия: ')).toBeOnTheScreen();
    expect(screen.queryByText(/9\.9\.9/)).toBeNull();
  });
});

describe('StartScreen lifecycle', () => {
  it('writes its creation line and a build line on every redraw', async () => {
    useFake({ appVersion: '1.2.3' });
    const log = console.log as jest.Mock;
    await renderStart();
    await screen.findByText('Версия: 1.2.3');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('{StartScreen}[initState]');
    // at least the first draw and the redraw with the version
    expect(lines.filter((l) => l === '[{StartScreen}[build]').length).toBeGreaterThanOrEqual(2);
  });

  it('does not navigate once it has been removed', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    const navigation = { replace: jest.fn(), setOptions: jest.fn() };
    const { unmount } = await render(
      <StartScreen
        navigation={navigation as never}
        route={{ key: 's', name: 'Start', params: { token: 't' } }}
      />,
    );
    await advance(startPauseMs / 2);
    await unmount();
    await advance(startPauseMs * 2);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('reports a store that cannot be read and routes after a successful retry', async () => {
    const options: FakePlatformOptions = {
      prefs: { guids: ['g-1'] },
      prefsError: new Error('disk I/O error'),
    };
    useFake(options);
    const nav = await renderStart();

    expect(await screen.findByText(readFailureText)).toBeOnTheScreen();
    expect(screen.queryByText('Загрузка...')).toBeNull();
    await advance(startPauseMs * 3);
    expect(routes(nav).map((r) => r.name)).toEqual(['Start']);

    // a retry that fails again keeps the message
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText(readFailureText)).toBeOnTheScreen();

    delete options.prefsError;
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Загрузка...')).toBeOnTheScreen();
    await advance(startPauseMs);
    expect(routes(nav)).toEqual([{ name: 'Main', params: { token: 'push-token' } }]);
  });
});
