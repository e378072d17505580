/*
 * Draws one account as a gradient card with its ID, balance, name and package end date, plus the
 * controls to top up, refresh and open the settings. It holds no state: the values come from the
 * account's view and the flags beside it, and every tap goes out through a callback. Memo compares
 * the props by identity, so the caller must keep both the view and the callbacks stable for a
 * redraw to be skipped. The balance area is built in layers, with a tap surface beneath texts that
 * let touches through and a separate refresh button on top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { balanceShownNegative, formatBalance, formatUpdateTime } from '@/Helpers/format';
import type { AccountView } from '@/Helpers/maindata';
import { colors, sizes, space, textSize } from '@/theme';
import { Spinner } from '@/ui/Spinner';

/**
 * All of these props take part in memo's shallow comparison, so one new object or function among
 * them is enough to redraw the card. A prop added here has to keep its identity between the
 * parent's draws too.
 */
export interface AccountCardProps {
  /** The account's view in the main screen's snapshot: replaced exactly when what it holds has changed. */
  user: AccountView;
  /**
   * The width of the whole page, not of the card. A fixed share of it becomes padding on each
   * side: a page of 400 gets 30 left and right, so the card itself is 340 wide.
   */
  width: number;
  /**
   * Null means no refresh has happened yet and shows a fixed text in place of the time. Dates are
   * compared by identity, so a new Date holding the same moment still causes a redraw.
   */
  lastUpdate: Date | null;
  /**
   * While true, a spinner takes the place of the balance text, so the element with the
   * card-balance test ID is absent. The update time above it stays visible.
   */
  isUpdating: boolean;
  /**
   * Adds the round refresh button to the left of the balance. It is independent of isUpdating, so
   * the button and the spinner can appear together.
   */
  isRefreshNeeded: boolean;
  onTopUp: () => void;
  /**
   * Called for a tap anywhere in the balance block outside the refresh button. The texts and the
   * spinner ignore touches, which lets the tap reach the pressable stretched beneath them.
   */
  onBalancePress: () => void;
  /**
   * Reachable only while isRefreshNeeded is true, because the button is not rendered otherwise.
   * The button is a sibling of the tap surface, so pressing it does not also call onBalancePress.
   */
  onRefresh: () => void;
  /**
   * Called by the gear button. The card keeps no record of whether the settings are open, so the
   * toggling is up to the parent.
   */
  onToggleSetup: () => void;
}

/**
 * One account's card, memoised: the main screen draws a new snapshot at every change of its state (each tick
 * of the refresh poll, the settings panel opening), and only the cards whose account or settings changed are
 * drawn again.
 */
