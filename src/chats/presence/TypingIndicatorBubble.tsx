/*
 * Wraps the typing dots in a message-like bubble with a tail on the incoming side. The bubble is
 * one accessible element that reads out label, since the dots hide themselves from screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { MessageBubbleTail } from '../bubbleShape/MessageBubbleTail';
import { TypingDots } from './TypingDots';

/** The incoming-side bubble at the foot of a private conversation while the other member types. */
export function TypingIndicatorBubble({ label }: { label: string }) {
  return (
    <View testID="chat-typing-bubble" accessible accessibilityRole="text" accessibilityLabel={label} style={styles.bubble}>
      <MessageBubbleTail outgoing={false} color={colors.background} />
      <TypingDots />
    </View>
  );
}

/**
 * A radius of 17 is half the height of 34, which gives fully round ends; the bottom left corner is
 * tighter.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    height: 34,
    minWidth: 50,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 17,
    borderBottomLeftRadius: 7,
    backgroundColor: colors.background,
  },
});
