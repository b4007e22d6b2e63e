export { ForwardMessageModal } from './ForwardMessageModal';
export type { ForwardMessageModalProps } from './ForwardMessageModal';
export { forwardChatKind, forwardPreview, forwardTargets } from './forwardChats';
export type { ForwardPreview } from './forwardChats';
export { forwardCountWord } from './forwardNotice';
