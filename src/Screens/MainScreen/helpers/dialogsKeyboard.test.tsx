// The dialogs with a field keep the field and their buttons above the keyboard, from React Native's own keyboard
// events as each phone sends them (iOS before the keyboard moves, Android once it is up).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, DialogHost, showDialog } from '@/ui/dialogs';
import { askCharge } from './PaymentDialog';
import { SupportMessageModal, supportDialogLabel } from './SupportMessageModal';

const ios = Platform.OS === 'ios';
const showEvent = ios ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = ios ? 'keyboardWillHide' : 'keyboardDidHide';

afterEach(async () => {
  await act(async () => closeAllDialogs());
  // React Native remembers the last keyboard reported up (`Keyboard.metrics()`): none outlives its test.
  await keyboard('keyboardDidHide', 0, 0);
});

type Host = { props: Record<string, unknown>; parent: Host | null };

async function openPayment() {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => void askCharge());
  return { field: 'Желаемая сумма пополнения', buttons: ['Оплатить', 'Отмена'] };
}

async function openSupport() {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await act(
    async () =>
      void showDialog(
        (close) => <SupportMessageModal onSend={() => undefined} userId={10234} close={() => close()} />,
        { label: supportDialogLabel, fullScreen: true, dismissable: false },
      ),
  );
  return { field: 'Ваше сообщение', buttons: ['Отправить сообщение', 'Закрыть'] };
}

/** The window the dialog host fills: as the phone lays it out (the window's own height). */
async function layOut(windowHeight: number) {
  const room = screen.getByTestId('keyboard-room') as unknown as Host;
  await fireEvent(room.parent as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: windowHeight } },
  });
}

async function keyboard(event: string, screenY: number, height: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: ios ? 250 : 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: 375, height },
      ...(ios ? { startCoordinates: { screenX: 0, screenY: screenY + height, width: 375, height } } : {}),
    });
  });
}

/** Where the part of the window that the dialog is laid out in ends. */
function roomBottomEdge(windowHeight: number): number {
  const room = screen.getByTestId('keyboard-room') as unknown as Host;
  const style = StyleSheet.flatten(room.props.style as never) as { top?: number; bottom?: number };
  expect(style.top).toBe(0);
  return windowHeight - (style.bottom ?? 0);
}

function expectInRoom(labels: string[]) {
  const room = within(screen.getByTestId('keyboard-room'));
  for (const label of labels) expect(room.getByLabelText(label)).toBeOnTheScreen();
}

// Window heights and keyboard tops from the phones: an iPhone SE's decimal pad, an Android number keyboard above
// a 48-dp navigation bar, a text keyboard with its suggestion bar on a 393 x 852 iPhone and on an iPhone SE.
describe.each([
  ['payment', openPayment, 667, 451, 216],
  ['payment', openPayment, 800, 472, 280],
  ['write-to-support', openSupport, 852, 516, 336],
  ['write-to-support', openSupport, 667, 407, 260],
])(
  `the %s dialog on ${Platform.OS}, %i high, keyboard from y %i`,
  (_name, open, windowHeight, top, height) => {
    it('lays itself out above the keyboard while it is up, and over the whole window again after', async () => {
      const { field, buttons } = await open();
      await layOut(windowHeight);
      expect(roomBottomEdge(windowHeight)).toBe(windowHeight);

      await keyboard(showEvent, top, height);
      expect(roomBottomEdge(windowHeight)).toBe(top);
      expectInRoom([field, ...buttons]);

      await keyboard(hideEvent, windowHeight, 0);
      expect(roomBottomEdge(windowHeight)).toBe(windowHeight);
    });
  },
);

describe(`the keyboard's events on ${Platform.OS}`, () => {
  it('follows a change of the keyboard while it is up (iOS: the suggestion bar coming), or its first report (Android)', async () => {
    await openPayment();
    await layOut(667);
    await keyboard(showEvent, 451, 216);
    // iOS reports every change of the keyboard's frame; Android sends nothing of the kind.
    await keyboard('keyboardWillChangeFrame', 407, 260);
    expect(roomBottomEdge(667)).toBe(ios ? 407 : 451);
  });

  it('a window that shrank for the keyboard by itself is not lifted a second time', async () => {
    await openPayment();
    await layOut(451);
    await keyboard(showEvent, 451, 216);
    expect(roomBottomEdge(451)).toBe(451);
  });

  it('a keyboard already up when the dialog opens is made room for at once', async () => {
    // React Native keeps the last did-show report (both phones send one) for `Keyboard.metrics()`.
    await keyboard('keyboardDidShow', 451, 216);
    await openPayment();
    await layOut(667);
    expect(roomBottomEdge(667)).toBe(451);
  });
});
