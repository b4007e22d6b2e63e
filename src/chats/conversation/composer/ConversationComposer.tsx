/*
 * Joins the conversation's `Composer` to the views the user writes with. Text, reply target,
 * sending flag and focus request come from one snapshot of the composer's store. What the user
 * does goes back as dispatched actions or composer calls, and the changed snapshot then redraws
 * the dock. The component keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { Chat, ChatMessage, User } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { GroupMentionPicker } from '../mentions';
import { usePresenceTyping } from '../../presence/usePresenceTyping';
import { ReplyCard } from '../../replies';
import { replyTargetOf } from './composerState';
import { useComposerSnapshot } from './composerStore';
import { MessageComposer } from './MessageComposer';
import { toReplyPreview, type Composer } from './useComposer';

export interface ConversationComposerProps {
  /**
   * Owns the store, the dispatch and the send; the views below only report to it.
   */
  composer: Composer;
  client: AppClient;
  chat: Chat;
  currentUser: User;
  /** The loaded list: the reply card shows the target's current copy. */
  messages: readonly ChatMessage[];
  /**
   * False removes the mention picker and makes the composer read-only. A reply card follows the
   * store alone and does not depend on this.
   */
  maySend: boolean;
  isGroup: boolean;
  /** Files waiting to be sent; none until attachments come. */
  attachmentCount?: number;
  /**
   * Without it the attach button stays and does nothing when pressed, whereas a missing onCamera
   * takes the camera button away.
   */
  onAttach?: () => void;
  onCamera?: () => void;
  /** Goes to the quoted message when its card is pressed. */
  onOpenMessage: (messageId: string) => void;
  /** The pending files, shown below the reply card. */
  pending?: ReactNode;
}

/** What the dock holds for writing: the mention picker, the reply card and the composer. */
export function ConversationComposer(props: ConversationComposerProps) {
  // The picker needs a count of 0, so a caller that leaves the count out gets mentions in a group.
  const { composer, client, chat, currentUser, messages, maySend, isGroup, attachmentCount = 0 } = props;
  const { t } = useI18n();
  // The composer's state is followed here, not in the screen: a keystroke redraws the dock alone.
  const state = useComposerSnapshot(composer.store);
  const { text } = state;
  // A hook has to run on each render, so whether typing is told goes in as an argument and not as
  // a condition around the call.
  usePresenceTyping(chat.id, text, composer.tellsTyping);
  const target = replyTargetOf(state);
  // A target that is not in the loaded list stands in for itself, so the card still shows.
  // `current` is therefore null only when there is no reply. The preview and the press keep using
  // the target; only the source shown is the fresher copy.
  const current = target ? (messages.find((message) => message.messageId === target.messageId) ?? target) : null;
  return (
    <View testID="conversation-composer">
      {maySend && attachmentCount === 0 && isGroup ? (
        <GroupMentionPicker
          chat={chat}
          user={currentUser}
          text={text}
          onSelect={(candidate, next) => composer.dispatch({ type: 'mentionPicked', candidate, text: next })}
        />
      ) : null}
      {target && current ? (
        <View testID="composer-reply" style={styles.reply}>
          <View style={styles.replyCard}>
            <ReplyCard
              embedded
              reply={toReplyPreview(target)}
              source={current}
              client={client}
              currentUserId={currentUser.id}
              onPress={() => props.onOpenMessage(target.messageId)}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('text_021')}
            onPress={() => composer.dispatch({ type: 'replyCleared' })}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ) : null}
      {props.pending}
      <MessageComposer
        text={text}
        setText={composer.setComposerText}
        attachmentCount={attachmentCount}
        sending={state.sending}
        canSend={maySend}
        onAttach={props.onAttach ?? (() => {})}
        onCamera={props.onCamera}
        onSend={() => void composer.send()}
        emojiScope={composer.accountScope}
        focusRequest={state.focusRequest}
      />
    </View>
  );
}

/**
 * The card takes the width that the 48 wide close button leaves in the row.
 */
const styles = StyleSheet.create({
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginBottom: 6,
    paddingLeft: 4,
    borderRadius: 16,
    backgroundColor: colors.background,
  },
  replyCard: { flex: 1 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, color: colors.muted },
});
