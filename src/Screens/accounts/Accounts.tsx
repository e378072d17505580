/*
 * Draws the saved accounts as a draggable list and turns drops, accessibility actions and button
 * presses into calls on the `accounts` store. The store and `onAccountsChanged` are looked up in
 * `accountsScreenInputs` by the owner key from the route, so they are expected to be registered
 * before the screen mounts. Rows are not copied into local state: `useSnapshot` reads them from
 * the store, and the edits go back to it by position or by guid. An edit that resolves to 'undone'
 * shows an error toast. Once the last account is gone, the screen is replaced by Authorization.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Text, useTheme } from 'react-native-paper';

import { useDeviceToken } from '@/deviceToken';
import type { AccountView } from '@/Helpers/maindata';
import { rescheduleReminders } from '@/Helpers/reminders';
import { accountsScreenInputs, type ScreenProps } from '@/navigation';
import { useSnapshot } from '@/SnapshotStore';
import { sizes, space } from '@/theme';
import { AppBar } from '@/ui/AppBar';
import { confirm } from '@/ui/confirm';
import { NextFrame } from '@/ui/NextFrame';
import { DragList, type RenderItemParams } from '@/ui/DragList';
import { errorToast } from '@/ui/errorToast';
import { Button } from '@/ui/Button';
import { backIcon } from '@/ui/KitIcon';

export type AccountsProps = ScreenProps<'Accounts'>;

export const removeFailedText = 'Не удалось удалить учетную запись';
export const removeAllFailedText = 'Не удалось удалить учетные записи';
export const moveFailedText = 'Не удалось изменить порядок учетных записей';

/** The saved accounts: draws the main screen's account list and hands the subscriber's edits to it. */
export function Accounts({ navigation, route }: AccountsProps) {
  const token = useDeviceToken(route.params.token);
  // Taken once and kept for this screen's life, like a reference handed over when it was opened.
  const [{ accounts, onAccountsChanged }] = useState(() => accountsScreenInputs.get(route.params.owner));
  const rows = useSnapshot(accounts.rows);
  const theme = useTheme();

  // A layout effect runs before the first paint, so the navigator's own header does not flash
  // above the `AppBar` drawn below.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The row moves under the finger at once, and goes back if the store does not take the new order.
  const move = useCallback(
    (from: number, to: number) =>
      void accounts.move(token, from, to).then((edit) => {
        // Results other than 'undone' pass silently. The promise is handled here, so the drop
        // handler and the row actions can call `move` without waiting for it.
        if (edit === 'undone') errorToast(moveFailedText);
      }),
    [accounts, token],
  );

  // The question names the account by its id, but the removal goes by guid rather than by
  // position, so a change of order while the dialog is open cannot make it hit another row.
  const remove = useCallback(
    async (user: AccountView) => {
      const answer = await confirm({
        message: `Удалить учетную запись ${user.id}?`,
        yes: 'Да',
        no: 'Нет',
        destructive: true,
      });
      // Compared with `true` exactly: whatever else the dialog resolves to leaves the account in
      // place.
      if (answer !== true) return;
      if ((await accounts.remove(token, user.guid)) === 'undone') {
        errorToast(removeFailedText);
        return;
      }
      // Asks the store again instead of using `rows`, which belongs to the render this callback
      // came from and would still hold the removed account after the awaits. `replace` takes this
      // screen off the stack, so going back does not lead to an empty list.
      if (accounts.rows.get().length === 0) navigation.replace('Authorization', { mode: 'new', token });
      // Reached after a successful removal whether or not accounts remain; a refusal or a failure
      // has returned earlier.
      onAccountsChanged();
    },
    [accounts, navigation, onAccountsChanged, token],
  );

  // The store is awaited first, so on 'undone' the reminders and the screen stay as they were.
  const removeAll = useCallback(async () => {
    if ((await accounts.removeAll()) === 'undone') {
      errorToast(removeAllFailedText);
      return;
    }
    // No saved account, no reminder.
    void rescheduleReminders();
    navigation.replace('Authorization', { mode: 'new', token });
  }, [accounts, navigation, token]);

  // Pushes instead of replacing, so this list stays underneath and going back returns to it. The
  // mode is 'add' here, against 'new' when no account is left.
  const addNew = useCallback(
    () => navigation.push('Authorization', { mode: 'add', token }),
    [navigation, token],
  );

  // Depends on `rows` so that each row's count, and with it the offered moves, follows the current
  // list.
  const renderItem = useCallback(
    ({ item, drag, isActive, getIndex }: RenderItemParams<AccountView>) => {
      // `getIndex` may give undefined; the fallback finds the item by identity. `??` matters here:
      // index 0 is a real position and must not fall through as it would with `||`.
      const index = getIndex() ?? rows.indexOf(item);
      return (
        <AccountRow
          user={item}
          index={index}
          count={rows.length}
          drag={drag}
          isActive={isActive}
          onDelete={() => void remove(item)}
          onMove={move}
        />
      );
    },
    [move, remove, rows],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar style={styles.appbar}>
        <Appbar.Action
          icon={backIcon}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Назад"
          style={styles.back}
        />
        {/* A title of its own: the kit's holds its title to one line, cut at a large font size. */}
        <Appbar.Content
          title={
            <Text variant="titleLarge" accessibilityRole="header">
              Учетные записи
            </Text>
          }
        />
      </AppBar>
      {/* The screen answers the tap with its app bar; the list follows a frame later. */}
      <NextFrame>
        <DragList
          data={rows}
          // The list tracks rows by key across a drop, so the key follows the account, not the position.
          keyExtractor={(u) => `user[${u.guid}]`}
          renderItem={renderItem}
          onDragEnd={({ from, to }) => move(from, to)}
          ListHeaderComponent={<ListHeader onRemoveAll={() => void removeAll()} onAddNew={addNew} />}
          containerStyle={styles.list}
        />
      </NextFrame>
    </View>
  );
}

