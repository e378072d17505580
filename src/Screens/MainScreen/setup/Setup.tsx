import { memo, useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { daysSpoken } from '@/Helpers/format';
import type { User } from '@/Helpers/maindata';
import { useSnapshot } from '@/SnapshotStore';
import { sizes, space } from '@/theme';
import { Button } from '@/ui/Button';
import { confirm } from '@/ui/confirm';
import { decorative } from '@/ui/decorative';
import { NextFrame } from '@/ui/NextFrame';
import { RepeatButton } from '@/ui/RepeatButton';
import { SectionHeading } from '@/ui/SectionHeading';
import { StepSlider } from '@/ui/StepSlider';
import { InfoCard } from './InfoCard';
import { type DaysSection, SetupModel } from './SetupModel';
import { TarifsChange, useTarifLines } from './TarifsChange';

export interface SetupProps {
  user: User;
  onDataChanged: () => void;
  token: string;
}

/**
 * The settings panel for one account: switches, tariff change and extra days. A redraw of the main screen
 * leaves it as drawn: it draws its own snapshot.
 */
export const Setup = memo(function Setup({ user, onDataChanged, token }: SetupProps) {
  // Taken once: a different record handed in by a later rebuild is not followed until the panel is made anew.
  const [model] = useState(() => new SetupModel(user, token, onDataChanged));
  const panel = useSnapshot(model.store);

  useEffect(() => model.follow(token, onDataChanged), [model, token, onDataChanged]);
  useEffect(() => void model.start(), [model]);
  useTarifLines(panel.tarifs);

  const onChangeAutoactivation = useCallback(() => void model.changeSwitch('auto'), [model]);
  const onChangeParentControl = useCallback(() => void model.changeSwitch('parent'), [model]);

  return (
    <View style={styles.panel}>
      <SwitchRow title="Автоактивация пакета" value={panel.auto} onToggle={onChangeAutoactivation} />
      <SwitchRow title="Родительский контроль" value={panel.parentControl} onToggle={onChangeParentControl} />
      {/* The gear's tap is answered with the switches; the tariffs and days follow a frame later. */}
      <NextFrame>
        <Divider style={styles.divider} />
        <SectionHeading style={styles.heading}>Доступные тарифные планы</SectionHeading>
        <TarifsChange section={panel.tarifs} model={model} />
        <Divider style={styles.divider} />
        <AddDays days={panel.days} model={model} />
      </NextFrame>
    </View>
  );
});

const SwitchRow = memo(function SwitchRow({
  title,
  value,
  onToggle,
}: {
  title: string;
  value: boolean;
  onToggle: () => void;
}) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.switchRow}
      right={() => (
        // The whole row is the control; the switch only shows the state the server last reported.
        <View pointerEvents="none" {...decorative} style={styles.switchBox}>
          <Switch value={value} />
        </View>
      )}
    />
  );
});

/** The add-days section: the day price, the days left, and the slider with its button when the balance allows. */
const AddDays = memo(function AddDays({ days, model }: { days: DaysSection; model: SetupModel }) {
  const { bound, daysToAdd } = days;
  const addDaysPressed = () =>
    void confirm({
      message: `Добавить ${daysToAdd} дн?`,
      yes: 'Да',
      no: 'Нет',
      onYes: () => model.addDays(daysToAdd),
    });
  const onStep = (by: 1 | -1) =>
    // A screen reader says the new number (nothing happens without one).
    AccessibilityInfo.announceForAccessibility(daysSpoken(model.stepDays(by)));
  return (
    <>
      <SectionHeading style={styles.heading}>Добавление дней к текущему пакету</SectionHeading>
      <Text variant="bodyMedium" style={styles.line}>
        {`Стоимость одного дня - ${days.dayPrice} руб.`}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {`Текущее количество дней: ${days.daysRemain}`}
      </Text>
      {bound === 'unavailable' ? (
        <InfoCard text="Добавление дней недоступно для этой учетной записи." />
      ) : bound === 'insufficient' ? (
        <InfoCard text="Недостаточно средств для добавления дней." />
      ) : (
        <>
          <DaySlider
            max={bound}
            value={daysToAdd}
            onValueChange={(v) => model.slideDays(v)}
            onStep={onStep}
          />
          <Button
            mode="contained"
            onPress={addDaysPressed}
            style={styles.addButton}
            contentStyle={styles.addButtonContent}
            accessibilityLabel={`Добавить ${daysToAdd} дн.`}
          >
            {`Добавить ${daysToAdd} дн.`}
          </Button>
        </>
      )}
    </>
  );
});

