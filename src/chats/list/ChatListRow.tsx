import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatUnreadCount, isActiveUser, isCurrentUserMember, isGroupChat, type Chat } from '../../core/client/records';
import { useI18n, type Locale } from '../../core/i18n';
import { isolated } from '../../core/shared/isolated';
import { Avatar, type AvatarClient } from '../../ui/controls';
import { Icon } from '../../ui/icons';
import { androidUi, colors, type } from '../../ui/theme';
import { useChatTyping } from '../presence/useChatTyping';
import { chatPreview, MessageStatus } from '../status';
import { unreadBadgeText } from './chatListOrder';
import { chatRowTime } from './chatRowTime';
import { chatTitle, otherMember } from '../summary/chatTitle';

export type ChatListRowProps = {
  client: AvatarClient;
  chat: Chat;
  currentUserId: string;
  pinned: boolean;
  locale: Locale;
  onPress: (chat: Chat) => void;
  onLongPress: (chat: Chat) => void;
};

function versionOf(value: string | null | undefined): string | null {
  return value ?? null;
}

/**
 * Whose typing the row shows: the other member of a private chat the user still belongs to, while
 * that member can write at all; groups and every other row never show typing.
 */
function typingPeer(chat: Chat, currentUserId: string): string | null {
  if (isGroupChat(chat) || !isCurrentUserMember(chat)) return null;
  const other = otherMember(chat, currentUserId);
  return other !== null && isActiveUser(other) ? other.id : null;
}

/** One chat of the list: avatar, title and time, then the preview (or typing) with its marks. */
export const ChatListRow = memo(function ChatListRow({
  client,
  chat,
  currentUserId,
  pinned,
  locale,
  onPress,
  onLongPress,
}: ChatListRowProps) {
  const { t } = useI18n();
  const typing = useChatTyping(typingPeer(chat, currentUserId), chat.id);
  const title = chatTitle(chat, currentUserId);
  const unread = chatUnreadCount(chat);
  const group = isGroupChat(chat);
  const other = group ? null : otherMember(chat, currentUserId);
  // The preview's texts come from the catalog, so the row draws it anew when the language changes.
  const preview = chatPreview(chat, currentUserId);
  const time = chatRowTime(chat.lastMessageAt, locale);
  const label = `${title}, ${typing ? `${t('presenceTyping')}, ` : ''}${unread > 0 ? unread : ''}`;

  return (
    <Pressable
      testID="chat-list-row"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(chat)}
      onLongPress={() => onLongPress(chat)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar
        client={client}
        label={title}
        size={48}
        radius={24}
        {...(group
          ? { chatId: chat.id, hasAvatar: chat.hasAvatar === true, updatedAt: versionOf(chat.avatarUpdatedAt) }
          : {
              userId: other?.id ?? null,
              hasAvatar: other?.hasAvatar === true,
              updatedAt: versionOf(other?.avatarUpdatedAt),
            })}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {time !== '' ? <Text style={[styles.time, unread > 0 && styles.unreadTime]}>{time}</Text> : null}
        </View>
        <View style={styles.line}>
          {typing ? (
            <Text testID="chat-list-typing" numberOfLines={1} style={[styles.preview, styles.typing]}>
              {t('presenceTyping')}
            </Text>
          ) : (
            <View style={styles.previewLine}>
              {preview.outgoing ? <MessageStatus status={chat.lastMessageStatus} outgoing /> : null}
              {preview.sender !== '' ? (
                <Text numberOfLines={1} style={styles.sender}>
                  {isolated(preview.sender)}:
                </Text>
              ) : null}
              {preview.icon ? <Icon name={preview.icon} size={15} color={colors.muted} /> : null}
              <Text numberOfLines={1} style={styles.preview}>
                {preview.text}
              </Text>
            </View>
          )}
          {pinned ? <Icon name="pin" size={14} color={colors.muted} /> : null}
          {chat.hasUnreadMention === true ? (
            <Text accessibilityLabel={t('groupMentionedYou')} style={styles.mention}>
              @
            </Text>
          ) : null}
          {unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadgeText(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 76, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: colors.surface },
  body: { flex: 1, minWidth: 0, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...type.body, flex: 1, fontWeight: '600', color: colors.text },
  time: { ...type.caption, color: colors.muted },
  unreadTime: { color: androidUi.action, fontWeight: '600' },
  previewLine: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 4 },
  sender: { ...type.subhead, maxWidth: '42%', color: colors.text },
  preview: { ...type.subhead, flex: 1, color: colors.muted },
  typing: { color: colors.primary },
  mention: { fontSize: 18, fontWeight: '700', color: colors.primary },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: androidUi.action,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.white },
});
