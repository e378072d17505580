import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useDeviceToken } from '@/deviceToken';
import { formatLongDate } from '@/Helpers/format';
import { accountsScreenInputs, type ScreenProps } from '@/navigation';
import { notificationTaps } from '@/notificationTaps';
import { useSnapshot, useSnapshotInTransition } from '@/SnapshotStore';
import { lineHeight, sizes, space, textSize } from '@/theme';
import { AppBar } from '@/ui/AppBar';
import { closeAllDialogs, showDialog } from '@/ui/dialogs';
import { NextFrame } from '@/ui/NextFrame';
import { useAppSize } from '@/ui/AppColumn';
import { Spinner } from '@/ui/Spinner';
import type { CarouselHandle } from '@/ui/Carousel';
import { SideDrawer } from '@/ui/SideDrawer';
import { AccountCard, type AccountCardProps } from './AccountCard';
import { AccountCarousel, type AccountCarouselProps } from './AccountCarousel';
import { Details } from './Details';
import { showAboutBox } from './aboutBox';
import { AppDrawer, type DrawerActions } from './AppDrawer';
import { CallWindowModal, callDialogLabel } from './helpers/CallWindowModal';
import { askCharge } from './helpers/PaymentDialog';
import { SupportMessageModal, supportDialogLabel } from './helpers/SupportMessageModal';
import { MainScreenState } from './MainScreenState';
import { Points } from './Points';
import { NoAccounts } from './NoAccounts';
import { Setup } from './setup/Setup';

export type MainScreenProps = ScreenProps<'Main'>;

/**
 * The signed-in subscriber's home: account cards, settings panel, details, app bar and drawer. Memoised:
 * the screen stack redraws its screens on its own changes, and this screen draws the snapshots its state
 * publishes.
 */
