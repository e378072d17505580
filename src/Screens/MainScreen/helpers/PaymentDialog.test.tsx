import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { closeAllDialogs, DialogHost } from '@/ui/dialogs';
import { askCharge, chargeFor, readWholeAmount } from './PaymentDialog';

// Dialogs are process-wide: none may outlive its test.
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

async function openDialog() {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let result!: Promise<number | undefined>;
  await act(async () => {
    result = askCharge();
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result };
}

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {};
const field = () => screen.getByLabelText('Желаемая сумма пополнения');
const charge = () => screen.getByTestId('payment-charge');

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

describe('reading the amount', () => {
  it.each([
    ['100', 100n],
    ['  42 ', 42n],
    ['+7', 7n],
    ['-5', -5n],
    ['0x10', 16n],
    ['-0x1F', -31n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%p reads as %p', (text, value) => {
    expect(readWholeAmount(text)).toBe(value);
  });

  it.each(['', ' ', '1.5', '1,5', 'abc', '12a', '0x', '1 000', '--1', '9223372036854775808', '٣'])(
    '%p does not read',
    (text) => {
      expect(readWholeAmount(text)).toBeNull();
    },
  );

  it.each([
    ['a charge that is no longer a safe whole number', '9223372036854775807'],
    ['an unreadable text', '1.5'],
  ])('leaves the previous charge for %s', (_, text) => {
    expect(chargeFor(text, 11)).toBe(11);
  });

  it('charges the largest amount whose charge is still exact', () => {
    expect(chargeFor('8000000000000000', 0)).toBe(8480000000000000);
  });
});

describe('PaymentDialog', () => {
  it('opens empty with a charge of 0, the notice and both buttons', async () => {
    await openDialog();
    expect(screen.getByText('Онлайн оплата:')).toBeOnTheScreen();
    expect(screen.getByText('Информация: Комиссия системы онлайн платежей составляет 6%')).toBeOnTheScreen();
    expect(screen.getByText('Желаемая сумма пополнения:')).toBeOnTheScreen();
    expect(screen.getByText('Будет списано с Вашей (карты/кошелька):')).toBeOnTheScreen();
    expect(field().props.value).toBe('');
    expect(charge()).toHaveTextContent('0 р.');
    expect(screen.getByRole('button', { name: 'Оплатить' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeOnTheScreen();
  });

  it.each([
    ['1', '2 р.'],
    ['10', '11 р.'],
    ['100', '106 р.'],
    ['150', '159 р.'],
    ['1000', '1060 р.'],
    ['-5', '-5 р.'],
  ])('an amount of %s charges %s', async (amount, shown) => {
    await openDialog();
    await type(amount);
    expect(charge()).toHaveTextContent(shown);
  });

  it('deleting 100 digit by digit shows 106, 11, 2 and leaves 2 standing; "Оплатить" gives 2', async () => {
    const { result } = await openDialog();
    const seen: string[] = [];
    for (const text of ['1', '10', '100', '10', '1', '']) {
      await type(text);
      seen.push(String(charge().props.children));
    }
    expect(seen.slice(2)).toEqual(['106 р.', '11 р.', '2 р.', '2 р.']);
    await fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
    await expect(result).resolves.toBe(2);
  });

  it('a decimal entry keeps the charge of the entry before it', async () => {
    await openDialog();
    await type('10');
    await type('1.5');
    expect(charge()).toHaveTextContent('11 р.');
    await type('1,5');
    expect(charge()).toHaveTextContent('11 р.');
  });

  it.each([
    ['"Оплатить" at once', 'Оплатить', undefined, 0],
    ['"Оплатить" after -5', 'Оплатить', '-5', -5],
    ['"Отмена" after 100', 'Отмена', '100', 0],
  ])('%s closes with %p', async (_, button, amount, expected) => {
    const { result } = await openDialog();
    if (amount !== undefined) await type(amount);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Онлайн оплата:')).toBeNull();
  });

  it('a tap outside closes with no value', async () => {
    const { result } = await openDialog();
    await type('100');
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(result).resolves.toBeUndefined();
  });

  it('is 90 % of a 360-wide phone wide, and its rows fit in it', async () => {
    const phone = { width: 360, height: 800, scale: 2, fontScale: 1 };
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    await act(async () => Dimensions.set({ window: phone, screen: phone }));
    try {
      await openDialog();
      // Paper's Surface draws its iOS shadow on an outer layer, which holds the layout; Android has one view.
      const dialog = flat(
        screen.getByTestId(Platform.OS === 'ios' ? 'modal-surface-outer-layer' : 'modal-surface'),
      );
      expect(dialog).toMatchObject({ width: '90%', alignSelf: 'center', marginHorizontal: 0 });
      const padding = Number(flat(screen.getByText('Онлайн оплата:').parent!).paddingHorizontal);
      const room = phone.width * 0.9 - 2 * padding;
      for (const [label, value] of [
        ['Желаемая сумма пополнения:', field()],
        ['Будет списано с Вашей (карты/кошелька):', charge()],
      ] as const) {
        expect(Number(flat(screen.getByText(label)).width) + Number(flat(value).width)).toBeLessThanOrEqual(
          room,
        );
      }
    } finally {
      await act(async () => Dimensions.set(before));
    }
  });

  it('opens afresh each time', async () => {
    const { result: first } = await openDialog();
    await type('100');
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await first;
    await act(async () => {
      void askCharge();
    });
    expect(field().props.value).toBe('');
    expect(charge()).toHaveTextContent('0 р.');
  });
});
