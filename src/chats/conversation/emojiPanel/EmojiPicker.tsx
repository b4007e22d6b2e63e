/*
 * Shows the emoji panel in a modal sheet at the bottom of the window and keeps it clear of the
 * on-screen keyboard. Keyboard events set one height, which both shrinks the panel and lifts the
 * sheet.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../../../core/i18n';
import { colors } from '../../../ui/theme';
import { EmojiPanel } from './EmojiPanel';
import { emojiPickerHeight } from './emojiPanelLayout';

export interface EmojiPickerProps {
  scope: string;
  /**
   * Passed straight to the panel; a choice does not close the sheet by itself.
   */
  onSelect(emoji: string): void;
  onClose(): void;
}

/** The emoji panel in a sheet over the conversation, for a reaction; the caller closes it. */
export function EmojiPicker({ scope, onSelect, onClose }: EmojiPickerProps) {
  const { t } = useI18n();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero while the keyboard is hidden.
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    // Both subscriptions must go on unmount, or they would keep setting state for a sheet that is
    // gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // In a window of 844 with insets of 24, the panel gets 420 without a keyboard and 266 above one
  // of 500.
  const height = emojiPickerHeight(window.height, keyboardHeight, insets.top, insets.bottom);
  // The backdrop comes before the sheet, so taps on the sheet do not reach it. The bottom margin
  // is the larger of 8 and the inset, plus the keyboard: 24 + 300 = 324. Keying the panel by scope
  // remounts it, which drops the old query, tab and preferences.
  return (
    <Modal aria-label={t('emojiTitle')} transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={StyleSheet.absoluteFill} />
        <View testID="emoji-picker" style={[styles.sheet, { marginBottom: Math.max(8, insets.bottom) + keyboardHeight }]}>
          <View style={styles.handle} />
          <EmojiPanel scope={scope} key={scope} height={height} onSelect={onSelect} onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The maximum width equals the panel's own cap of 600, on which its columns and popover limits are
 * based.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: 600,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.background,
    paddingTop: 6,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: colors.border, marginBottom: 4 },
});
