export { composerMeasurementText, composerTextHeights } from './composerLayout';
export { MessageComposer } from './MessageComposer';
export type { MessageComposerProps } from './MessageComposer';
export { VoiceRecorder } from './VoiceRecorder';
export type { VoiceRecorderProps } from './VoiceRecorder';
export { accountScope, chatScope, loadChatTextDraft, saveChatTextDraft, textDraftKey } from './textDrafts';
