import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import { linkParts } from '@/Helpers/links';
import { openAddress } from '@/Helpers/openAddress';
import { decodeStoredMessage, MessageList, type MessageView, messageIcon } from '@/Helpers/maindata';
import type { ScreenProps } from '@/navigation';
import { useSnapshot } from '@/SnapshotStore';
import { colors, sizes, space } from '@/theme';
import { AppBar } from '@/ui/AppBar';
import { confirm } from '@/ui/confirm';
import { NextFrame } from '@/ui/NextFrame';
import { backIcon } from '@/ui/KitIcon';

export type MessagesProps = ScreenProps<'Messages'>;

const openMessageLink = (url: string) => openAddress(url, { askFirst: true });

/** How long a message opened from its notification stays marked. */
export const markedMs = 3000;

export function Messages({ navigation, route }: MessagesProps) {
  const theme = useTheme();
  const [model] = useState(() => new MessageList());
  const { messages, deleteHint, marked } = useSnapshot(model.store);
  const highlight = route.params?.highlight;
  const list = useRef<FlatList<string>>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    void model.load(highlight);
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const showActions = useCallback(
    async (index: number, entry: string) => {
      const answer = await confirm({ message: 'Удалить?', yes: 'Да', no: 'Отмена', destructive: true });
      if (answer === true) await model.remove(index, entry);
    },
    [model],
  );

  // Opened from a push's notification: its message is brought into view and marked for a moment.
  useEffect(() => {
    if (marked < 0) return;
    const timer = setTimeout(() => model.unmark(), markedMs);
    return () => clearTimeout(timer);
  }, [marked, model]);
  const scrollToMarked = useCallback(() => {
    if (marked < 0) return;
    list.current?.scrollToIndex({ index: marked, viewPosition: 0.5, animated: false });
  }, [marked]);
  // The rows far down are not drawn yet: go to where they would be, then to the row once it is.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      requestAnimationFrame(scrollToMarked);
    },
    [scrollToMarked],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <MessageRow entry={item} index={index} onLongPress={showActions} marked={index === marked} />
    ),
    [showActions, marked],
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
              Сообщения
            </Text>
          }
        />
      </AppBar>
      {messages && messages.length > 0 ? (
        // The screen answers the tap with its app bar; the rows follow a frame later.
        <NextFrame>
          <FlatList
            ref={list}
            onLayout={scrollToMarked}
            onScrollToIndexFailed={onScrollToIndexFailed}
            extraData={marked}
            data={messages}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            initialNumToRender={initialRows}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
          />
          {deleteHint ? <DeleteHint /> : null}
        </NextFrame>
      ) : (
        <View style={styles.screen} testID="messages-empty" />
      )}
    </View>
  );
}

function DeleteHint() {
  const theme = useTheme();
  return (
    <View
      style={[styles.hint, { borderTopColor: theme.colors.outlineVariant }]}
      testID="messages-delete-hint"
    >
      <Icon source="gesture-tap-hold" size={20} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={[styles.hintText, { color: theme.colors.onSurfaceVariant }]}>
        Чтобы удалить, удерживайте сообщение
      </Text>
    </View>
  );
}

const keyOf = (_entry: string, index: number) => String(index);
/** Rows drawn in the list's first frame: a phone's screenful (the shortest rows are some 90 high). */
const initialRows = 8;

interface MessageRowProps {
  entry: string;
  index: number;
  /** Opened from its notification: drawn marked for a moment. */
  marked?: boolean;
  onLongPress: (index: number, entry: string) => Promise<void>;
}

