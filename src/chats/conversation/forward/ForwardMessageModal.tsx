/*
 * Shows a full-screen dialog that loads the user's chats, lets them tick several and forwards one
 * message to all of them with a single request. Loading fills the list once per client and user,
 * ticking builds an ordered list of chat ids, and forwarding sends that list and hands the
 * returned copies to the parent. A ref blocks repeated sending at once, while matching state dims
 * and disables the controls. A failure keeps the choice and unlocks the dialog; after a success it
 * stays locked, and the parent decides when to remove it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppClient } from '../../../core/client/clientApi';
import { userMessage } from '../../../core/client/errors';
import { isGroupChat, type Chat, type ChatMessage, type User } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { ChatAvatar } from '../../bubble/ChatAvatar';
import { chatTitle } from '../model/chatCopy';
import { chatSummaries } from '../../summary/chatSummaries';
import { forwardChatKind, forwardPreview, forwardTargets } from './forwardChats';
import { useMountedRef } from '../../../core/shared/useMountedRef';

export interface ForwardMessageModalProps {
  /**
   * The chat list is loaded again whenever this object's identity changes, so pass the same client
   * across renders.
   */
  client: AppClient;
  currentUser: Pick<User, 'id'>;
  message: ChatMessage;
  onClose(): void;
  /** The server's copies, one per chosen chat. */
  onForwarded(copies: ChatMessage[]): void;
}

