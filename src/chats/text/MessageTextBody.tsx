import { useState } from 'react';
import {
  Linking,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextLayoutEvent,
} from 'react-native';

import { colors } from '../../ui/theme';
import { MessageStatus } from '../status/MessageStatus';
import { FOOTER_GAP, footerFitsAfter, lastLineEnd, messageTextFrame, type TextLine } from './messageTextFrame';
import { messageTextParts } from './messageTextParts';

type MessageTextBodyProps = {
  text: string;
  /** The time as shown. */
  time: string;
  status?: string | null;
  outgoing: boolean;
  fontSize: number;
  maxWidth: number;
  deleted?: boolean;
  searchQuery?: string;
  onLinkError?: () => void;
};

const LINK_COLOUR = '#1576B8';
const MATCH_BACKGROUND = '#FFE18B';
const DELETED_MARK = '⊘ ';

type Held<T> = { key: string } & T;

// The web build's text reports no lines, so the footer's size could never place it there: measuring
// it would cost every bubble a layout pass and a second drawing for nothing.
const TEXT_REPORTS_LINES = Platform.OS !== 'web';

/**
 * The text of a bubble with its time and ticks. The footer sits on the last line when it fits
 * there, else on its own line; the body is measured once per text and footer so that the bubble
 * is only as wide as it needs to be.
 */
export function MessageTextBody({
  text,
  time,
  status,
  outgoing,
  fontSize,
  maxWidth,
  deleted = false,
  searchQuery = '',
  onLinkError,
}: MessageTextBodyProps) {
  const { fontScale } = useWindowDimensions();
  const textKey = JSON.stringify([text, deleted, fontSize, fontScale, maxWidth]);
  const footerKey = JSON.stringify([time, status ?? null, outgoing, fontScale]);
  const [lines, setLines] = useState<Held<{ lines: TextLine[] }> | null>(null);
  const [footer, setFooter] = useState<Held<{ width: number; height: number }> | null>(null);
  const [lastEnd, setLastEnd] = useState<Held<{ frameWidth: number; end: number }> | null>(null);

  const measured = lines?.key === textKey && footer?.key === footerKey;
  const footerWidth = measured ? footer.width : 0;
  const frame = measured ? messageTextFrame(lines.lines, maxWidth, footerWidth) : { width: maxWidth, inline: false };
  let inline = false;
  if (measured) {
    inline =
      lastEnd && lastEnd.key === textKey && lastEnd.frameWidth === frame.width
        ? footerFitsAfter(lastEnd.end, footerWidth, frame.width)
        : frame.inline;
  }
  const onTextLayout = (event: TextLayoutEvent) => {
    const laid = (event.nativeEvent.lines ?? []).map((line) => ({ width: line.width, x: line.x ?? 0 }));
    setLines((held) => (held?.key === textKey ? held : { key: textKey, lines: laid }));
    const end = lastLineEnd(laid);
    // The text was laid out at the frame width of the drawing this handler belongs to.
    const frameWidth = frame.width;
    setLastEnd((held) =>
      held && held.key === textKey && held.frameWidth === frameWidth && Math.abs(held.end - end) < 0.1
        ? held
        : { key: textKey, frameWidth, end },
    );
  };

  const onFooterLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFooter((held) =>
      held &&
      held.key === footerKey &&
      Math.abs(held.width - width) < 0.1 &&
      Math.abs(held.height - height) < 0.1
        ? held
        : { key: footerKey, width, height },
    );
  };

  const parts = messageTextParts(text, deleted ? '' : searchQuery);
  const plain = parts.every((part) => part.url === undefined && !part.match);
  const lineHeight = Math.ceil(fontSize * 1.3);
  const openLink = (url: string) => {
    Linking.openURL(url).catch(() => onLinkError?.());
  };

  return (
    <View
      testID="message-text-body"
      style={
        TEXT_REPORTS_LINES
          ? { minWidth: Math.min(frame.width, maxWidth), maxWidth, paddingBottom: measured && !inline ? footer.height : 0 }
          : [styles.flowing, { maxWidth }]
      }
    >
      <Text
        key={textKey}
        testID="message-text"
        onTextLayout={onTextLayout}
        selectable={!deleted}
        accessibilityLabel={deleted ? text : undefined}
        style={[styles.text, { fontSize, lineHeight }, deleted && styles.deleted, !TEXT_REPORTS_LINES && styles.flowingText]}
      >
        {deleted ? <Text style={styles.upright}>{DELETED_MARK}</Text> : null}
        {plain
          ? text
          : parts.map((part, index) =>
              part.url !== undefined ? (
                <Text
                  key={index}
                  accessibilityRole="link"
                  onPress={() => openLink(part.url as string)}
                  style={[styles.link, part.match && styles.match]}
                >
                  {part.text}
                </Text>
              ) : (
                <Text key={index} style={part.match ? styles.match : undefined}>
                  {part.text}
                </Text>
              ),
            )}
      </Text>
      <View
        key={footerKey}
        testID="message-footer"
        pointerEvents="none"
        onLayout={TEXT_REPORTS_LINES ? onFooterLayout : undefined}
        style={[styles.footer, measured && styles.pinned, !TEXT_REPORTS_LINES && styles.flowingFooter]}
      >
        <Text style={styles.time} maxFontSizeMultiplier={1.5}>
          {time}
        </Text>
        <MessageStatus status={status} outgoing={outgoing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.text },
  deleted: { color: colors.muted, fontStyle: 'italic' },
  upright: { fontStyle: 'normal' },
  link: { color: LINK_COLOUR, textDecorationLine: 'underline' },
  match: { backgroundColor: MATCH_BACKGROUND, color: colors.text },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    justifyContent: 'flex-end',
    gap: 3,
    minHeight: 16,
  },
  pinned: { position: 'absolute', right: 0, bottom: 0 },
  // Where the text reports no lines, the body is a wrapping row: the footer follows the text on its
  // last line when both fit in the bubble's width and wraps to a line of its own at the right when
  // not, so a short message gets a short bubble without measuring anything.
  flowing: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  flowingText: { flexShrink: 1 },
  flowingFooter: { marginLeft: 'auto', paddingLeft: FOOTER_GAP },
  time: { fontSize: 11, color: colors.muted, fontVariant: ['tabular-nums'] },
});
