/*
 * Decides whose picture and which label stand for a chat, and leaves the drawing to Avatar. A
 * group hands over its chat id, a private chat the user id of the first member who is not the
 * current user. Blank names are passed over for the next choice, ending in a translated text.
 */
import type { Chat } from '../../core/client/records';
import { isGroupChat } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { Avatar, type AvatarProps } from '../../ui/avatar/Avatar';

type ChatAvatarProps = {
  client: AvatarProps['client'];
  chat: Pick<Chat, 'id' | 'type' | 'name' | 'members' | 'hasAvatar' | 'avatarUpdatedAt'>;
  currentUserId: string;
  size?: number;
  radius?: number;
};

/**
 * A name of spaces only counts as empty too.
 */
function nonEmpty(value: string | null | undefined): value is string {
  return !!value && value.trim().length > 0;
}

/** A chat's picture: the group's own, or the other member's in a private chat. */
export function ChatAvatar({ client, chat, currentUserId, size, radius }: ChatAvatarProps) {
  const { t } = useI18n();
  if (isGroupChat(chat)) {
    return (
      <Avatar
        client={client}
        label={nonEmpty(chat.name) ? chat.name : t('text_038')}
        chatId={chat.id}
        hasAvatar={chat.hasAvatar === true}
        updatedAt={chat.avatarUpdatedAt}
        size={size}
        radius={radius}
      />
    );
  }
  // Without another member this is undefined, so no user id is passed and hasAvatar becomes false.
  const other = chat.members.find((member) => member.id !== currentUserId);
  let label = t('text_041');
  if (nonEmpty(other?.displayName)) label = other.displayName;
  else if (nonEmpty(chat.name)) label = chat.name;
  return (
    <Avatar
      client={client}
      label={label}
      userId={other?.id}
      hasAvatar={other?.hasAvatar === true}
      updatedAt={other?.avatarUpdatedAt}
      size={size}
      radius={radius}
    />
  );
}