/** Forwards one message to the chats the user picks, in one call. */
export function ForwardMessageModal({ client, currentUser, message, onClose, onForwarded }: ForwardMessageModalProps) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const userId = currentUser.id;
  const [chats, setChats] = useState<Chat[]>([]);
  // Chat ids in the order they were ticked; the request sends them in this order, not in the order
  // of the list.
  const [chosen, setChosen] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [forwarding, setForwarding] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Guards against a second tap before the next render: the ref changes at once, whereas the
  // forwarding state still reads false in handlers of the current render. The state exists beside
  // it to redraw the controls.
  const running = useRef(false);
  const mounted = useMountedRef();
  // Kept current so that copies arriving after the dialog closed still reach the conversation.
  const forwarded = useRef(onForwarded);
  // A layout effect updates the ref during the commit, before a later answer can call it, so the
  // newest callback is used without writing to a ref while rendering.
  useLayoutEffect(() => {
    forwarded.current = onForwarded;
  }, [onForwarded]);

  useEffect(() => {
    // Belongs to this one run of the effect. After a change of client or user, or after
    // unmounting, the cleanup clears it and a late answer of the old request is ignored.
    let active = true;
    client
      .getChats()
      .then(chatSummaries)
      .then(
        (answer) => {
          // Filtering and sorting happen once, on arrival, so the rows keep their places while the
          // user ticks them.
          if (active) setChats(forwardTargets(answer, userId));
        },
        (error: unknown) => {
          if (!active) return;
          // Clears chats from an earlier load, so the error never stands above a list that belongs
          // to another client or user.
          setChats([]);
          setErrorText(userMessage(error, 'text_035'));
        },
      )
      .finally(() => {
        // Runs after either outcome, so the spinner ends on a failure too. A replaced request
        // skips it, because the newer one is still loading.
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [client, userId]);

  // Ticks or unticks one chat. The choice is frozen while a forward runs, so the counter and check
  // marks keep matching the ids already sent.
  const toggle = (chatId: string) => {
    if (running.current) return;
    // Works from the latest list, so quick taps on several rows all count. Unticking c in a, c, b
    // gives a, b; ticking c again puts it last.
    setChosen((list) => (list.includes(chatId) ? list.filter((id) => id !== chatId) : [...list, chatId]));
  };

  // Starts the request unless nothing is chosen or one is already running. It clears the previous
  // error first, so an old refusal does not stay visible during a new attempt.
  const forward = () => {
    if (chosen.length === 0 || running.current) return;
    running.current = true;
    setForwarding(true);
    setErrorText('');
    // Both handlers go to one then call, so an exception thrown by the parent's callback is not
    // shown as a refused forward. The success path has no mounted check on purpose of the result:
    // the copies exist on the server and must reach the conversation even after the dialog is
    // gone.
    client.forwardMessage(message.messageId, chosen).then(
      (copies) => forwarded.current(copies),
      (error: unknown) => {
        // Releases the lock so the user can try again with the same choice, which is left
        // untouched. The state updates after it are skipped once the dialog has been unmounted.
        running.current = false;
        if (!mounted.current) return;
        setErrorText(userMessage(error, 'text_036'));
        setForwarding(false);
      },
    );
  };

  const preview = forwardPreview(message);
  const previewText = 'text' in preview ? preview.text : t(preview.key);
  // Drives the look and the disabled state of the send button; the handler repeats both conditions
  // because this value is only as fresh as the last render.
  const canForward = chosen.length > 0 && !forwarding;

  // The error line stands outside the switch between spinner and list. A failed load therefore
  // shows it together with the empty text, and a refused forward shows it above the rows with
  // their ticks intact.
  return (
    <Modal aria-label={t('text_034')} visible animationType="slide" onRequestClose={onClose}>
      <View testID="forward-dialog" style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" disabled={forwarding} onPress={onClose} hitSlop={8}>
            <Text style={[styles.cancel, forwarding && styles.off]}>{t('cancel')}</Text>
          </Pressable>
          <View style={styles.titleBlock}>
            <Text accessibilityRole="header" aria-level={2} style={styles.title}>
              {t('text_034')}
            </Text>
            <Text style={styles.subtitle}>{`${t('text_037')}${chosen.length}`}</Text>
          </View>
          <View style={styles.cancelRoom} />
        </View>
        <View style={styles.preview}>
          <Text style={styles.previewLabel}>{t('write')}</Text>
          <Text numberOfLines={2} style={styles.previewText}>
            {previewText}
          </Text>
        </View>
        {errorText !== '' ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {errorText}
          </Text>
        ) : null}
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={colors.accent} />
          </View>
        ) : (
          <FlatList
            data={chats}
            keyExtractor={(chat) => chat.id}
            ListEmptyComponent={<Text style={styles.empty}>{t('text_040')}</Text>}
            renderItem={({ item }) => {
              // Rows read the choice from the enclosing render. The inline renderItem is a new
              // function each time, which makes FlatList redraw them; a memoised one would need
              // the choice and the forwarding flag passed through extraData.
              const selected = chosen.includes(item.id);
              // A chat without a title of its own gets a general label by kind. The same text
              // serves as the row's accessibility label, so the row never goes unnamed.
              const title = chatTitle(item, userId) ?? (isGroupChat(item) ? t('text_038') : t('text_041'));
              return (
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={title}
                  aria-checked={selected}
                  accessibilityState={{ disabled: forwarding }}
                  disabled={forwarding}
                  onPress={() => toggle(item.id)}
                  style={styles.row}
                >
                  <ChatAvatar client={client} chat={item} currentUserId={userId} size={46} radius={15} />
                  <View style={styles.rowText}>
                    <Text numberOfLines={1} style={styles.rowTitle}>
                      {title}
                    </Text>
                    <Text numberOfLines={1} style={styles.rowKind}>
                      {t(forwardChatKind(item))}
                    </Text>
                  </View>
                  <View style={[styles.check, selected && styles.checked]}>
                    {selected ? <Text style={styles.checkMark}>✓</Text> : null}
                  </View>
                </Pressable>
              );
            }}
          />
        )}
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('text_034')}
            accessibilityState={{ disabled: !canForward, busy: forwarding }}
            aria-busy={forwarding}
            disabled={!canForward}
            onPress={forward}
            style={[styles.primary, !canForward && styles.off]}
          >
            {forwarding ? <ActivityIndicator color={colors.white} /> : <Text style={styles.primaryText}>{t('text_034')}</Text>}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The header's empty block has the same minimum width as the cancel text, 72, which keeps the
 * title centred while that text fits. The check circle is 24 wide with a radius of 12, and the
 * half-opacity style is shared by the cancel text and the send button.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  cancel: { color: colors.accent, fontSize: 16, minWidth: 72 },
  cancelRoom: { minWidth: 72 },
  titleBlock: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted },
  preview: { marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 12, backgroundColor: colors.surface },
  previewLabel: { fontSize: 12, color: colors.muted, marginBottom: 2 },
  previewText: { fontSize: 15, color: colors.text },
  error: { color: colors.danger, paddingHorizontal: 16, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, color: colors.text, fontWeight: '500' },
  rowKind: { fontSize: 13, color: colors.muted },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  checkMark: { color: colors.white, fontSize: 14, fontWeight: '700' },
  footer: { padding: 16 },
  primary: { height: 48, borderRadius: 24, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  off: { opacity: 0.5 },
});
