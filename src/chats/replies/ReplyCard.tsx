import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { ChatMessage, ReplyPreview } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { colors } from '../../ui/theme';
import { replyCardContent } from './replyCardContent';
import { SessionReactContext } from '../../core/session/SessionProvider';
import { quotedMessages } from './quotedMessages';
import type { ReplyClient } from './readReplySource';
import { ReplyMediaThumbnail } from './ReplyMediaThumbnail';

export type ReplyCardClient = ReplyClient & Parameters<typeof ReplyMediaThumbnail>[0]['client'];

export type ReplyCardProps = {
  reply: ReplyPreview;
  /** The full quoted message, when it is loaded. */
  source?: ChatMessage | null;
  client: ReplyCardClient;
  currentUserId: string;
  onPress?: () => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  /** The chat to read a quoted message from when it is not loaded. */
  chatId?: string;
  /** Where that read starts: the replying message's time. */
  before?: string;
  /** Above the composer rather than in a bubble. */
  embedded?: boolean;
};

/** A quoted message: the sender's name in their colour, what it holds, and a thumbnail of its picture. */
export function ReplyCard(props: ReplyCardProps) {
  const { reply, source, client, currentUserId, onPress, onLongPress, chatId, embedded = false } = props;
  const { t } = useI18n();
  if (!source && reply.isDeleted !== true && chatId) return <RemoteReplyCard {...props} chatId={chatId} />;

  const content = replyCardContent(reply, source, currentUserId);
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={300}
      accessibilityRole="button"
      accessibilityLabel={`${t('goToReply')}: ${content.name}, ${content.preview}`}
      style={[styles.card, embedded ? styles.embedded : styles.inBubble]}
    >
      <View style={[styles.stripe, { backgroundColor: content.colour }]} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: content.colour }]}>
          {content.name}
        </Text>
        <View style={styles.previewRow}>
          {content.icon ? <Icon name={content.icon} size={14} color={colors.muted} /> : null}
          <Text numberOfLines={3} style={[styles.preview, content.deleted && styles.deleted]}>
            {content.preview}
          </Text>
        </View>
      </View>
      {content.thumbnail && content.attachment ? (
        <ReplyMediaThumbnail client={client} attachment={content.attachment} />
      ) : null}
    </Pressable>
  );
}

/** A reply card whose quoted message is read from the server, paging back from the reply. */
export function RemoteReplyCard(props: Omit<ReplyCardProps, 'source'> & { chatId: string }) {
  const { client, chatId, reply, before } = props;
  const messageId = reply.messageId;
  const key = JSON.stringify([client.currentServerUrl, client.currentUser?.id ?? '', chatId, messageId]);
  const [held, setHeld] = useState<{ key: string; source: ChatMessage } | null>(null);

  // Outside a session (a card drawn on its own) there is no history to follow: what was found
  // stays until the account changes.
  const history = useContext(SessionReactContext)?.chatHistory ?? null;

  useEffect(() => {
    let shown = true;
    quotedMessages.find(client, history, chatId, messageId, before).then(
      (found) => {
        if (shown && found) setHeld({ key, source: found });
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [client, history, chatId, messageId, before, key]);

  const source = held?.key === key ? held.source : null;
  // Without a chat the card never reads again; it shows the preview until a source is held.
  return <ReplyCard {...props} chatId={undefined} source={source} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 7,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
  },
  inBubble: { alignSelf: 'stretch', marginBottom: 5 },
  embedded: { flex: 1 },
  stripe: { width: 3 },
  body: { flex: 1, paddingVertical: 5, paddingRight: 6, minWidth: 0 },
  name: { fontSize: 13, fontWeight: '600' },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  preview: { flexShrink: 1, fontSize: 13, color: colors.text },
  deleted: { fontStyle: 'italic' },
});
