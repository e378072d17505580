import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Divider, List, RadioButton, Text } from 'react-native-paper';

import { formatTimestamp, textForm } from '@/Helpers/format';
import type { Abonent, Tarif, User } from '@/Helpers/maindata';
import { integerOf } from '@/Helpers/numbers';
import { platform } from '@/platform';
import { sizes } from '@/theme';
import { confirm, showDialog } from '@/ui/dialogs';
import { decorative } from '@/ui/decorative';
import { askWithSystemAlert } from '@/ui/systemAlert';
import { InfoCard } from './InfoCard';
import { Button } from '@/ui/Button';

/** What the tariff section works on: the settings panel's own state. */
export interface SetupContext {
  _user: User;
  abonent: Abonent;
  token: string;
  onDataChanged: () => void;
  /** Redraws the panel (and with it the tariff section). */
  redraw: () => void;
}

/**
 * A tariff price turned into text and read as a whole decimal number, so a price the server sent as
 * text serves as well; null when it is not one (then it can be neither compared nor stored).
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return integerOf(String(value)) ?? null;
}

/** Tariffs on these speeds need work on the provider's side, so the app only files a request for them. */
function needsRequest(tarif: Tarif): boolean {
  const name = String(tarif.name);
  return name.includes('200') || name.includes('300');
}

/** The current tariff: the first one priced like `tarifSum` (the stored value itself), else the first. */
function currentTarifId(user: User): string | undefined {
  const current = user.tarifs.find((t) => t.sum === user.tarifSum);
  return (current ?? user.tarifs[0])?.id;
}

/** The tariff section of the settings panel, drawn afresh on every redraw of the panel. */
export function tarifsChange(ctx: SetupContext): ReactNode {
  const { _user } = ctx;
  if (_user.auto) {
    return <InfoCard text="Чтобы изменить тарифный план, необходимо отключить автоактивацию." />;
  }
  const affordable = _user.tarifs.some((t) => {
    const price = wholeNumber(t.sum);
    return price !== null && price < _user.balance;
  });
  if (!affordable) {
    return <InfoCard text="На Вашем счету недостаточно средств для активации тарифного плана." />;
  }
  return <TarifList ctx={ctx} />;
}

function TarifList({ ctx }: { ctx: SetupContext }) {
  const { _user } = ctx;
  // Once per drawing of the list, not once per row: every line carries the whole list, and a long list
  // printed row by row froze the panel.
  useEffect(() => {
    console.log('[setup:');
    console.log(`_user.tarifSum=${textForm(_user.tarifSum)}`);
    console.log(`_user.tarifs=${textForm(_user.tarifs)}`);
  });
  const selectedId = currentTarifId(_user);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Доступные тарифные планы">
      {_user.tarifs.map((tarif, index) => {
        const selected = tarif.id === selectedId;
        const isCurrent = tarif.sum === _user.tarifSum;
        return (
          <List.Item
            key={`${index}:${tarif.id}`}
            title={String(tarif.name)}
            titleNumberOfLines={0}
            description={isCurrent ? '(текущий тариф)' : ''}
            descriptionNumberOfLines={0}
            onPress={() => void onTarifPressed(ctx, index, selectedId)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, selected }}
            aria-checked={selected}
            accessibilityLabel={`Тариф ${String(tarif.name)}${isCurrent ? ', текущий тариф' : ''}`}
            style={styles.row}
            left={() => (
              <View pointerEvents="none" {...decorative} style={styles.radio}>
                <RadioButton.Android value={tarif.id} status={selected ? 'checked' : 'unchecked'} />
              </View>
            )}
          />
        );
      })}
    </View>
  );
}

async function onTarifPressed(
  ctx: SetupContext,
  index: number,
  selectedId: string | undefined,
): Promise<void> {
  const { _user } = ctx;
  const tarif = _user.tarifs[index];
  if (!tarif || tarif.id === selectedId) return;
  const price = wholeNumber(tarif.sum);
  if (price === null || !(price <= _user.balance)) return;
  try {
    if (needsRequest(tarif)) await requestTarif(ctx, index);
    else await changeTarif(ctx, tarif.id);
  } catch (e) {
    console.log(`[setup] ${String(e)}`);
  }
}