function DaySlider({
  max,
  value,
  onValueChange,
  onStep,
}: {
  max: number;
  value: number;
  onValueChange: (v: number) => void;
  /** One day down or up, kept within 1 and `max`. */
  onStep: (by: 1 | -1) => void;
}) {
  const theme = useTheme();
  // Its value label shows while the thumb is dragged.
  const [sliding, setSliding] = useState(false);
  // N equal steps from 1 to N, so every whole number of days can be reached. The slider itself runs from 0
  // (one less than the days): the browser's slider counts its steps from 0 rather than from the minimum, and
  // only a zero minimum puts its stops where the phones' are.
  const step = (max - 1) / max;
  // A stop is a multiple of a fraction, so it carries the float's noise (the stop at 2.5 may come back as
  // 2.4999999999999996). Kept to millionths of a day: far above that noise, and a stop that is not a half
  // lies at least 1/max (one millionth at MAX_DAYS_OFFERED) from one, so none is moved onto a half.
  const reported = (v: number) => onValueChange(Math.round((v + 1) * 1e6) / 1e6);
  const share = max > 1 ? (value - 1) / (max - 1) : 0;
  return (
    <View style={styles.sliderRow}>
      <RepeatButton
        icon="minus"
        accessibilityLabel="Уменьшить на один день"
        disabled={value <= 1}
        onStep={() => onStep(-1)}
        testID="days-down"
      />
      <View style={styles.sliderBox}>
        <View style={styles.labelTrack} pointerEvents="none">
          {sliding ? (
            <View
              style={[
                styles.valueLabel,
                { backgroundColor: theme.colors.primary, left: `${Math.min(Math.max(share, 0), 1) * 100}%` },
              ]}
            >
              <Text style={[styles.valueLabelText, { color: theme.colors.onPrimary }]}>
                {value.toFixed(1)}
              </Text>
            </View>
          ) : null}
        </View>
        <StepSlider
          testID="days-slider"
          accessibilityLabel="Количество дней"
          // Said in days, as the button under it counts them (the slider itself counts from 0).
          spoken={{ min: 1, max, now: value, text: daysSpoken(value) }}
          style={styles.slider}
          minimumValue={0}
          maximumValue={max - 1}
          step={step}
          value={value - 1}
          minimumTrackTintColor={theme.colors.primary}
          maximumTrackTintColor={theme.colors.outline}
          thumbTintColor={theme.colors.primary}
          onSlidingStart={(v) => {
            setSliding(true);
            reported(v);
          }}
          onValueChange={reported}
          onSlidingComplete={(v) => {
            reported(v);
            setSliding(false);
          }}
        />
      </View>
      <RepeatButton
        icon="plus"
        accessibilityLabel="Увеличить на один день"
        disabled={value >= max}
        onStep={() => onStep(1)}
        testID="days-up"
      />
    </View>
  );
}

const THUMB = 20;

const styles = StyleSheet.create({
  panel: { paddingBottom: space.l },
  // The switches end where the texts begin on the other side: 16 from the edge.
  switchRow: { minHeight: 56, paddingRight: space.l },
  switchBox: { justifyContent: 'center', minHeight: sizes.touchTarget },
  divider: { marginVertical: space.s },
  heading: { marginHorizontal: space.l, marginVertical: space.s },
  line: { marginHorizontal: space.l, marginVertical: space.xxs },
  // The step buttons sit in the panel's 16-pt edges' place, their icons lined up with the text above.
  sliderRow: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: space.xs, marginTop: space.s },
  sliderBox: { flex: 1 },
  labelTrack: { height: 28, marginHorizontal: THUMB / 2 },
  valueLabel: {
    position: 'absolute',
    width: 44,
    marginLeft: -22,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valueLabelText: { fontSize: 13, fontWeight: 'bold' },
  slider: { height: sizes.touchTarget },
  addButton: { marginHorizontal: space.l, marginTop: space.s },
  addButtonContent: { minHeight: sizes.touchTarget },
});
