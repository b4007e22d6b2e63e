/*
 * Draws a bar over the top of its parent with a back button, a one-line title and optional notice
 * and error lines, and reports its own layout so that the parent can learn how much it covers.
 */
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useI18n } from '../../core/i18n';
import { Icon } from '../../ui/icons';
import { colors, common, type } from '../../ui/theme';
import { ChatChromeFade } from '../chrome/ChatChromeFade';
import { ChatGlass } from '../chrome/ChatGlass';

export interface ChatTopChromeProps {
  title: string;
  topInset: number;
  /**
   * An empty string means no line, here and for the notice.
   */
  errorText: string;
  noticeText: string;
  onBack(): void;
  onLayout(event: LayoutChangeEvent): void;
}

/** The chrome over the top of the timeline: back and title, then the notice and error lines. */
export function ChatTopChrome({ title, topInset, errorText, noticeText, onBack, onLayout }: ChatTopChromeProps) {
  const { t } = useI18n();
  // The measured box includes the inset as padding and both text lines, so a notice that appears
  // or goes changes the height and calls onLayout again.
  return (
    <View testID="chat-top-chrome" style={[styles.chrome, { paddingTop: topInset }]} onLayout={onLayout}>
      <ChatChromeFade edge="top" />
      <View style={styles.header}>
        <ChatGlass style={styles.back}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.backButton}>
            <Icon name="back" size={27} color={colors.text} />
          </Pressable>
        </ChatGlass>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {noticeText !== '' ? <Text style={styles.notice}>{noticeText}</Text> : null}
      {errorText !== '' ? (
        <Text style={[common.error, styles.line]} accessibilityRole="alert">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The chrome is absolute and takes no room in the parent's layout. The title fills what the
 * 44-wide button leaves, and a longer one is cut to a single line.
 */
const styles = StyleSheet.create({
  chrome: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, paddingBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 56 },
  back: { width: 44, height: 44, backgroundColor: colors.surface },
  backButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...type.headline, color: colors.text, flex: 1 },
  notice: { color: colors.success, fontSize: 13, paddingHorizontal: 16 },
  line: { paddingHorizontal: 16 },
});