async function changeTarif(ctx: SetupContext, tarifId: string): Promise<void> {
  const { _user, abonent, token } = ctx;
  await confirm({
    message: 'Изменить тариф?',
    yes: 'Да',
    no: 'Нет',
    onYes: async () => {
      // A rejection here skips everything below and leaves the dialog open.
      await abonent.changeTarif(token, _user.guid, tarifId);
      ctx.onDataChanged();
      const now = _user.tarifs.find((t) => t.id === abonent.message);
      if (now) {
        _user.tarifName = String(now.name);
        const sum = wholeNumber(now.sum);
        if (sum !== null) _user.tarifSum = sum;
      }
      ctx.redraw();
    },
  });
}

async function requestTarif(ctx: SetupContext, index: number): Promise<void> {
  const { _user, abonent, token } = ctx;
  const agreed = await alertDialogMore100(_user.tarifs, index);
  if (agreed !== true) return;
  console.log('Sending message about packet 200 or 300');
  await abonent.postMessageToProvider(
    token,
    _user.guid,
    `Сообщение от приложения: Пожелание перейти на тариф ${String(_user.tarifs[index]?.name)}`,
  );
  // Past its time limit the data layer has said so, and `message` holds nothing of this request.
  if (abonent.lastOutcome === 'timeout') return;
  platform().toasts.show({ text: abonent.message, duration: 'short', urgent: abonent.error });
  if (!abonent.error) {
    abonent
      .saveMessage({
        title: `(${_user.id}) Сообщение в службу поддержки`,
        message: 'Заявка отправлена',
        timestamp: formatTimestamp(new Date()),
      })
      .catch((e: unknown) => console.log(`[saveMessage] ${String(e)}`));
  }
}

/**
 * The conditions of a tariff that needs new equipment or cabling. Resolves true on "Согласен", false on
 * "Отмена", undefined when dismissed otherwise.
 */
export function alertDialogMore100(tarifs: Tarif[], index: number): Promise<boolean | undefined> {
  const name = String(tarifs[index]?.name);
  if (Platform.OS === 'ios') {
    return askWithSystemAlert({
      title: `Вы выбрали тариф ${name}, который требует выполнить следующие условия:`,
      message: `${conditions.join('\n')}\n\nОставить заявку на изменение тарифа?`,
      yes: 'Согласен',
      no: 'Отмена',
    });
  }
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Content>
          <Text variant="bodyLarge" style={styles.bold}>
            {`Вы выбрали тариф ${name}, который требует выполнить следующие условия:`}
          </Text>
          <Divider style={styles.divider} />
          {conditions.map((line) => (
            <Text key={line} style={styles.italic}>
              {line}
            </Text>
          ))}
          <Divider style={styles.divider} />
          <Text variant="bodyLarge">Оставить заявку на изменение тарифа?</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => close(false)} accessibilityLabel="Отмена" style={styles.action}>
            Отмена
          </Button>
          <Button onPress={() => close(true)} accessibilityLabel="Согласен" style={styles.action}>
            Согласен
          </Button>
        </Dialog.Actions>
      </>
    ),
    { label: `Тариф ${name}: условия подключения` },
  );
}

const conditions = [
  '1. У Вас должен быть гигабитный роутер;',
  '2. Нужно произвести переключение на нашем оборудовании;',
  '3. В некоторых случаях провести к вам другой кабель;',
];

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingRight: 8 },
  radio: { justifyContent: 'center', marginLeft: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginVertical: 2 },
  divider: { marginVertical: 12 },
  actions: { flexWrap: 'wrap' },
  action: { minWidth: sizes.touchTarget, minHeight: sizes.touchTarget, justifyContent: 'center' },
});
