import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { shortestReal } from '@/Helpers/format';
import type { AccountView } from '@/Helpers/maindata';
import { colors, sizes, space, textSize } from '@/theme';
import { NextFrame } from '@/ui/NextFrame';
import { Spinner } from '@/ui/Spinner';

export interface DrawerActions {
  pay: () => void;
  writeToSupport: () => void;
  messages: () => void;
  settings: () => void;
  accounts: () => void;
  about: () => void;
}

export interface AppDrawerProps {
  isStarting: boolean;
  /** The current account's view: replaced exactly when what it holds has changed. */
  current: AccountView | undefined;
  hasUsers: boolean;
  actions: DrawerActions;
}

const items: { icon: string; text: string; action: keyof DrawerActions }[] = [
  { icon: 'credit-card-outline', text: 'Пополнить счет', action: 'pay' },
  { icon: 'email-outline', text: 'Оставить заявку на ремонт', action: 'writeToSupport' },
  { icon: 'message-text-outline', text: 'Сообщения', action: 'messages' },
  { icon: 'cog-outline', text: 'Настройки', action: 'settings' },
  { icon: 'account-multiple-outline', text: 'Учетные записи', action: 'accounts' },
  { icon: 'information-outline', text: 'Информация о приложении', action: 'about' },
];

/** The drawer's content: the current account at the top, then the app's functions. */
export const AppDrawer = memo(function AppDrawer({ isStarting, current, hasUsers, actions }: AppDrawerProps) {
  if (isStarting) {
    return (
      <View style={styles.centre}>
        <Spinner size={24} testID="drawer-progress" />
      </View>
    );
  }
  if (!hasUsers) return <View testID="drawer-empty" />;
  return (
    <ScrollView testID="drawer-list">
      {current ? <DrawerHeader user={current} /> : null}
      {/* Drawn a frame after the header the first time the drawer opens, while it is still sliding in. */}
      <NextFrame>
        {items.map((item, i) => (
          <Fragment key={item.action}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              title={item.text}
              // As many lines as a large system font needs.
              titleNumberOfLines={0}
              left={(props) => <List.Icon {...props} icon={item.icon} />}
              onPress={actions[item.action]}
              accessibilityRole="button"
              accessibilityLabel={item.text}
              style={styles.item}
            />
          </Fragment>
        ))}
      </NextFrame>
    </ScrollView>
  );
});

function DrawerHeader({ user }: { user: AccountView }) {
  return (
    <LinearGradient
      colors={colors.drawerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.headerMain}>
        <View style={styles.circle}>
          <Text style={styles.circleId}>{String(user.id)}</Text>
        </View>
        <Text style={styles.headerName}>{user.name}</Text>
      </View>
      <Text style={styles.headerBalance}>{`Баланс: ${shortestReal(user.balance)} р.`}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: space.l, paddingTop: 48, paddingBottom: space.m },
  // With a large font the name goes under the circle rather than squeezing the number.
  headerMain: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.s,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The circle grows around a number that a large font makes wider than it (a rounded pill then).
  circle: {
    minWidth: 2 * sizes.drawerCircleRadius,
    minHeight: 2 * sizes.drawerCircleRadius,
    borderRadius: sizes.drawerCircleRadius,
    backgroundColor: colors.drawerCircle,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s,
  },
  circleId: { color: colors.drawerCircleText, fontWeight: 'bold', fontSize: textSize.headline },
  headerName: {
    width: sizes.drawerNameWidth,
    flexGrow: 1,
    color: colors.drawerHeaderText,
    fontSize: textSize.large,
    textAlign: 'right',
  },
  headerBalance: { color: colors.drawerHeaderText, textAlign: 'right', marginTop: space.m, fontSize: 15 },
  item: { minHeight: 56, justifyContent: 'center' },
});
