import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, navigationRef } from './AppNavigator';
import { resetAppRoot, showApp } from './appRoot';
import { Root } from './Root';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { ErrorBoundary, errorBoundaryText, errorBoundaryTitle } from '@/ui/ErrorBoundary';

// The screens are stand-ins: the main one leads to the messages screen, which fails to draw while `mockBroken` is set.
let mockBroken = true;
jest.mock('@/Screens/MainScreen/MainScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    MainScreen: ({ navigation }: { navigation: { navigate: (name: string) => void } }) => (
      <T onPress={() => navigation.navigate('Messages')}>main screen</T>
    ),
  };
});
jest.mock('@/Screens/messages/Messages', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    Messages: () => {
      if (mockBroken) throw new TypeError("Cannot read properties of null (reading 'title')");
      return <T>messages screen</T>;
    },
  };
});

let mockAppBroken = false;
jest.mock('./MyApp', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    MyApp: ({ token }: { token: string }) => {
      if (mockAppBroken) throw new RangeError('Invalid array length');
      return <T>{`app with ${token}`}</T>;
    },
  };
});

let errors: jest.SpyInstance;
beforeEach(() => {
  mockBroken = true;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** What React reported of the errors it caught, one entry per report. */
const reported = () => errors.mock.calls.filter((c) => c.some((a: unknown) => a instanceof Error));

function Failing({ fail }: { fail: () => boolean }) {
  if (fail()) throw new Error('bad value');
  return <Text>drawn</Text>;
}

describe('ErrorBoundary', () => {
  it('stands in for a part that fails, prints the error once, touches nothing stored, and draws it again', async () => {
    const prefs = (platform() as FakePlatform).prefs;
    prefs.setStringList('guids', ['g-1']);
    const before = prefs.snapshot();
    let fail = true;
    await render(
      <ErrorBoundary retryLabel="Перезапустить">
        <Failing fail={() => fail} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(errorBoundaryTitle)).toBeOnTheScreen();
    expect(screen.getByText(errorBoundaryText)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'На главный экран' })).toBeNull();
    expect(reported()).toHaveLength(1);
    expect(reported()[0]).toContainEqual(new Error('bad value'));
    expect(prefs.snapshot()).toEqual(before);

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.queryByText(errorBoundaryTitle)).toBeNull();
  });

  it('at the root: the app that fails to draw is replaced by the note, and "Перезапустить" starts it again', async () => {
    mockAppBroken = true;
    resetAppRoot();
    showApp('t');
    await render(<Root />);
    expect(screen.getByText(errorBoundaryTitle)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'На главный экран' })).toBeNull();
    expect(reported()).toHaveLength(1);
    mockAppBroken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
    expect(screen.getByText('app with t')).toBeOnTheScreen();
    resetAppRoot();
  });

  it('a screen that fails leaves the app standing, and "На главный экран" goes back beneath it', async () => {
    await render(<AppNavigator initialRoute={{ name: 'Main', params: { token: 't' } }} />);
    await fireEvent.press(screen.getByText('main screen'));
    expect(await screen.findByText(errorBoundaryTitle)).toBeOnTheScreen();
    expect(reported()).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Messages');

    await fireEvent.press(screen.getByRole('button', { name: 'На главный экран' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');

    mockBroken = false;
    await fireEvent.press(screen.getByText('main screen'));
    expect(await screen.findByText('messages screen')).toBeOnTheScreen();
    expect(screen.queryByText(errorBoundaryTitle)).toBeNull();
  });
});
