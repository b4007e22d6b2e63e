export { MessageTextBody } from './MessageTextBody';
export { messageTextFrame } from './messageTextFrame';
export type { TextFrame, TextLine } from './messageTextFrame';
export { highlightedText, messageTextParts } from './messageTextParts';
export type { TextPart } from './messageTextParts';
export { chatDateLabel } from './chatDateLabel';
export { messageTime } from './messageTime';
