import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startPauseMs } from '@/Screens/StartScreen/StartScreen';
import * as appNavigator from './AppNavigator';
import { appLoadFailureText, MyApp } from './MyApp';

jest.mock('@/Screens/AuthorizationScreen/AuthorizationScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { AuthorizationScreen: () => <T>sign-in screen</T> };
});

type NavigatorModule = typeof appNavigator;

/** A load of the rest of the app that the test settles by hand. */
function manualLoads() {
  const pending: { resolve: (m: NavigatorModule) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<NavigatorModule>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MyApp hand-over from the start screen', () => {
  it('starts loading the rest behind the start screen and keeps it shown until the rest has come', async () => {
    const { load, pending } = manualLoads();
    await render(<MyApp token="t" loadNavigator={load} />);
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await advance(50);
    expect(load).toHaveBeenCalledTimes(1);

    // decided, but the rest is still on its way: the start screen stays
    await advance(startPauseMs * 2);
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    expect(screen.queryByText('sign-in screen')).toBeNull();

    await act(async () => pending[0].resolve(appNavigator));
    expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
    expect(screen.queryByText('Загрузка...')).toBeNull();
    expect(appNavigator.navigationRef.canGoBack()).toBe(false);
  });

  it('once the rest has come, prepares ahead when idle, in the start screen pause; never once gone', async () => {
    const prepare = jest.spyOn(appNavigator, 'prepareAhead').mockImplementation(() => undefined);
    const first = manualLoads();
    const shown = await render(<MyApp token="t" loadNavigator={first.load} />);
    await advance(50);
    await act(async () => first.pending[0].resolve(appNavigator));
    expect(prepare).not.toHaveBeenCalled();
    await advance(50);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await shown.unmount();

    prepare.mockClear();
    const second = manualLoads();
    const { unmount } = await render(<MyApp token="t" loadNavigator={second.load} />);
    await advance(50);
    await act(async () => second.pending[0].resolve(appNavigator));
    await unmount();
    await advance(startPauseMs);
    expect(prepare).not.toHaveBeenCalled();
  });

  it('a load that fails shows a short note with a retry that loads again and goes on', async () => {
    const { load, pending } = manualLoads();
    await render(<MyApp token="t" loadNavigator={load} />);
    await advance(50);
    await act(async () => pending[0].reject(new Error('Loading module AppNavigator failed.\nstack')));
    // the start screen makes its pause as usual; only then is the failure in the way
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();
    await advance(startPauseMs);
    expect(screen.getByText(appLoadFailureText)).toBeOnTheScreen();
    expect((console.log as jest.Mock).mock.calls.map((c) => String(c[0]))).toContain(
      '[MyApp] the app could not be loaded: Loading module AppNavigator failed.',
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await advance(50);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(appLoadFailureText)).toBeNull();
    expect(screen.getByText('Загрузка...')).toBeOnTheScreen();

    await act(async () => pending[1].reject(new Error('offline')));
    expect(screen.getByText(appLoadFailureText)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await advance(50);
    await act(async () => pending[2].resolve(appNavigator));
    expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
    expect(appNavigator.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Authorization']);
  });
});
