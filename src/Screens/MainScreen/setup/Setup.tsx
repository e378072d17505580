import { useEffect, useReducer, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { daysSpoken } from '@/Helpers/format';
import { roundHalfAwayFromZero } from '@/Helpers/numbers';
import { Abonent, type User } from '@/Helpers/maindata';
import { rescheduleReminders } from '@/Helpers/reminders';
import { sizes } from '@/theme';
import { confirm } from '@/ui/dialogs';
import { decorative } from '@/ui/decorative';
import { NextFrame } from '@/ui/NextFrame';
import { RepeatButton } from '@/ui/RepeatButton';
import { SectionHeading } from '@/ui/SectionHeading';
import { StepSlider } from '@/ui/StepSlider';
import { InfoCard } from './InfoCard';
import { type SetupContext, tarifsChange } from './tarifs';
import { Button } from '@/ui/Button';

export interface SetupProps {
  user: User;
  onDataChanged: () => void;
  token: string;
}

type SwitchKind = 'auto' | 'parent';

/**
 * The most days the panel offers at once: 1,000,000 days, some 2,700 years. Up to it every whole number of
 * days is a stop of its own. The phones' sliders carry their value as a 32-bit float, whose whole numbers are
 * exact only up to 2^24 (16,777,216), and a stop must stay well within half a day of its place to round to its
 * own day; beyond the bound a balance buys more than anybody adds in one go.
 */
export const MAX_DAYS_OFFERED = 1_000_000;

/**
 * How many days the balance buys (at most `MAX_DAYS_OFFERED`), or why days cannot be offered. A day price that
 * is not a positive number would make the bound infinite or negative, so such accounts are told adding days
 * is unavailable.
 */
export function dayBound(balance: number, dayPrice: number): number | 'unavailable' | 'insufficient' {
  if (typeof dayPrice !== 'number' || !Number.isFinite(dayPrice) || dayPrice <= 0) return 'unavailable';
  if (typeof balance !== 'number' || !Number.isFinite(balance) || !(balance >= dayPrice))
    return 'insufficient';
  return Math.min(Math.floor(balance / dayPrice), MAX_DAYS_OFFERED);
}

/**
 * The panel's own state: the account record it shows and changes (the main screen's very record, so the
 * card follows), and an Abonent of its own for the server calls.
 */
export class SetupModel {
  readonly abonent = new Abonent();
  constructor(
    readonly _user: User,
    readonly token: string,
  ) {}

  private started: Promise<void> | undefined;

  /** Runs once per panel, however often the view mounts it (development mode mounts twice). */
  start(): Promise<void> {
    if (!this.started) {
      console.log(this._user.auto ? 'true' : 'false');
      this.started = this.abonent.loadSavedData(this.token);
    }
    return this.started;
  }

  /** Resolves true when the panel should be redrawn; false after a failure of the operation itself. */
  async changeSwitch(kind: SwitchKind): Promise<boolean> {
    const { abonent, _user } = this;
    try {
      await abonent.changeSwitchParameters(this.token, _user.guid, kind);
    } catch (e) {
      console.log(`[setup] changeSwitchParameters: ${String(e)}`);
      return false;
    }
    if (!abonent.error) {
      // The request carries no position: the server reports the setting's new state.
      const on = abonent.message === '1';
      if (kind === 'auto') {
        _user.auto = on;
        // Auto-activation decides whether the package renews itself, and so whether reminders are due.
        void rescheduleReminders();
      } else _user.parentControl = on;
    }
    return true;
  }

  /** Rejects (skipping everything after the request) when the operation itself fails. */
  async addDays(days: number, onDataChanged: () => void): Promise<void> {
    const { abonent, _user } = this;
    await abonent.addDays(this.token, days, _user.guid);
    onDataChanged();
    if (!abonent.error) _user.daysRemain += days;
  }
}

/** The settings panel for one account: switches, tariff change and extra days. */
export function Setup({ user, onDataChanged, token }: SetupProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Taken once: a different record handed in by a later rebuild is not followed until the panel is made anew.
  const [model] = useState(() => new SetupModel(user, token));
  const { _user } = model;
  const [daysToAdd, setDaysToAdd] = useState(1);
  const [sliding, setSliding] = useState(false);

  useEffect(() => {
    let live = true;
    model.start().then(
      () => live && redraw(),
      (e: unknown) => console.log(`[setup] loadSavedData: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [model]);

  const onChangeAutoactivation = () => void model.changeSwitch('auto').then((again) => again && redraw());
  const onChangeParentControl = () => void model.changeSwitch('parent').then((again) => again && redraw());

  const addDaysPressed = () => {
    const days = daysToAdd;
    void confirm({
      message: `Добавить ${days} дн?`,
      yes: 'Да',
      no: 'Нет',
      onYes: async () => {
        await model.addDays(days, onDataChanged);
        redraw();
      },
    });
  };

  const ctx: SetupContext = { _user, abonent: model.abonent, token, onDataChanged, redraw };
  const bound = dayBound(_user.balance, _user.dayPrice);

  return (
    <View style={styles.panel}>
      <SwitchRow title="Автоактивация пакета" value={_user.auto} onToggle={onChangeAutoactivation} />
      <SwitchRow title="Родительский контроль" value={_user.parentControl} onToggle={onChangeParentControl} />
      {/* The gear's tap is answered with the switches; the tariffs and days follow a frame later. */}
      <NextFrame>
        <Divider style={styles.divider} />
        <SectionHeading style={styles.heading}>Доступные тарифные планы</SectionHeading>
        {tarifsChange(ctx)}
        <Divider style={styles.divider} />
        <SectionHeading style={styles.heading}>Добавление дней к текущему пакету</SectionHeading>
        <Text variant="bodyMedium" style={styles.line}>
          {`Стоимость одного дня - ${_user.dayPrice} руб.`}
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          {`Текущее количество дней: ${_user.daysRemain}`}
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
              sliding={sliding}
              onSlidingChange={setSliding}
              onValueChange={(v) => setDaysToAdd(roundHalfAwayFromZero(v))}
              onStep={(by) => {
                const within = (d: number) => Math.min(Math.max(d + by, 1), bound);
                setDaysToAdd(within);
                // A screen reader says the new number (nothing happens without one).
                AccessibilityInfo.announceForAccessibility(daysSpoken(within(daysToAdd)));
              }}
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
      </NextFrame>
    </View>
  );
}

function SwitchRow({ title, value, onToggle }: { title: string; value: boolean; onToggle: () => void }) {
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
}

function DaySlider({
  max,
  value,
  sliding,
  onSlidingChange,
  onValueChange,
  onStep,
}: {
  max: number;
  value: number;
  sliding: boolean;
  onSlidingChange: (sliding: boolean) => void;
  onValueChange: (v: number) => void;
  /** One day down or up, kept within 1 and `max`. */
  onStep: (by: 1 | -1) => void;
}) {
  const theme = useTheme();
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
            onSlidingChange(true);
            reported(v);
          }}
          onValueChange={reported}
          onSlidingComplete={(v) => {
            reported(v);
            onSlidingChange(false);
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
  panel: { paddingBottom: 16 },
  // The switches end where the texts begin on the other side: 16 from the edge.
  switchRow: { minHeight: 56, paddingRight: 16 },
  switchBox: { justifyContent: 'center', minHeight: sizes.touchTarget },
  divider: { marginVertical: 8 },
  heading: { marginHorizontal: 16, marginVertical: 8 },
  line: { marginHorizontal: 16, marginVertical: 2 },
  // The step buttons sit in the panel's 16-pt edges' place, their icons lined up with the text above.
  sliderRow: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 4, marginTop: 8 },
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
  addButton: { marginHorizontal: 16, marginTop: 8 },
  addButtonContent: { minHeight: sizes.touchTarget },
});