export const MainScreen = memo(function MainScreen({ navigation, route }: MainScreenProps) {
  const token = useDeviceToken(route.params.token);
  const theme = useTheme();
  const { width } = useAppSize();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The screen loads the accounts when it is created: the first request goes out as the state is made,
  // so that drawing the screen (the app bar, the drawer, the progress) runs while the server answers.
  const [state] = useState(() => {
    const created = new MainScreenState(token, {
      signInAgain: () => {
        // Its payment and support dialogs have no account left to act on once the screen is gone.
        closeAllDialogs();
        navigation.replace('Authorization', { mode: 'new', token: created.token });
      },
      askCharge,
    });
    created.init();
    return created;
  });

  // A token that came later: the calls from now on carry it.
  state.token = token;

  useLayoutEffect(() => {
    // A screen shown again after its removal (a remount) starts afresh.
    if (state.isDisposed) state.init();
    return () => state.dispose();
  }, [state]);
  // The accounts screen it opens edits this screen's own account list and tells it of removals.
  useLayoutEffect(
    () =>
      accountsScreenInputs.put(route.key, {
        accounts: state.accountList,
        onAccountsChanged: state.onAccountsChanged,
      }),
    [route.key, state],
  );

  // The first drawing is only the background: the whole screen follows a moment later, by which time the
  // first request is on its way (it goes out once the first drawing is committed), and is drawn while the
  // server answers rather than before the request.
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    // In slices: the answers to the first requests are taken in between, and the next requests go out.
    const timer = setTimeout(() => startTransition(() => setFilled(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  const snapshot = useSnapshot(state.snapshots);

  const pager = useRef<CarouselHandle>(null);
  const turnPage = useCallback((by: 1 | -1) => pager.current?.turn(by), []);
  // Stable, so that a redraw of the screen draws again only the cards whose content changed.
  const payFromCard = useCallback(() => void state.pay('card'), [state]);
  const updateBalances = useCallback(() => void state.update(), [state]);
  const pullToRefresh = useCallback(() => void state.pullToRefresh(), [state]);

  // Stable handlers, so that the app bar below is drawn once rather than at every redraw of the screen.
  const showModalWriteToSupport = useCallback(() => {
    const user = state.current;
    if (!user) return;
    void showDialog<void>(
      (close) => (
        <SupportMessageModal
          onSend={(text) => void state.sending(text)}
          userId={user.id}
          close={() => close()}
        />
      ),
      { label: supportDialogLabel, fullScreen: true, dismissable: false },
    );
  }, [state]);
  const showModalCallToSupport = useCallback(() => {
    void showDialog<void>((close) => <CallWindowModal close={() => close()} />, {
      label: callDialogLabel,
      fullScreen: true,
      dismissable: false,
    });
  }, []);
  const openMenu = useCallback(() => setDrawerOpen(true), []);
  const menuButton = useRef<View>(null);
  const openMessages = useCallback(() => navigation.push('Messages'), [navigation]);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Stable, like the card handlers below: the drawer's content and the cards are memoised, and a redraw of
  // the screen (a switch of the drawer, the settings panel shown) does not draw them again.
  const drawerActions = useMemo<DrawerActions>(
    () => ({
      pay: () => {
        closeDrawer();
        void state.pay('drawer');
      },
      writeToSupport: () => {
        closeDrawer();
        showModalWriteToSupport();
      },
      // The drawer stays open under the messages screen, as the subscriber left it.
      messages: () => navigation.push('Messages'),
      settings: () => {
        closeDrawer();
        state.toggleSetup();
      },
      accounts: () => {
        navigation.push('Accounts', { token, owner: route.key });
        // Under the accounts screen: its closing need not hold up that screen's first frame.
        startTransition(closeDrawer);
      },
      about: () => void showAboutBox(state.appVersion),
    }),
    [closeDrawer, navigation, route.key, state, showModalWriteToSupport, token],
  );
  // A tapped notification is shown once this screen is up, by the topmost main screen, and not over the sign-in
  // screen: the messages screen with the message in view, or a reminder's account card.
  useEffect(() => {
    if (!filled) return;
    const show = () => {
      const routes = navigation.getState().routes;
      const mine = routes.findIndex((r) => r.key === route.key);
      if (routes.slice(mine + 1).some((r) => r.name === 'Main')) return;
      const tap = notificationTaps.take();
      if (!tap || routes[routes.length - 1].name === 'Authorization') return;
      closeAllDialogs();
      setDrawerOpen(false);
      if (routes.length > mine + 1) navigation.pop(routes.length - 1 - mine);
      if (tap.kind === 'message') navigation.push('Messages', { highlight: tap.entry });
      else state.showAccount(tap.guid);
    };
    show();
    return notificationTaps.subscribe(show);
  }, [filled, navigation, route.key, state]);

  const setupDataChanged = useCallback(() => void state.start(), [state]);

  const today = formatLongDate(new Date());
  // Beside four actions the title needs its room: on a narrow window (the browser zoomed in) or with a large
  // font it goes on a line of its own under them, rather than being squeezed a letter per line.
  const { fontScale } = useWindowDimensions();
  const titleBeside = width - 4 * sizes.touchTarget >= titleRoom * fontScale;
  const appBar = useMemo(() => {
    const title = (
      <View style={titleBeside ? undefined : styles.titleBelow}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          Информация
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {today}
        </Text>
      </View>
    );
    return (
      <>
        <AppBar style={styles.appbar}>
          <Appbar.Action
            ref={menuButton}
            icon="menu"
            onPress={openMenu}
            accessibilityLabel="Открыть меню"
            style={styles.action}
          />
          {titleBeside ? <Appbar.Content title={title} /> : <View style={styles.fill} />}
          <Appbar.Action
            icon="phone-outline"
            onPress={showModalCallToSupport}
            accessibilityLabel="Позвонить в службу поддержки"
            style={styles.action}
          />
          <Appbar.Action
            icon="email-outline"
            onPress={showModalWriteToSupport}
            accessibilityLabel="Написать в службу поддержки"
            style={styles.action}
          />
          <Appbar.Action
            icon="message-text-outline"
            onPress={openMessages}
            accessibilityLabel="Сообщения"
            style={styles.action}
          />
        </AppBar>
        {titleBeside ? null : <View style={{ backgroundColor: theme.colors.background }}>{title}</View>}
      </>
    );
  }, [theme, today, titleBeside, openMenu, showModalCallToSupport, showModalWriteToSupport, openMessages]);

  const { accounts, current, isStarting, currentUserIndex } = snapshot;
  console.log('{MainScreen}[build]');
  console.log(`[currentUserIndex] ${currentUserIndex}`);
  console.log(`[isStarting] ${String(isStarting)}`);

  const hasUsers = accounts.length > 0;
  // The same element while nothing it shows has changed: React then leaves the drawer's content alone.
  const drawerContent = useMemo(
    () => <AppDrawer isStarting={isStarting} current={current} hasUsers={hasUsers} actions={drawerActions} />,
    [isStarting, current, hasUsers, drawerActions],
  );
  // The settings panel changes its account's own record in place: it is handed the record, not the view.
  const renderDrawerContent = useCallback(() => drawerContent, [drawerContent]);

  if (!filled) return <View style={[styles.screen, { backgroundColor: theme.colors.background }]} />;

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={openMenu}
      onClose={closeDrawer}
      swipeEdgeWidth={32}
      drawerStyle={{ width: Math.min(320, width * 0.86), backgroundColor: theme.colors.surface }}
      overlayAccessibilityLabel="Закрыть меню"
      returnFocusTo={menuButton}
      renderDrawerContent={renderDrawerContent}
    >
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <StatusBar style="dark" />
        {Platform.OS === 'android' ? <NavigationBar style="light" /> : null}
        {appBar}
        <ScrollView
          contentContainerStyle={styles.body}
          testID="main-body"
          refreshControl={
            // The web has no pull to refresh (React Native Web's control draws nothing): the balance tap stays.
            Platform.OS === 'web' ? undefined : (
              <RefreshControl refreshing={snapshot.isPullRefreshing} onRefresh={pullToRefresh} />
            )
          }
        >
          <View style={[styles.cardArea, { minHeight: width / sizes.cardAspect }]}>
            {isStarting ? (
              <Spinner size={28} testID="cards-progress" />
            ) : accounts.length === 0 ? (
              <NoAccounts onRetry={state.refreshPressed} />
            ) : (
              <Cards
                key={snapshot.cardJumps}
                users={accounts}
                currentIndex={currentUserIndex}
                width={width}
                onPageChanged={state.pageChanged}
                pagerRef={pager}
                lastUpdate={snapshot.lastUpdate}
                isUpdating={snapshot.isUpdating}
                isRefreshNeeded={snapshot.isRefreshNeeded}
                onTopUp={payFromCard}
                onBalancePress={updateBalances}
                onRefresh={state.refreshPressed}
                onToggleSetup={state.toggleSetup}
              />
            )}
          </View>
          <SetupArea state={state} onDataChanged={setupDataChanged} token={token} />
          <Points count={snapshot.savedCount} currentIndex={currentUserIndex} onTurn={turnPage} />
          {accounts.length === 0 ? (
            isStarting ? (
              <Spinner style={styles.detailsProgress} testID="details-progress" />
            ) : null
          ) : (
            <NextFrame>
              <Details user={current} />
            </NextFrame>
          )}
        </ScrollView>
      </View>
    </SideDrawer>
  );
});

/**
 * The settings panel of the account it is open for. The gear's press shows at once; the panel (or its closing)
 * is drawn right after, and gives way to a further tap rather than holding it up.
 */
const SetupArea = memo(function SetupArea({
  state,
  onDataChanged,
  token,
}: {
  state: MainScreenState;
  onDataChanged: () => void;
  token: string;
}) {
  const openFor = useSnapshotInTransition(state.setupPanel);
  // The panel changes its account's own record in place: it is handed the record, not the view.
  const record = openFor === undefined ? undefined : state.record(openFor);
  return record ? (
    <Setup key={record.guid} user={record} onDataChanged={onDataChanged} token={token} />
  ) : null;
});

type CardsProps = Omit<AccountCarouselProps, 'renderCard'> & Omit<AccountCardProps, 'user' | 'width'>;

/**
 * The carousel with its cards; drawn again when the accounts' views or one of its settings changed, and then
 * only the cards whose view or settings changed.
 */
const Cards = memo(function Cards({
  users,
  currentIndex,
  width,
  onPageChanged,
  pagerRef,
  ...card
}: CardsProps) {
  return (
    <AccountCarousel
      users={users}
      currentIndex={currentIndex}
      width={width}
      onPageChanged={onPageChanged}
      pagerRef={pagerRef}
      renderCard={(index) => <AccountCard user={users[index]} width={width} {...card} />}
    />
  );
});

/** The width the app bar's title needs beside the actions, at the normal text size. */
const titleRoom = 140;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // 70 high, growing when a large font size needs more room.
  appbar: { height: 'auto', minHeight: sizes.mainAppBar },
  // Full 48 x 48 touch targets, packed edge to edge so the title keeps its room on a 360-wide screen.
  action: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  title: { fontWeight: 'bold', fontSize: textSize.title, lineHeight: lineHeight.title },
  titleBelow: { paddingHorizontal: space.l, paddingBottom: space.s },
  fill: { flex: 1 },
  body: { paddingBottom: space.xl },
  cardArea: { justifyContent: 'center', alignItems: 'center' },
  detailsProgress: { marginTop: space.xl },
});
