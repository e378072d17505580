/*
 * Draws the tariff part of the settings panel from a section worked out beforehand: a notice card
 * while tariffs can't be changed, otherwise a radio list. A pressed row hands its position to the
 * model, which answers whether the tariff is changed directly or has to be requested. A direct
 * change goes through a yes/no dialog, a request through the list of conditions. Rows and tariffs
 * are matched by position alone, so the section's two arrays and the model must keep the same
 * order.
 */
import { memo, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Divider, List, RadioButton, Text } from 'react-native-paper';

import { textForm } from '@/Helpers/format';
import type { Tarif } from '@/Helpers/maindata';
import { sizes, space } from '@/theme';
import { Button } from '@/ui/Button';
import { confirm } from '@/ui/confirm';
import { showDialog } from '@/ui/dialogs';
import { decorative } from '@/ui/decorative';
import { askWithSystemAlert } from '@/ui/systemAlert';
import { InfoCard } from './InfoCard';
import type { SetupModel, TarifSection } from './SetupModel';

/** The tariff section of the settings panel; drawn again only when what it shows has changed. */
export const TarifsChange = memo(function TarifsChange({
  section,
  model,
}: {
  /**
   * `memo` compares props by reference: a section altered in place would not be redrawn, so a
   * change must arrive as a new object.
   */
  section: TarifSection;
  model: SetupModel;
}) {
  if (section.shows === 'autoActivationOn') {
    return <InfoCard text="Чтобы изменить тарифный план, необходимо отключить автоактивацию." />;
  }
  if (section.shows === 'insufficientFunds') {
    return <InfoCard text="На Вашем счету недостаточно средств для активации тарифного плана." />;
  }
  // Position is part of the key, so two tariffs sharing id 7 still get distinct keys, `0:7` and
  // `1:7`. The radio button takes no touches itself; the whole row is the target.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Доступные тарифные планы">
      {section.rows.map((row, index) => (
        <List.Item
          key={`${index}:${row.id}`}
          title={row.name}
          titleNumberOfLines={0}
          description={row.isCurrent ? '(текущий тариф)' : ''}
          descriptionNumberOfLines={0}
          onPress={() => void onTarifPressed(model, section.tarifs, index)}
          accessibilityRole="radio"
          accessibilityState={{ checked: row.selected, selected: row.selected }}
          aria-checked={row.selected}
          accessibilityLabel={`Тариф ${row.name}${row.isCurrent ? ', текущий тариф' : ''}`}
          style={styles.row}
          left={() => (
            <View pointerEvents="none" {...decorative} style={styles.radio}>
              <RadioButton.Android value={row.id} status={row.selected ? 'checked' : 'unchecked'} />
            </View>
          )}
        />
      ))}
    </View>
  );
});

/**
 * Every drawing of the panel that shows the tariff list writes it to the console: once per drawing, not once
 * per row, since every line carries the whole list and a long list printed row by row froze the panel.
 */
export function useTarifLines(section: TarifSection): void {
  // There is no dependency list, so this runs after every drawing of the component that calls it.
  // Called inside `TarifsChange`, it would miss the drawings `memo` skips.
  useEffect(() => {
    // The test sits inside the effect because a hook may not be called conditionally.
    if (section.shows !== 'list') return;
    console.log('[setup:');
    console.log(`_user.tarifSum=${textForm(section.tarifSum)}`);
    console.log(`_user.tarifs=${textForm(section.tarifs)}`);
  });
}

async function onTarifPressed(model: SetupModel, tarifs: readonly Tarif[], index: number): Promise<void> {
  const choice = model.tarifChoice(index);
  try {
    // Any kind other than 'change' and 'request' falls through, and the press does nothing.
    if (choice.kind === 'change') {
      // A rejection of the change skips everything after it and leaves the dialog open.
      await confirm({
        message: 'Изменить тариф?',
        yes: 'Да',
        no: 'Нет',
        // The id was fixed at the press, so a redraw while the dialog is open can't switch the
        // tariff being confirmed.
        onYes: () => model.changeTarif(choice.tarifId),
      });
    } else if (choice.kind === 'request' && (await alertDialogMore100(tarifs, index)) === true) {
      await model.requestTarif(index);
    }
  } catch (e) {
    // The row discards this promise with `void`, so a failure not caught here would surface as an
    // unhandled rejection.
    console.log(`[setup] ${String(e)}`);
  }
}

/**
 * The conditions of a tariff that needs new equipment or cabling. Resolves true on "Согласен", false on
 * "Отмена", undefined when dismissed otherwise.
 */
export function alertDialogMore100(tarifs: readonly Tarif[], index: number): Promise<boolean | undefined> {
  // A position outside the list gives the text "undefined" instead of throwing.
  const name = String(tarifs[index]?.name);
  if (Platform.OS === 'ios') {
    // The system alert takes plain text, so the conditions are joined into one string with line
    // breaks.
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

/**
 * Shared by both forms of the dialog. Each line also serves as a React key, so no two may be
 * equal.
 */
const conditions = [
  '1. У Вас должен быть гигабитный роутер;',
  '2. Нужно произвести переключение на нашем оборудовании;',
  '3. В некоторых случаях провести к вам другой кабель;',
];

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingRight: space.s },
  radio: { justifyContent: 'center', marginLeft: space.s },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic', marginVertical: space.xxs },
  divider: { marginVertical: space.m },
  actions: { flexWrap: 'wrap' },
  action: { minWidth: sizes.touchTarget, minHeight: sizes.touchTarget, justifyContent: 'center' },
});
