import type { AppClient } from '../../../core/client/clientApi';
import type { Chat, ChatMessage, User } from '../../../core/client/records';
import { EmojiPicker } from '../emojiPanel/EmojiPicker';
import { ForwardMessageModal } from '../forward/ForwardMessageModal';
import { ReactionDetailsModal } from '../reactions/ReactionDetailsModal';
import { MessageActionsMenu } from './MessageActionsMenu';
import { liveMessage, type MessageActions } from './useMessageActions';

export interface MessageActionsLayerProps {
  actions: MessageActions;
  client: AppClient;
  chat: Chat;
  currentUser: User;
  messages: readonly ChatMessage[];
  mayReact: boolean;
  reactionBusyId: string | null;
  /** The chat's history revision: the details sheet reads its list again on each. */
  revision: number;
  /** The account's emoji scope, for the picker's recent emoji. */
  emojiScope: string;
  onReply(message: ChatMessage): void;
  /** Given only where the user may pin. */
  onPin?: (message: ChatMessage) => void;
  /** After a forward with a copy in this chat. */
  onCopyHere(): void;
}

/** The menu, the emoji picker, who reacted and the forward dialog over the conversation. */
export function MessageActionsLayer(props: MessageActionsLayerProps) {
  const { actions, client, chat, currentUser, messages, mayReact, reactionBusyId } = props;
  const menuMessage = liveMessage(messages, actions.menu?.messageId);
  const pickerMessage = mayReact ? liveMessage(messages, actions.pickerId) : null;
  const detailsMessage = chat.isCurrentUserMember !== false ? liveMessage(messages, actions.detailsId) : null;
  const forwardSession = actions.forwardSession;
  return (
    <>
      <MessageActionsMenu
        message={menuMessage}
        anchor={actions.menu?.anchor}
        canReact={mayReact}
        canReply={mayReact}
        busy={menuMessage !== null && reactionBusyId === menuMessage.messageId}
        onClose={actions.closeMenu}
        onReply={props.onReply}
        onForward={actions.startForward}
        onReaction={(message, emoji) => actions.toggleReaction(message, emoji)}
        onMore={actions.openPicker}
        onPin={props.onPin}
      />
      {pickerMessage ? (
        <EmojiPicker
          scope={props.emojiScope}
          onClose={actions.closePicker}
          onSelect={(emoji) => actions.toggleReaction(pickerMessage, emoji)}
        />
      ) : null}
      {detailsMessage ? (
        <ReactionDetailsModal
          key={detailsMessage.messageId}
          client={client}
          messageId={detailsMessage.messageId}
          currentUserId={currentUser.id}
          revision={props.revision}
          canReact={mayReact && reactionBusyId === null}
          onClose={actions.closeDetails}
          onRemove={(emoji) => actions.toggleReaction(detailsMessage, emoji, false)}
        />
      ) : null}
      {actions.forwardSource ? (
        // A dialog per forward, whose answer names the forward it belongs to.
        <ForwardMessageModal
          key={actions.forwardSession}
          client={client}
          currentUser={currentUser}
          message={actions.forwardSource}
          onClose={actions.closeForward}
          onForwarded={(copies) => {
            if (actions.completeForward(copies, forwardSession)) props.onCopyHere();
          }}
        />
      ) : null}
    </>
  );
}
