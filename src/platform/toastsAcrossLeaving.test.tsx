// A toast the subscriber could not see because the app went out of sight: the system's toast on Android, shown
// again on coming back on iOS.
import { AppState, type AppStateStatus, Platform, ToastAndroid } from 'react-native';

import { createFakePlatform } from './fake';
import { forgetSecrets, keepSecret } from './redaction';
import { toastsAcrossLeaving } from './toastsAcrossLeaving';

// Android's toast service itself, under React Native's own ToastAndroid.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    // React Native's ToastAndroid takes its SHORT and LONG from these constants, so on Android the
    // expectations below tell a short toast (0) from a long one (1).
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
  },
}));
const nativeToast = (
  jest.requireMock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid') as {
    default: { show: jest.Mock };
  }
).default;

const android = Platform.OS === 'android';
const NO_CONNECTION = 'Отсутствует связь с сервером';

/**
 * The wrapper registers its AppState listener on the first show, so appState reaches nothing until
 * a test has shown a toast.
 */
function setUp() {
  const inner = createFakePlatform().toasts;
  const toasts = toastsAcrossLeaving(inner);
  // The native mock belongs to the module and outlives a test; without clearing, its calls would
  // add up from one test to the next.
  nativeToast.show.mockClear();
  const system = nativeToast.show;
  const appState = (state: AppStateStatus) => {
    // Read when the state changes, not during set-up, because the listener is registered later.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  };
  return { inner, toasts, system, appState };
}

// Fake timers move Date.now as well, which the wrapper compares with a toast's end time. Clearing
// addEventListener drops the listeners of earlier tests' wrappers, which would otherwise answer
// appState too.
beforeEach(() => {
  jest.useFakeTimers();
  (AppState.addEventListener as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe(`a toast cut short by leaving the app, on ${Platform.OS}`, () => {
  it('shown 0.1 s before the payment page opens over the app: seen over the page, or on coming back', () => {
    const { inner, toasts, system, appState } = setUp();
    toasts.show({ text: NO_CONNECTION, duration: 'short' });
    jest.advanceTimersByTime(100);
    // Going inactive changes nothing in the wrapper; the background state that follows does the
    // handing over, with 1900 ms of the toast's 2000 left.
    appState('inactive');
    appState('background');
    expect(system.mock.calls).toEqual(android ? [[NO_CONNECTION, ToastAndroid.SHORT]] : []);
    // A held toast does not expire: on iOS it still comes back after a minute away.
    jest.advanceTimersByTime(60_000);
    appState('active');
    // Exactly the wrapper's pause after coming back, so the timer falls due within this step.
    jest.advanceTimersByTime(500);
    expect(inner.texts()).toEqual(android ? [NO_CONNECTION] : [NO_CONNECTION, NO_CONNECTION]);
  });

  it('one whose time was over before the app left is not shown again', () => {
    const { inner, toasts, system, appState } = setUp();
    toasts.show({ text: 'В случае ответа Вы получите уведомление.', duration: 'short' });
    toasts.show({ text: NO_CONNECTION, duration: 'long' });
    // Past the short toast's 2 s, within the long one's 3.5 s.
    jest.advanceTimersByTime(2500);
    appState('background');
    appState('active');
    jest.advanceTimersByTime(500);
    expect(system.mock.calls).toEqual(android ? [[NO_CONNECTION, ToastAndroid.LONG]] : []);
    // The first two texts are the original showings; what follows is what came again.
    expect(inner.texts().slice(2)).toEqual(android ? [] : [NO_CONNECTION]);
  });

  it('one asked for while the app is away is shown over the other app, or when the app is back', () => {
    const { inner, toasts, system, appState } = setUp();
    toasts.show({ text: 'первый', duration: 'short' });
    // The first toast ends at 2000 ms, so at 3000 leaving hands over nothing and only the later
    // toast counts.
    jest.advanceTimersByTime(3000);
    appState('background');
    toasts.show({ text: NO_CONNECTION, duration: 'short' });
    expect(inner.texts()).toEqual(['первый']);
    expect(system.mock.calls).toEqual(android ? [[NO_CONNECTION, ToastAndroid.SHORT]] : []);
    appState('active');
    jest.advanceTimersByTime(500);
    expect(inner.texts()).toEqual(android ? ['первый'] : ['первый', NO_CONNECTION]);
    // Back in front, toasts are the app's own again.
    toasts.show({ text: 'ещё', duration: 'short' });
    expect(inner.texts().at(-1)).toBe('ещё');
    expect(system).toHaveBeenCalledTimes(android ? 1 : 0);
  });

  it('the system toast shows a text without the device token, as the app toasts do', () => {
    const { toasts, system, appState } = setUp();
    const token = 'fcm-Zt8q2Lw9QcT4:APA91bGz3Kq8VmN1xR5sD0fY6uJ2';
    keepSecret(token);
    toasts.show({ text: 'первый', duration: 'short' });
    jest.advanceTimersByTime(3000);
    appState('background');
    toasts.show({ text: `Неверный токен ${token}`, duration: 'short' });
    // The text was redacted when it was handed over, so forgetting the token now does not bring it
    // back. The space before it stays, since toastText trims only a text it cuts.
    forgetSecrets();
    expect(system.mock.calls).toEqual(android ? [['Неверный токен ', ToastAndroid.SHORT]] : []);
  });

  it('a brief interruption that leaves the app in sight (a system sheet over it) hands nothing over', () => {
    const { inner, toasts, system, appState } = setUp();
    toasts.show({ text: NO_CONNECTION, duration: 'short' });
    appState('inactive');
    // Without a background state in between, becoming active is ignored, so the toast is not
    // repeated.
    appState('active');
    expect(system).not.toHaveBeenCalled();
    expect(inner.texts()).toEqual([NO_CONNECTION]);
  });
});
