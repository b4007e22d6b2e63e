export { ChatBubble } from './ChatBubble';
export type { ChatBubbleProps } from './ChatBubble';
export { ChatAvatar } from './ChatAvatar';
export { ReactionSummary, reactionSummary } from './ReactionSummary';
export type { MessageAnchor } from './messageAnchor';
export { messageDrawing, messageReply } from './messageForm';
