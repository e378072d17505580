import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Abonent } from '@/Helpers/maindata';
import * as appNavigator from '@/main/AppNavigator';
import { navigationRef } from '@/main/AppNavigator';
import { MyApp } from '@/main/MyApp';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { readFailureText, StartScreen, startPauseMs } from './StartScreen';

// The screens the start screen hands over to, reduced to a line naming them and their inputs.
jest.mock('../MainScreen/MainScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    MainScreen: ({ route }: { route: { params: object } }) => (
      <T>{`main screen ${JSON.stringify(route.params)}`}</T>
    ),
  };
});
jest.mock('../AuthorizationScreen/AuthorizationScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    AuthorizationScreen: ({ route }: { route: { params: object } }) => (
      <T>{`sign-in screen ${JSON.stringify(route.params)}`}</T>
    ),
  };
});

function useFake(options: FakePlatformOptions) {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** The app root as start-up shows it: the start screen, then the screen stack it hands over to. */
async function renderApp(token = 'push-token') {
  // Jest runs no bundle splitting: the rest of the app is at hand at once.
  await render(<MyApp token={token} loadNavigator={async () => appNavigator} />);
}

/** The start screen alone, with its hand-over recorded. */
async function renderStart(token = 't') {
  const onDecided = jest.fn();
  const view = await render(<StartScreen token={token} onDecided={onDecided} />);
  return { onDecided, ...view };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function routes() {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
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
    ['no saved guid list', {}, 'Authorization', { mode: 'new', token: 'push-token' }, 'sign-in screen'],
    [
      'an empty guid list',
      { guids: [] },
      'Authorization',
      { mode: 'new', token: 'push-token' },
      'sign-in screen',
    ],
    ['a guid without a cached account', { guids: ['g-1'] }, 'Main', { token: 'push-token' }, 'main screen'],
    [
      'a guid list that cannot be read',
      { guids: '["g-1",2]' },
      'Authorization',
      { mode: 'new', token: 'push-token' },
      'sign-in screen',
    ],
  ])(
    'with %s it gives way to the chosen screen after the pause',
    async (_case, prefs, name, params, shown) => {
      useFake({ prefs });
      await renderApp();
      expect(screen.getByText('Загрузка...')).toBeOnTheScreen();

      // The pause is two seconds: counted in plain numbers, not by the constant it pins.
      await advance(1999);
      expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
      expect(screen.queryByText(new RegExp(shown))).toBeNull();

      await advance(1);
      expect(screen.getByText(`${shown} ${JSON.stringify(params)}`)).toBeOnTheScreen();
      expect(routes()).toEqual([{ name, params }]);
      // replaced, not covered: the stack begins with the new screen and there is nothing to go back to
      expect(navigationRef.canGoBack()).toBe(false);
      expect(screen.queryByText('Загрузка...')).toBeNull();
    },
  );

  it('passes an empty token on unchanged', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    await renderApp('');
    await advance(startPauseMs);
    expect(routes()).toEqual([{ name: 'Main', params: { token: '' } }]);
  });

  it('counts the pause from the end of the reading', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    const reading = deferred();
    const real = Abonent.prototype.loadSavedData;
    jest.spyOn(Abonent.prototype, 'loadSavedData').mockImplementation(async function (this: Abonent, token) {
      await reading.promise;
      return real.call(this, token);
    });
    const { onDecided } = await renderStart('push-token');

    await advance(5000);
    expect(onDecided).not.toHaveBeenCalled();

    await act(async () => reading.resolve());
    await advance(startPauseMs - 1);
    expect(onDecided).not.toHaveBeenCalled();
    await advance(1);
    expect(onDecided.mock.calls).toEqual([[{ name: 'Main', params: { token: 'push-token' } }]]);
  });

  it('a redraw by its parent neither restarts the reading nor hands over twice', async () => {
    useFake({ prefs: { guids: ['g-1'] } });
    const read = jest.spyOn(Abonent.prototype, 'loadSavedData');
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await render(<StartScreen token="t" onDecided={first} />);
    await advance(startPauseMs / 2);
    await rerender(<StartScreen token="t" onDecided={second} />);
    await advance(startPauseMs * 2);
    expect(read).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('StartScreen version line', () => {
  it('shows the packaged version', async () => {
    useFake({ appVersion: '2.4.1' });
    await renderApp();
    expect(await screen.findByText('Версия: 2.4.1')).toBeOnTheScreen();
  });

  it('stays empty when the platform cannot tell, and routing goes on', async () => {
    useFake({ appVersion: new Error('no package info') });
    await renderApp();
    await advance(0);
    expect(screen.getByText('Версия: ')).toBeOnTheScreen();
    await advance(startPauseMs);
    expect(routes().map((r) => r.name)).toEqual(['Authorization']);
  });

  it('ignores a version that arrives after the pause has ended', async () => {
    const fake = useFake({});
    let answer!: (v: string) => void;
    jest.spyOn(fake.appVersion, 'get').mockReturnValue(new Promise((r) => (answer = r)));
    // Kept on screen by a hand-over that only records, to see what a late answer would do.
    const { onDecided } = await renderStart('t');
    await advance(startPauseMs);
    expect(onDecided).toHaveBeenCalledWith({ name: 'Authorization', params: { mode: 'new', token: 't' } });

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
    const { onDecided, unmount } = await renderStart();
    await advance(startPauseMs / 2);
    await unmount();
    await advance(startPauseMs * 2);
    expect(onDecided).not.toHaveBeenCalled();
  });

  it('reports a store that cannot be read and routes after a successful retry', async () => {
    const options: FakePlatformOptions = {
      prefs: { guids: ['g-1'] },
      prefsError: new Error('disk I/O error'),
    };
    useFake(options);
    await renderApp();

    expect(await screen.findByText(readFailureText)).toBeOnTheScreen();
    expect(screen.queryByText('Загрузка...')).toBeNull();
    await advance(startPauseMs * 3);
    expect(routes()).toEqual([]);
    expect(screen.getByText(readFailureText)).toBeOnTheScreen();

    // a retry that fails again keeps the message
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText(readFailureText)).toBeOnTheScreen();

    delete options.prefsError;
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Загрузка...')).toBeOnTheScreen();
    await advance(startPauseMs);
    expect(routes()).toEqual([{ name: 'Main', params: { token: 'push-token' } }]);
    expect(screen.queryByText(readFailureText)).toBeNull();
  });
});
