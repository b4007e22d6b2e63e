export { EmojiPanel } from './EmojiPanel';
export type { EmojiPanelProps } from './EmojiPanel';
export { EmojiPicker } from './EmojiPicker';
export type { EmojiPickerProps } from './EmojiPicker';
export {
  EMOJI_SEARCH_PANEL_HEIGHT,
  emojiGroups,
  emojiKeyboardHeight,
  emojiPanelMetrics,
  emojiPanelRows,
  emojiPickerHeight,
} from './emojiPanelLayout';
export type { EmojiPanelMetrics, EmojiPanelRow } from './emojiPanelLayout';
export {
  emojiPreferencesKey,
  loadEmojiPreferences,
  rememberEmoji,
  saveEmojiPreferences,
} from './emojiPreferences';
export type { EmojiPreferences } from './emojiPreferences';