// Each row decodes its own entry when drawn, so a long list costs only what is on screen.
const MessageRow = memo(function MessageRow({ entry, index, onLongPress, marked }: MessageRowProps) {
  const theme = useTheme();
  const view = useMemo(() => decodeStoredMessage(entry), [entry]);
  const parts = useMemo(() => linkParts(view.message), [view.message]);
  const icon = messageIcon(view.title);
  // By touch the dialog opens under the finger that is still down: its lifting must not then count as a tap
  // on the dialog's backdrop, which would close it at once (the browser's click that follows a touch).
  const longPressed = useRef(false);
  const askDelete = () => void onLongPress(index, entry);
  return (
    <Card
      mode="elevated"
      style={[styles.card, marked && { backgroundColor: theme.colors.primaryContainer }]}
      testID={`message[${index}]`}
    >
      <Pressable
        onPressIn={() => (longPressed.current = false)}
        onLongPress={() => {
          longPressed.current = true;
          askDelete();
        }}
        onTouchEnd={(e) => {
          if (longPressed.current) e.preventDefault();
        }}
        {...rowAccessibility(view, parts, askDelete, marked === true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.icon} testID={`message-icon-${icon}`}>
          <Icon
            source={icon}
            size={28}
            color={icon === 'forum' ? theme.colors.primary : theme.colors.error}
          />
        </View>
        <View style={styles.content}>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {view.title}
          </Text>
          <MessageText parts={parts} />
        </View>
        <View style={styles.when}>
          <Text variant="bodySmall" style={styles.whenText}>
            {view.date}
          </Text>
          <Text variant="bodySmall" style={styles.whenText}>
            {view.time}
          </Text>
        </View>
      </Pressable>
    </Card>
  );
});

type Parts = ReturnType<typeof linkParts>;

const deleteAction = { name: 'longpress', label: 'Удалить' };

/**
 * How a row meets a screen reader. On the phones it is one stop that reads the title, the date and the text,
 * and offers the deletion and each link as named actions (a link inside a grouped row is not reachable by
 * itself there). On the web the title, date, text and links are read and reached one by one, and the focused
 * row is deleted with the Delete key.
 */
function rowAccessibility(view: MessageView, parts: Parts, askDelete: () => void, marked: boolean): object {
  const links = parts.filter((p) => p.url !== undefined);
  if (Platform.OS === 'web') {
    return {
      role: 'group',
      'aria-label': view.title || 'Сообщение без заголовка',
      'aria-current': marked ? 'true' : undefined,
      'aria-keyshortcuts': 'Delete',
      'aria-description': 'Удалить: клавиша Delete или долгое нажатие',
      onKeyDown: (e: { key: string; target: unknown; currentTarget: unknown }) => {
        if ((e.key === 'Delete' || e.key === 'Backspace') && e.target === e.currentTarget) askDelete();
      },
    };
  }
  const when = [view.date, view.time].filter(Boolean).join(' ');
  return {
    accessible: true,
    accessibilityState: marked ? { selected: true } : undefined,
    accessibilityLabel: [view.title || 'Сообщение без заголовка', when, view.message]
      .filter(Boolean)
      .join('. '),
    accessibilityActions: [
      deleteAction,
      ...links.map((l, i) => ({ name: `link${i}`, label: `Открыть ссылку ${l.text}` })),
    ],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      const name = e.nativeEvent.actionName;
      if (name === deleteAction.name) askDelete();
      const link = name.startsWith('link') ? links[Number(name.slice(4))] : undefined;
      if (link?.url) void openMessageLink(link.url);
    },
  };
}

function MessageText({ parts }: { parts: Parts }) {
  return (
    <Text variant="bodyMedium">
      {parts.map((part, i) =>
        part.url === undefined ? (
          part.text
        ) : (
          <Text
            key={i}
            style={styles.link}
            onPress={() => void openMessageLink(part.url)}
            accessibilityRole="link"
            accessibilityLabel={`Открыть ссылку ${part.text}`}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // 50 high, growing when a large font needs more room.
  appbar: { height: 'auto', minHeight: sizes.messagesAppBar },
  back: { width: sizes.touchTarget, height: sizes.touchTarget, margin: 0 },
  list: { padding: space.s, gap: space.s },
  card: { borderRadius: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space.m,
    minHeight: sizes.touchTarget,
    borderRadius: 20,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 36, paddingTop: space.xxs },
  content: { flex: 1, paddingHorizontal: space.s },
  title: { fontWeight: 'bold' },
  link: { color: colors.link, fontWeight: 'bold', fontStyle: 'italic', textDecorationLine: 'underline' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  hintText: { flex: 1 },
  when: { alignItems: 'flex-end', minWidth: 64 },
  whenText: { textAlign: 'right' },
});
