export { GroupMentionPicker } from './GroupMentionPicker';
export type { GroupMentionPickerProps } from './GroupMentionPicker';
export {
  addMentionCandidate,
  MENTION_ALL_ID,
  MENTION_ALL_NAME,
  mentionCounts,
  mentionOptions,
  mentionQuery,
  mentionRecipients,
  textWithMention,
} from './mentions';
export type { MentionCandidate, MentionRecipients } from './mentions';
