import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { type AccessibilityActionEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { balanceShownNegative, formatBalance, formatUpdateTime } from '../../Helpers/format';
import type { User } from '../../Helpers/maindata';
import { ActivityIndicator } from '../../ui/Spinner';
import { Carousel, type CarouselHandle } from './pager';

export const cardColors = {
  gradient: ['#1976D2', '#0D47A1', '#0B1F3A'] as const,
  text: '#FFFFFF',
  muted: '#B8C7D9',
  negative: '#FF5169',
  daysOk: '#8CC8FF',
  daysLow: '#FF5169',
  dotCurrent: '#74A2B1',
  dot: '#C6D1D8',
};

export interface AccountCardProps {
  user: User;
  width: number;
  lastUpdate: Date | null;
  isUpdating: boolean;
  isRefreshNeeded: boolean;
  onTopUp: () => void;
  onBalancePress: () => void;
  onRefresh: () => void;
  onToggleSetup: () => void;
}

/** One account's card. */
export function AccountCard({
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
  const negative = balanceShownNegative(user.balance);
  const daysLow = user.daysRemain <= 3;
  return (
    <View style={[styles.page, { paddingHorizontal: width * 0.075 }]} testID={`account-card-${user.guid}`}>
      <LinearGradient
        colors={cardColors.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.topRow}>
          <View style={styles.left}>
            <Text style={styles.id} numberOfLines={1}>{`ID: ${user.id}`}</Text>
            <Pressable
              onPress={onTopUp}
              accessibilityRole="button"
              accessibilityLabel="Пополнить счет"
              style={({ pressed }) => [styles.topUp, pressed && styles.pressed]}
            >
              <Icon source="credit-card-plus-outline" size={26} color={cardColors.text} />
              <View style={styles.topUpLabel}>
                <Text style={styles.topUpText}>Пополнить</Text>
                <Text style={styles.topUpText}>счет</Text>
              </View>
            </Pressable>
          </View>
          <Pressable
            onPress={onBalancePress}
            accessibilityRole="button"
            accessibilityLabel="Баланс, обновить"
            style={({ pressed }) => [styles.balanceBlock, pressed && styles.pressed]}
          >
            <Text style={styles.balanceLabel}>Баланс</Text>
            <View style={styles.updatedRow}>
              <Icon source="update" size={13} color={cardColors.muted} />
              <Text style={styles.updated}>
                {lastUpdate ? formatUpdateTime(lastUpdate) : '[не обновлено]'}
              </Text>
            </View>
            <View style={styles.balanceRow}>
              {isRefreshNeeded ? (
                <IconButton
                  icon="refresh"
                  iconColor={cardColors.text}
                  size={22}
                  onPress={onRefresh}
                  accessibilityLabel="Обновить данные"
                  style={styles.refresh}
                />
              ) : null}
              {isUpdating ? (
                <ActivityIndicator size={20} color={cardColors.text} style={styles.balanceProgress} />
              ) : (
                <Text
                  style={[styles.balance, { color: negative ? cardColors.negative : cardColors.text }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID="card-balance"
                >
                  {`${formatBalance(user.balance)} р.`}
                </Text>
              )}
            </View>
          </Pressable>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <View style={styles.bottomRow}>
          <View style={styles.bottomLeft}>
            <Text style={styles.endLabel}>Окончание действия пакета</Text>
            <Text
              style={[styles.endDate, { color: daysLow ? cardColors.daysLow : cardColors.daysOk }]}
              numberOfLines={1}
              testID="card-end-date"
            >
              {`${user.endDate} (${user.daysRemain} дн.)`}
            </Text>
          </View>
          <IconButton
            icon="cog"
            iconColor={cardColors.text}
            size={34}
            onPress={onToggleSetup}
            accessibilityLabel="Настройки учетной записи"
            style={styles.gear}
          />
        </View>
      </LinearGradient>
    </View>
  );
}

export interface AccountCarouselProps {
  users: User[];
  currentIndex: number;
  width: number;
  renderCard: (index: number) => React.ReactElement;
  onPageChanged: (index: number) => void;
  pagerRef?: Ref<CarouselHandle>;
}

/** The cards, one page per loaded account, wrapping around; the neighbours peek in smaller. */
export function AccountCarousel({
  users,
  currentIndex,
  width,
  renderCard,
  onPageChanged,
  pagerRef,
}: AccountCarouselProps) {
  const many = users.length > 1;
  return (
    <Carousel
      // A reordered or shortened list opens afresh at the current account.
      key={users.map((u) => u.guid).join('|')}
      width={width}
      height={width / 1.6}
      data={users}
      loop={many}
      defaultIndex={Math.min(Math.max(currentIndex, 0), users.length - 1)}
      onSnapToItem={onPageChanged}
      ref={pagerRef}
      testID="accounts-carousel"
      renderItem={({ index }) => {
        console.log(`[courusel builder] itemIndex: ${index}`);
        return renderCard(index);
      }}
    />
  );
}

const turnActions = [
  { name: 'increment', label: 'Следующая учетная запись' },
  { name: 'decrement', label: 'Предыдущая учетная запись' },
];

/**
 * One dot per saved guid; the current account's dot is darker. On the phones the dots are also how a screen
 * reader pages the cards (swipe up or down on them), as it cannot swipe the carousel itself.
 */
export function Points({
  count,
  currentIndex,
  onTurn,
}: {
  count: number;
  currentIndex: number;
  onTurn?: (by: 1 | -1) => void;
}) {
  const pages =
    onTurn && count > 1 && Platform.OS !== 'web'
      ? {
          accessibilityRole: 'adjustable' as const,
          accessibilityActions: turnActions,
          onAccessibilityAction: (e: AccessibilityActionEvent) => {
            if (e.nativeEvent.actionName === 'increment') onTurn(1);
            if (e.nativeEvent.actionName === 'decrement') onTurn(-1);
          },
        }
      : {};
  return (
    <View
      style={styles.points}
      accessible
      accessibilityLabel={`Учетная запись ${currentIndex + 1} из ${count}`}
      testID="points"
      {...pages}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === currentIndex ? 'point-current' : 'point'}
          style={[
            styles.point,
            { backgroundColor: i === currentIndex ? cardColors.dotCurrent : cardColors.dot },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingVertical: 8 },
  card: {
    flex: 1,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    justifyContent: 'space-between',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  left: { flexShrink: 1, marginRight: 8 },
  id: { color: cardColors.text, fontSize: 20, fontWeight: 'bold' },
  topUp: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 4,
    paddingRight: 8,
    borderRadius: 10,
  },
  topUpLabel: { marginLeft: 6 },
  topUpText: { color: cardColors.text, fontSize: 13, lineHeight: 16 },
  pressed: { opacity: 0.6 },
  balanceBlock: {
    alignItems: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    flexShrink: 1,
    borderRadius: 10,
    padding: 2,
  },
  balanceLabel: { color: cardColors.text, fontSize: 15 },
  updatedRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  updated: { color: cardColors.muted, fontSize: 11, marginLeft: 3 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  refresh: { margin: 0, width: 48, height: 48 },
  balanceProgress: { marginHorizontal: 12 },
  balance: { fontSize: 20, fontWeight: 'bold' },
  name: { color: cardColors.text, fontSize: 15, textAlign: 'right' },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottomLeft: { flexShrink: 1 },
  endLabel: { color: cardColors.muted, fontSize: 12 },
  endDate: { fontSize: 14, fontWeight: 'bold' },
  gear: { margin: 0 },
  points: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  point: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
});