/**
 * Handed to the list as its header rather than placed above it. It keeps no state: both actions
 * belong to the screen.
 */
function ListHeader({ onRemoveAll, onAddNew }: { onRemoveAll: () => void; onAddNew: () => void }) {
  return (
    <View>
      <Button
        icon="broom"
        mode="text"
        onPress={onRemoveAll}
        accessibilityLabel="Удалить все"
        accessibilityRole="button"
        style={styles.headerButton}
        contentStyle={styles.headerButtonContent}
      >
        Удалить все
      </Button>
      <Button
        icon="plus-circle-outline"
        mode="text"
        onPress={onAddNew}
        accessibilityLabel="Добавить новые"
        accessibilityRole="button"
        style={styles.headerButton}
        contentStyle={styles.headerButtonContent}
      >
        Добавить новые
      </Button>
      <Divider />
    </View>
  );
}

interface AccountRowProps {
  user: AccountView;
  /**
   * Zero-based position in the drawn list; it changes when the row moves.
   */
  index: number;
  count: number;
  /**
   * Starts a drag; called both by the handle and by a long press on the row's body.
   */
  drag: () => void;
  /**
   * True while this row is the one being dragged; it gets a raised background and a shadow.
   */
  isActive: boolean;
  onDelete: () => void;
  /**
   * `to` is the index the row should have after the move, the same meaning as in the list's drop
   * event.
   */
  onMove: (from: number, to: number) => void;
}

/**
 * The handle lifts the row as soon as it is pressed, while the body needs a 300 ms hold, so a
 * brief touch there moves nothing. The row's testID follows its position, unlike the list key:
 * after a move, `user[0]` is whichever account now stands first.
 */
function AccountRow({ user, index, count, drag, isActive, onDelete, onMove }: AccountRowProps) {
  const theme = useTheme();
  const id = String(user.id);
  // Screen-reader users cannot drag: the handle offers the same move as two actions.
  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: 'Переместить выше' }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: 'Переместить ниже' }] : []),
  ];
  // The names must match those in `actions`. The ends of the list offer one move each, which keeps
  // the target in range: with three rows, index 0 can only go to 1, index 1 to 0 or 2, and index 2
  // only to 1.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') onMove(index, index - 1);
    if (e.nativeEvent.actionName === 'moveDown') onMove(index, index + 1);
  };
  return (
    <View
      testID={`user[${index}]`}
      style={[
        styles.row,
        { backgroundColor: isActive ? theme.colors.elevation.level3 : theme.colors.background },
        isActive && styles.rowActive,
      ]}
    >
      <IconButton
        icon="drag"
        onPressIn={drag}
        accessibilityLabel={`Переместить учетную запись ${id}`}
        accessibilityRole="button"
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        style={styles.touch}
      />
      <Pressable
        onLongPress={drag}
        delayLongPress={300}
        accessibilityRole="button"
        accessibilityLabel={`Учетная запись ${id}, ${user.name}`}
        accessibilityHint="Удерживайте и перетащите, чтобы изменить порядок"
        style={styles.body}
      >
        <Text variant="titleMedium" style={styles.id}>
          {id}
        </Text>
        <Text variant="bodyLarge" style={styles.name}>
          {user.name}
        </Text>
      </Pressable>
      <IconButton
        icon="delete"
        onPress={onDelete}
        accessibilityLabel={`Удалить учетную запись ${id}`}
        accessibilityRole="button"
        style={styles.touch}
      />
    </View>
  );
}

/**
 * Fixed heights are kept to the icon buttons; boxes around text use `minHeight` so that they can
 * grow with the font. In a row, the name asks for a width of 120 and wraps to the next line when
 * the ID, at least 72 wide, and its margin leave less than that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The kit's height, growing when a large font needs more room.
  appbar: { height: 'auto', minHeight: 64 },
  back: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  list: { flex: 1 },
  headerButton: { alignSelf: 'flex-start', marginHorizontal: space.s },
  headerButtonContent: { minHeight: sizes.touchTarget },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingRight: space.xs },
  rowActive: { elevation: 4, shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  touch: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  // With a large font the name goes under the ID rather than squeezing it.
  body: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: space.xs,
    minHeight: sizes.touchTarget,
    alignSelf: 'stretch',
  },
  id: { minWidth: 72, textAlign: 'right', marginRight: space.l, fontWeight: 'bold' },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
