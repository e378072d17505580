import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Dialog, Divider, Text, useTheme } from 'react-native-paper';

import { sizes, space, textSize } from '@/theme';
import { type CloseDialog, showDialog } from '@/ui/dialogs';
import { useFocusAfterFirstFrame } from '@/ui/afterFirstPaint';
import { useAppSize } from '@/ui/AppColumn';
import { Button } from '@/ui/Button';

const int64Max = (1n << 63n) - 1n;
const int64Min = -(1n << 63n);

/**
 * Reads the amount field as a signed 64-bit whole number: an optional sign, then decimal digits or a
 * 0x-prefixed hexadecimal number, blanks around it ignored. Anything else (empty, letters, a decimal
 * point or comma, out of range) does not read.
 */
export function readWholeAmount(text: string): bigint | null {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value > int64Max || value < int64Min ? null : value;
}

/**
 * The charge for the typed amount: amount plus the payment system's 6 % commission, rounded up to
 * whole roubles. A text that does not read, or an amount whose charge no longer fits a safe whole
 * number, leaves the previous charge standing.
 */
export function chargeFor(text: string, previous: number): number {
  const amount = readWholeAmount(text);
  if (amount === null) return previous;
  const charge = Math.ceil(Number(amount) * 1.06);
  // + 0 turns a -0 (from amounts like -0) into a plain 0.
  return Number.isSafeInteger(charge) ? charge + 0 : previous;
}

export interface PaymentDialogProps {
  /** Closes with the charge ("Оплатить") or 0 ("Отмена"); a dismissal closes with no value. */
  close: CloseDialog<number>;
}

/** Opens the top-up dialog, 90 % of the screen wide; resolves with the value it closes with. */
export function askCharge(): Promise<number | undefined> {
  return showDialog<number>((close) => <PaymentDialog close={close} />, {
    label: 'Онлайн оплата',
    width: '90%',
  });
}

/** The top-up dialog: the wanted amount in, the charge with commission out. */
export function PaymentDialog({ close }: PaymentDialogProps) {
  const theme = useTheme();
  const { width, height } = useAppSize();
  const [chargedSum, setChargedSum] = useState(0);
  const [amountText, setAmountText] = useState('');

  const amountField = useRef<TextInput>(null);
  useFocusAfterFirstFrame(amountField);

  const onAmountChange = (text: string) => {
    setAmountText(text);
    setChargedSum((previous) => chargeFor(text, previous));
  };

  return (
    <View style={[styles.body, { minHeight: Math.min(height * 0.5, 420) }]}>
      <Dialog.Content style={styles.content}>
        <Text style={[styles.title, { fontSize: theme.fonts.bodyMedium.fontSize * 2 }]}>Онлайн оплата:</Text>
        <Divider style={styles.divider} />
        <Text style={styles.notice}>Информация: Комиссия системы онлайн платежей составляет 6%</Text>
        <View style={styles.row}>
          <Text style={[styles.label, { width: width * 0.5 }]}>Желаемая сумма пополнения:</Text>
          <TextInput
            value={amountText}
            onChangeText={onAmountChange}
            keyboardType="numeric"
            inputMode="numeric"
            ref={amountField}
            selectTextOnFocus
            contextMenuHidden={false}
            accessibilityLabel="Желаемая сумма пополнения"
            style={[
              styles.amount,
              {
                width: Math.max(width * 0.2, 64),
                borderColor: theme.colors.outline,
                color: theme.colors.onSurface,
              },
            ]}
          />
        </View>
        <View style={styles.row}>
          <Text style={[styles.label, { width: width * 0.5 }]}>Будет списано с Вашей (карты/кошелька):</Text>
          <Text
            style={[styles.charge, { width: Math.max(width * 0.2, 64) }]}
            accessibilityLabel={`Будет списано ${chargedSum} р.`}
            testID="payment-charge"
          >
            {`${chargedSum} р.`}
          </Text>
        </View>
      </Dialog.Content>
      <View style={styles.spacer} />
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="contained"
          icon="credit-card-outline"
          onPress={() => close(chargedSum)}
          accessibilityLabel="Оплатить"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Оплатить
        </Button>
        <Button
          mode="outlined"
          icon="cancel"
          onPress={() => close(0)}
          accessibilityLabel="Отмена"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Отмена
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'column' },
  spacer: { flexGrow: 1 },
  content: { paddingHorizontal: space.l, paddingTop: space.s },
  title: { fontWeight: 'bold', textAlign: 'center' },
  divider: { marginVertical: 10 },
  notice: { textAlign: 'center', marginBottom: space.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: space.s,
  },
  label: { fontStyle: 'italic', flexShrink: 1 },
  amount: {
    minHeight: sizes.touchTarget,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: textSize.large,
  },
  charge: { fontWeight: 'bold', textAlign: 'center', fontSize: textSize.large },
  actions: { justifyContent: 'space-evenly', flexWrap: 'wrap', gap: space.s, paddingHorizontal: space.m },
  button: { minWidth: 120 },
  buttonContent: { minHeight: sizes.touchTarget },
});
