// What differs between the phones on the sign-in screen, and the sign-in that gets no answer at all.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { NO_CONNECTION_TOAST } from '@/Helpers/maindata';
import type { RootStackParamList } from '@/navigation';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { HttpOverrides } from '@/platform/HttpOverrides';
import type { HttpRequest } from '@/platform/types';
import { AuthorizationScreen } from './AuthorizationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Main() {
  return <Text>main screen</Text>;
}

let fake: FakePlatform;
let requests: HttpRequest[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fake = createFakePlatform({ os: Platform.OS });
  installPlatform(fake);
  requests = [];
  // A server that takes the request and never answers.
  HttpOverrides.global = {
    createHttpClient: () => ({
      send(request) {
        requests.push(request);
        return new Promise(() => {});
      },
      close() {},
    }),
  };
});
afterEach(() => {
  HttpOverrides.global = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderSignIn() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Authorization"
          component={AuthorizationScreen}
          initialParams={{ mode: 'new', token: 'tok' }}
        />
        <Stack.Screen name="Main" component={Main} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const signInButton = () => screen.getByRole('button', { name: 'Вход' });

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function fillInAndPress() {
  for (const [label, digits] of [
    ['Номер телефона', '79171234567'],
    ['Ваш ИД (ID)', '10234'],
  ] as const) {
    for (const d of digits) {
      const field = screen.getByLabelText(label);
      await fireEvent.changeText(field, String(field.props.value ?? '') + d);
    }
  }
  await fireEvent.press(signInButton());
  await advance(0);
}

describe(`sign-in screen on ${Platform.OS}`, () => {
  it('moves the form above the keyboard the way the platform needs', async () => {
    const behaviors: unknown[] = [];
    const draw = KeyboardAvoidingView.prototype.render;
    jest.spyOn(KeyboardAvoidingView.prototype, 'render').mockImplementation(function (
      this: KeyboardAvoidingView,
    ) {
      behaviors.push(this.props.behavior);
      return draw.call(this);
    });
    await renderSignIn();
    expect(screen.getByLabelText('Номер телефона')).toBeOnTheScreen();
    // iOS does not resize the window for the keyboard; Android does, by itself.
    expect(new Set(behaviors)).toEqual(new Set([Platform.OS === 'ios' ? 'padding' : undefined]));
  });

  it('a sign-in without any answer ends after 60 s as a lost connection, and the form can be used again', async () => {
    await renderSignIn();
    await fillInAndPress();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/apk\/login\/user$/);
    expect(signInButton()).toBeDisabled();

    await advance(59_900);
    expect(fake.toasts.texts()).toEqual([]);
    expect(signInButton()).toBeDisabled();

    await advance(100);
    expect(fake.toasts.texts()).toEqual([NO_CONNECTION_TOAST]);
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText('main screen')).toBeNull();

    // A second try goes out as a fresh request.
    await fireEvent.press(signInButton());
    await advance(0);
    expect(requests).toHaveLength(2);
  });
});
