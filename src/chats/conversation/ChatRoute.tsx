import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Chat } from '../../core/client/records';
import { StaleChatLoad } from '../../core/history/ChatHistoryStore';
import { routeId } from '../../core/shared/routeId';
import { useScreenLoad } from '../../core/shared/useScreenLoad';
import { useSession } from '../../core/session/SessionProvider';
import { colors } from '../../ui/theme';
import { isChatAccessLost } from './model/chatAccess';
import { ChatScreen } from './ChatScreen';
import { loadUnreadEntry, readUnreadEntryParams, type UnreadEntry } from '../unread/unreadEntry';

/** The route parameters every screen that opens a chat passes to "/chat/[id]". */
export interface ChatRouteParams {
  id?: string;
  search?: string;
  message?: string;
  unreadCount?: string;
  unreadLatest?: string;
  unreadLatestId?: string;
  [key: string]: string | string[] | undefined;
}

// The route's own error page speaks in fixed texts, outside the catalog.
const OPEN_FAILED = 'Не удалось открыть чат.';
const BACK = 'Назад';

interface HeldUnread {
  scope: string;
  value: UnreadEntry | undefined;
}

interface HeldError {
  chatId: string;
  message: string;
}

function textParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : OPEN_FAILED;
}

/** "/chat/[id]": resolves the chat, its unread entry and its store revision, then the conversation. */
export function ChatRoute() {
  const params = useLocalSearchParams<ChatRouteParams>();
  const { client, user, chatHistory: store, joinChat, isPreview } = useSession();
  // An id from outside reaches the server's paths and the hub only when it is a chat's.
  const id = routeId(params.id, isPreview);
  // The store looks at the account first: a store that meets a new account clears itself.
  const storeRevision = id === '' ? 0 : store.revision(id);
  const generation = store.generation;
  // Every event about the chat moves its store revision. The conversation takes the revision as
  // the screens' loader spaces it, so a burst of events redraws it and re-reads it a few times,
  // not once per event. The subscription also keeps the store from trimming the open chat.
  const spaced = useScreenLoad<number>({
    key: id === '' ? null : JSON.stringify([id, generation]),
    initial: () => storeRevision,
    read: async () => store.revision(id),
  });
  const { stale } = spaced;
  useEffect(() => (id === '' ? undefined : store.subscribe(id, stale)), [store, id, stale]);
  const revision = id === '' ? 0 : (spaced.data ?? 0);

  const unreadCount = textParam(params.unreadCount);
  const unreadLatest = textParam(params.unreadLatest);
  const unreadLatestId = textParam(params.unreadLatestId);
  const paramEntry = useMemo(
    () => readUnreadEntryParams(unreadCount, unreadLatest, unreadLatestId),
    [unreadCount, unreadLatest, unreadLatestId],
  );
  const scope = JSON.stringify([client.currentServerUrl, user?.id, id, generation]);
  const [held, setUnread] = useState<HeldUnread>(() => ({ scope, value: paramEntry }));
  const heldResolved = held.scope === scope && held.value !== undefined;
  // Unread parameters resolve at once; without them the entry is read from the chat list.
  const unreadEntry = heldResolved ? held.value : paramEntry;
  const unreadResolved = unreadEntry !== undefined;

  const [heldChat, setHeldChat] = useState<Chat | undefined>(() => (id === '' ? undefined : store.cachedChat(id)));
  const [heldError, setHeldError] = useState<HeldError | null>(null);
  const [keyboardOffset, setKeyboardOffset] = useState(0);
  const frame = useRef<HostInstance>(null);

  const shownChat = heldChat?.id === id ? heldChat : id === '' ? undefined : store.cachedChat(id);
  const shownRef = useRef(shownChat);
  useLayoutEffect(() => {
    shownRef.current = shownChat;
  });

  useEffect(() => {
    if (id === '' || !user || unreadResolved) return;
    let active = true;
    const startedIn = scope;
    loadUnreadEntry(client, id)
      .catch((): UnreadEntry => ({ count: 0 }))
      .then((value) => {
        if (active) setUnread({ scope: startedIn, value });
      });
    return () => {
      active = false;
    };
  }, [client, id, user, scope, unreadResolved]);

  useEffect(() => {
    if (id === '') return;
    let active = true;
    store.getChat(id).then(
      (chat) => {
        if (!active) return;
        setHeldChat(chat);
        setHeldError(null);
      },
      (error: unknown) => {
        if (!active || error instanceof StaleChatLoad) return;
        // A chat on screen stays there through a passing failure of a background re-read; only a
        // chat that is gone for this user, or one never shown, gives the error page.
        if (shownRef.current?.id === id && !isChatAccessLost(error)) return;
        setHeldError({ chatId: id, message: failureText(error) });
      },
    );
    return () => {
      active = false;
    };
  }, [store, id, revision]);

  useEffect(() => {
    if (id === '') return;
    joinChat(id).catch(() => undefined);
  }, [joinChat, id]);

  // A chat opened from outside (a link, a notification) has nothing behind it: back leads to the chats.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), []);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => setKeyboardOffset(y));
  }, []);

  if (!user) return null;
  if (id === '' || heldError?.chatId === id) {
    return (
      <View style={styles.errorPage}>
        <Text style={styles.errorText} accessibilityRole="alert">
          {id === '' ? OPEN_FAILED : heldError?.message}
        </Text>
        <Pressable accessibilityRole="button" onPress={back}>
          <Text style={styles.back}>{BACK}</Text>
        </Pressable>
      </View>
    );
  }
  if (shownChat && unreadResolved) {
    return (
      <SafeAreaView edges={['left', 'right']} style={styles.frame}>
        <View ref={frame} style={styles.fill} onLayout={measure} collapsable={false}>
          <GestureHandlerRootView style={styles.fill}>
          <ChatScreen
            key={`${shownChat.id}:${generation}`}
            client={client}
            chat={shownChat}
            currentUser={user}
            eventRevision={revision}
            keyboardVerticalOffset={keyboardOffset}
            searchRequest={textParam(params.search)}
            messageRequest={textParam(params.message)}
            initialUnread={unreadEntry}
            onBack={back}
          />
          </GestureHandlerRootView>
        </View>
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: colors.background,
  },
  errorText: { color: colors.danger, textAlign: 'center' },
  back: { color: colors.accent, fontWeight: '700' },
});
