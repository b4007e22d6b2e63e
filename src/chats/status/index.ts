export { messageStatus } from './messageStatus';
export type { MessageStatusDescription, MessageStatusKey } from './messageStatus';
export { MessageStatus, statusColor } from './MessageStatus';
export { chatPreview } from './chatPreview';
export type { ChatPreview, ChatPreviewIcon, ChatPreviewSource } from './chatPreview';
