export {
  emojiBase,
  emojiByValue,
  emojiCatalog,
  emojiFamilies,
  emojiGroups,
  emojiVariants,
  QUICK_REACTIONS,
  SKIN_TONES,
} from './emojiCatalog';
export type { EmojiEntry, SkinTone } from './emojiCatalog';
export { searchEmoji } from './searchEmoji';
export { fallbackGraphemeEnds, graphemeEnds } from './graphemes';
export type { GraphemeSegmenter } from './graphemes';
export { deleteEmojiBackward, insertEmoji, limitMessageText, MESSAGE_TEXT_LIMIT } from './textLimit';
export type { TextEdit, TextSelection } from './textLimit';
