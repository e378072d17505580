import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, Text, useTheme } from 'react-native-paper';

import { useDeviceToken } from '@/deviceToken';
import { savedGuids, type User } from '@/Helpers/maindata';
import { rescheduleReminders } from '@/Helpers/reminders';
import { accountsOwners, type ScreenProps } from '@/navigation';
import { platform } from '@/platform';
import { sizes } from '@/theme';
import { AppBar } from '@/ui/AppBar';
import { confirm } from '@/ui/confirm';
import { NextFrame } from '@/ui/NextFrame';
import { DragList, listMove, type RenderItemParams } from '@/ui/DragList';
import { errorToast } from '@/ui/errorToast';
import { guidsInRowOrder, removeAccount, savedGuidsSource } from './accountsOrder';
import { Button } from '@/ui/Button';
import { backIcon } from '@/ui/KitIcon';

export type AccountsProps = ScreenProps<'Accounts'>;

export const removeFailedText = 'Не удалось удалить учетную запись';
export const removeAllFailedText = 'Не удалось удалить учетные записи';
export const moveFailedText = 'Не удалось изменить порядок учетных записей';

/** Puts `next` into `list` itself: the main screen holds the same arrays. */
function replaceContents<T>(list: T[], next: readonly T[]): void {
  list.splice(0, list.length, ...next);
}

export function Accounts({ navigation, route }: AccountsProps) {
  const token = useDeviceToken(route.params.token);
  // Borrowed once and kept for this screen's life, like a reference handed over when it was opened.
  const [{ abonent, onAccountsChanged }] = useState(() => accountsOwners.borrow(route.params.owner));
  const theme = useTheme();
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // A fresh copy per change, so the list sees new data; the records themselves are the main screen's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => [...abonent.users], [abonent, version]);

  /**
   * Saves the guid list and waits for the store: a change the device did not keep would be undone at the next
   * start, so it is not shown as made. Rejects when the store cannot be opened or refuses the write.
   */
  const save = useCallback(async () => {
    if (!(await abonent.saveGuidsList(true))) throw new Error('the device did not keep the guid list');
  }, [abonent]);

  /** Counts the changes, so that only a failed save of the latest one puts the lists back. */
  const changes = useRef(0);

  /**
   * Runs `change` on the saved guid list: the subscriber object's own, or the stored one when a failed
   * fetch has emptied it. With the object's own list this happens at once, in the same step as the row change.
   */
  const withSavedGuids = useCallback(
    async (change: (saved: string[]) => string[]) => {
      let stored: string[] | null = null;
      if (abonent.guids.length === 0) {
        stored = savedGuids(await platform().openPreferences(), 'Accounts', token);
      }
      const rowGuids = abonent.users.map((u) => u.guid);
      replaceContents(abonent.guids, change(savedGuidsSource(abonent.guids, stored, rowGuids)));
    },
    [abonent, token],
  );

  const move = useCallback(
    (from: number, to: number) => {
      // A drop where the row already is, or one reckoned on a list that has since shrunk, saves nothing.
      const moved = listMove(abonent.users, from, to);
      if (!moved) return;
      const before = { users: [...abonent.users], guids: [...abonent.guids] };
      const change = ++changes.current;
      // The row moves under the finger at once, and goes back if the store does not take the new order.
      replaceContents(abonent.users, moved.items);
      redraw();
      withSavedGuids((saved) =>
        guidsInRowOrder(
          abonent.users.map((u) => u.guid),
          saved,
        ),
      )
        .then(save)
        .catch((e: unknown) => {
          console.log(`[Accounts] reorder failed: ${String(e)}`);
          if (change !== changes.current) return;
          replaceContents(abonent.users, before.users);
          replaceContents(abonent.guids, before.guids);
          redraw();
          errorToast(moveFailedText);
        });
    },
    [abonent, redraw, save, withSavedGuids],
  );

  const remove = useCallback(
    async (user: User) => {
      const answer = await confirm({
        message: `Удалить учетную запись ${user.id}?`,
        yes: 'Да',
        no: 'Нет',
        destructive: true,
      });
      if (answer !== true) return;
      const before = { users: [...abonent.users], guids: [...abonent.guids] };
      ++changes.current;
      try {
        await withSavedGuids((saved) => {
          const result = removeAccount({ rows: abonent.users, saved }, user.guid);
          replaceContents(abonent.users, result.rows);
          return result.saved;
        });
        // The row goes once the store has let the account go: one still stored would be back at the next start.
        await save();
      } catch (e) {
        replaceContents(abonent.users, before.users);
        replaceContents(abonent.guids, before.guids);
        console.log(`[Accounts] removal failed: ${String(e)}`);
        errorToast(removeFailedText);
        return;
      }
      redraw();
      if (abonent.users.length === 0) navigation.replace('Authorization', { mode: 'new', token });
      onAccountsChanged();
    },
    [abonent, navigation, onAccountsChanged, redraw, save, token, withSavedGuids],
  );

  const removeAll = useCallback(async () => {
    const before = { users: [...abonent.users], guids: [...abonent.guids] };
    ++changes.current;
    replaceContents(abonent.guids, []);
    replaceContents(abonent.users, []);
    try {
      // As with one account: the list goes once the store has let the accounts go.
      await save();
    } catch (e) {
      replaceContents(abonent.users, before.users);
      replaceContents(abonent.guids, before.guids);
      console.log(`[Accounts] removing all failed: ${String(e)}`);
      errorToast(removeAllFailedText);
      return;
    }
    redraw();
    // No saved account, no reminder.
    void rescheduleReminders();
    navigation.replace('Authorization', { mode: 'new', token });
  }, [abonent, navigation, redraw, save, token]);

  const addNew = useCallback(
    () => navigation.push('Authorization', { mode: 'add', token }),
    [navigation, token],
  );

  const renderItem = useCallback(
    ({ item, drag, isActive, getIndex }: RenderItemParams<User>) => {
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
  user: User;
  index: number;
  count: number;
  drag: () => void;
  isActive: boolean;
  onDelete: () => void;
  onMove: (from: number, to: number) => void;
}

function AccountRow({ user, index, count, drag, isActive, onDelete, onMove }: AccountRowProps) {
  const theme = useTheme();
  const id = String(user.id);
  // Screen-reader users cannot drag: the handle offers the same move as two actions.
  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: 'Переместить выше' }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: 'Переместить ниже' }] : []),
  ];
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The kit's height, growing when a large font needs more room.
  appbar: { height: 'auto', minHeight: 64 },
  back: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  list: { flex: 1 },
  headerButton: { alignSelf: 'flex-start', marginHorizontal: 8 },
  headerButtonContent: { minHeight: sizes.touchTarget },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingRight: 4 },
  rowActive: { elevation: 4, shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  touch: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  // With a large font the name goes under the ID rather than squeezing it.
  body: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 4,
    minHeight: sizes.touchTarget,
    alignSelf: 'stretch',
  },
  id: { minWidth: 72, textAlign: 'right', marginRight: 16, fontWeight: 'bold' },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