export const AccountCard = memo(function AccountCard({
  user,
  width,
  lastUpdate,
  isUpdating,
  isRefreshNeeded,
  onTopUp,
  onBalancePress,
  onRefresh,
  onToggleSetup,
}: AccountCardProps) {
  // The view is a snapshot and is only read here. A field newly shown on the card must also count
  // in the comparison that decides when a view is replaced, or its changes would not reach the
  // screen.
  const { guid, id, balance, name, endDate, daysRemain } = user;
  // The colour is decided by a helper from the numeric balance, apart from the formatted text. It
  // is called exactly once per draw, and the card's tests count draws by it, so a second call
  // would upset them.
  const negative = balanceShownNegative(balance);
  // The limit is inclusive: 3 days left is already drawn in the low colour, 4 is not. Zero and
  // negative counts are low as well.
  const daysLow = daysRemain <= 3;
  return (
    <View
      style={[styles.page, { paddingHorizontal: width * sizes.cardSideShare }]}
      testID={`account-card-${guid}`}
    >
      <LinearGradient
        colors={colors.cardGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.topRow}>
          <View style={styles.left}>
            <Text style={styles.id}>{`ID: ${id}`}</Text>
            <Pressable
              onPress={onTopUp}
              accessibilityRole="button"
              accessibilityLabel="Пополнить счет"
              style={({ pressed }) => [styles.topUp, pressed && styles.pressed]}
            >
              <Icon source="credit-card-plus-outline" size={26} color={colors.cardText} />
              <View style={styles.topUpLabel}>
                <Text style={styles.topUpText}>Пополнить</Text>
                <Text style={styles.topUpText}>счет</Text>
              </View>
            </Pressable>
          </View>
          {/* The tap area of the whole block lies under its texts; the refresh button is its sibling, not
              inside it (a button inside a button is neither valid on the web nor clear to a screen reader). */}
          <View style={styles.balanceBlock}>
            <Pressable
              onPress={onBalancePress}
              accessibilityRole="button"
              accessibilityLabel="Баланс, обновить"
              style={({ pressed }) => [
                StyleSheet.absoluteFill,
                styles.balanceTap,
                pressed && styles.tapPressed,
              ]}
            />
            <View pointerEvents="none" style={styles.balanceHead}>
              <Text style={styles.balanceLabel}>Баланс</Text>
              <View style={styles.updatedRow}>
                <Icon source="update" size={13} color={colors.cardMuted} />
                <Text style={styles.updated}>
                  {lastUpdate ? formatUpdateTime(lastUpdate) : '[не обновлено]'}
                </Text>
              </View>
            </View>
            <View style={styles.balanceRow} pointerEvents="box-none">
              {isRefreshNeeded ? (
                <IconButton
                  icon="refresh"
                  iconColor={colors.cardText}
                  size={22}
                  onPress={onRefresh}
                  accessibilityLabel="Обновить данные"
                  style={styles.refresh}
                />
              ) : null}
              <View pointerEvents="none" style={styles.shrink}>
                {isUpdating ? (
                  <Spinner size={20} color={colors.cardText} style={styles.balanceProgress} />
                ) : (
                  <Text
                    style={[styles.balance, { color: negative ? colors.balanceNegative : colors.cardText }]}
                    testID="card-balance"
                  >
                    {`${formatBalance(balance)} р.`}
                  </Text>
                )}
              </View>
            </View>
          </View>
        </View>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.bottomRow}>
          <View style={styles.bottomLeft}>
            <Text style={styles.endLabel}>Окончание действия пакета</Text>
            <Text
              style={[styles.endDate, { color: daysLow ? colors.daysLeftLow : colors.daysLeftOk }]}
              testID="card-end-date"
            >
              {`${endDate} (${daysRemain} дн.)`}
            </Text>
          </View>
          <IconButton
            icon="cog"
            iconColor={colors.cardText}
            size={34}
            onPress={onToggleSetup}
            accessibilityLabel="Настройки учетной записи"
            style={styles.gear}
          />
        </View>
      </LinearGradient>
    </View>
  );
});

/**
 * What depends on props is not here: the side padding and the colours of the balance and end date
 * are added inline at render time. When the top row wraps, the balance block's automatic left
 * margin still pushes it to the right edge. The shrink settings let long texts give way inside
 * their row, and the touch-target minimums keep the controls large enough to hit when their
 * contents are small.
 */
const styles = StyleSheet.create({
  // At the normal text size the card fills the carousel's height (width / 1.6); a larger font makes the card,
  // and with it the carousel, taller, so that every field stays whole.
  page: { flexGrow: 1, paddingVertical: space.s },
  card: {
    flexGrow: 1,
    borderRadius: 18,
    paddingHorizontal: space.l,
    paddingTop: space.m,
    paddingBottom: space.xs,
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  // The balance block moves under the ID when the two no longer fit side by side.
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  left: { flexShrink: 1, marginRight: space.s },
  id: { color: colors.cardText, fontSize: textSize.headline, fontWeight: 'bold' },
  topUp: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    paddingVertical: space.xs,
    paddingRight: space.s,
    borderRadius: 10,
  },
  topUpLabel: { marginLeft: 6 },
  topUpText: { color: colors.cardText, fontSize: 13, lineHeight: 16 },
  pressed: { opacity: 0.6 },
  balanceBlock: {
    marginLeft: 'auto',
    alignItems: 'flex-end',
    minHeight: sizes.touchTarget,
    minWidth: sizes.touchTarget,
    flexShrink: 1,
    padding: space.xxs,
  },
  balanceTap: { borderRadius: 10 },
  tapPressed: { backgroundColor: colors.cardPressed },
  balanceHead: { alignItems: 'flex-end' },
  balanceLabel: { color: colors.cardText, fontSize: 15 },
  updatedRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs },
  updated: { color: colors.cardMuted, fontSize: textSize.caption, marginLeft: 3, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: sizes.touchTarget,
  },
  refresh: { margin: 0, width: sizes.touchTarget, height: sizes.touchTarget },
  balanceProgress: { marginHorizontal: space.m },
  balance: { fontSize: textSize.headline, fontWeight: 'bold', textAlign: 'right' },
  name: { color: colors.cardText, fontSize: 15, textAlign: 'right' },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space.xs,
  },
  bottomLeft: { flexShrink: 1 },
  endLabel: { color: colors.cardMuted, fontSize: textSize.small },
  endDate: { fontSize: textSize.body, fontWeight: 'bold' },
  gear: { margin: 0 },
});
