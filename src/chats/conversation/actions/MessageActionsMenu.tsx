/*
 * Renders a modal over the conversation for one pressed message: an emoji capsule, a list of
 * actions and a dimmed backdrop with a hole for the bubble. The rows are collected first, because
 * their number goes into reactionMenuLayout, which returns the window coordinates for all three
 * parts. No state is kept here: the parent shows the menu by passing a message and hides it by
 * passing null. Presses go back to the parent through callbacks, except copying, which writes to
 * the clipboard directly.
 */
import * as Clipboard from 'expo-clipboard';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageReactions, type ChatMessage } from '../../../core/client/records';
import { useI18n, type CatalogKey } from '../../../core/i18n';
import { Icon, type IconName } from '../../../ui/icons';
import { colors } from '../../../ui/theme';
import type { MessageAnchor } from '../../bubble/messageAnchor';
import { QUICK_REACTIONS } from '../../emoji';
import { reactionMenuLayout, type MenuSpotlight } from './reactionMenuLayout';

export interface MessageActionsMenuProps {
  /** The pressed message; the menu shows exactly while there is one. */
  message: ChatMessage | null;
  /**
   * Null or absent centres the capsule and the list on the window and dims all of it.
   */
  anchor?: MessageAnchor | null;
  canReact: boolean;
  /**
   * False leaves the reply row in place but disabled, so the list keeps its height.
   */
  canReply: boolean;
  /** A reaction change of this message runs. */
  busy: boolean;
  onClose(): void;
  onReply(message: ChatMessage): void;
  onForward(message: ChatMessage): void;
  /**
   * A quick reaction does not call onClose, unlike the rows and the plus button. The handler has
   * to close the menu itself, as toggleReaction in useMessageActions does once the change is
   * accepted.
   */
  onReaction(message: ChatMessage, emoji: string): void;
  onMore(message: ChatMessage): void;
  /**
   * Without this handler the pin row is left out altogether, not disabled.
   */
  onPin?: (message: ChatMessage) => void;
}

const DIM = 'rgba(0,0,0,0.3)';

interface ActionRow {
  /**
   * Serves as the React key, and press compares it with 'copy' to choose the order of closing and
   * running.
   */
  key: string;
  label: CatalogKey;
  icon: IconName;
  disabled: boolean;
  run(message: ChatMessage): void;
}

/**
 * Tests for the exact empty string, so a text of spaces still gets a copy row.
 */
function hasText(message: ChatMessage): boolean {
  return message.text !== '';
}

/** The four panels around the bubble (or one over the whole window); each closes the menu. */
function Dim({ spotlight, width, height, onClose }: { spotlight: MenuSpotlight | null; width: number; height: number; onClose(): void }) {
  // The rectangles meet without overlapping, since a translucent colour laid twice would show
  // darker. In a 390 × 844 window with a spotlight from 150, 380 to 378, 440, the strips are 380
  // high above and 404 below, then 150 wide on the left and 12 on the right, both 60 high.
  const panels = spotlight
    ? [
        { left: 0, top: 0, width, height: spotlight.top },
        { left: 0, top: spotlight.bottom, width, height: height - spotlight.bottom },
        { left: 0, top: spotlight.top, width: spotlight.left, height: spotlight.bottom - spotlight.top },
        { left: spotlight.right, top: spotlight.top, width: width - spotlight.right, height: spotlight.bottom - spotlight.top },
      ]
    : [{ left: 0, top: 0, width, height }];
  // One pressable under the panels takes the taps for the whole window, the undimmed bubble
  // included. The panels ignore touches so that these reach it.
  return (
    <>
      <Pressable testID="message-menu-backdrop" onPress={onClose} style={StyleSheet.absoluteFill} />
      {panels.map((panel, index) => (
        <View key={index} testID="message-menu-dim" pointerEvents="none" style={[styles.dim, panel]} />
      ))}
    </>
  );
}

/** The menu of a long-pressed message: quick reactions above it, reply, forward, copy and pin below. */
export function MessageActionsMenu(props: MessageActionsMenuProps) {
  const { message, anchor, canReact, canReply, busy, onClose, onReply, onForward, onReaction, onMore, onPin } = props;
  const { t } = useI18n();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // This return must stay below the hooks, which React needs called in the same order whether or
  // not there is a message.
  if (!message) return null;

  const closeThen = (action: (message: ChatMessage) => void) => () => {
    onClose();
    action(message);
  };
  // Copying needs nothing of the screen, so it runs before the menu goes; the others after.
  const press = (row: ActionRow) => {
    if (row.key === 'copy') {
      row.run(message);
      onClose();
    } else closeThen(row.run)();
  };
  const rows: ActionRow[] = [
    { key: 'reply', label: 'text_033', icon: 'reply', disabled: !canReply, run: onReply },
    { key: 'forward', label: 'text_034', icon: 'forward', disabled: false, run: onForward },
  ];
  // A message with empty text has nothing to copy, so its list is one row shorter.
  if (hasText(message)) {
    rows.push({
      key: 'copy',
      label: 'copy',
      icon: 'copy',
      disabled: false,
      // The menu closes at once; the clipboard finishes on its own.
      run: (pressed) => void Clipboard.setStringAsync(pressed.text).catch(() => undefined),
    });
  }
  if (onPin) rows.push({ key: 'pin', label: 'groupPin', icon: 'pin', disabled: false, run: onPin });

  // Call this after the last push: three rows give a list 144 high, and a row added later would
  // not be counted.
  const layout = reactionMenuLayout(window.width, window.height, insets, anchor, rows.length);
  // An absent isMine counts as not the user's own.
  const mine = new Set(messageReactions(message).filter((reaction) => reaction.isMine === true).map((reaction) => reaction.emoji));
  // Switches off the emojis and the plus button together; the action rows stay usable.
  const capsuleOff = busy || !canReact;

  // Dim comes first among the children so that the capsule and the list lie above its backdrop and
  // get their own touches. The system back action and the accessibility escape both end in
  // onClose.
  return (
    <Modal aria-label={t('messageActions')} transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.frame} accessibilityViewIsModal onAccessibilityEscape={onClose}>
        <Dim spotlight={layout.spotlight} width={window.width} height={window.height} onClose={onClose} />
        <View testID="message-menu-reactions" style={[styles.pill, layout.pill, capsuleOff && styles.dimmed]}>
          {QUICK_REACTIONS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={emoji}
              accessibilityState={{ selected: mine.has(emoji), disabled: capsuleOff }}
              aria-pressed={mine.has(emoji)}
              disabled={capsuleOff}
              onPress={() => onReaction(message, emoji)}
              style={[styles.reaction, mine.has(emoji) && styles.reactionMine]}
            >
              <Text allowFontScaling={false} style={styles.emoji}>
                {emoji}
              </Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('emojiAll')}
            accessibilityState={{ disabled: capsuleOff }}
            disabled={capsuleOff}
            onPress={closeThen(onMore)}
            style={styles.reaction}
          >
            <Icon name="plus" color={colors.muted} />
          </Pressable>
        </View>
        <View testID="message-menu-actions" style={[styles.list, layout.menu]}>
          <ScrollView bounces={false} overScrollMode="never">
            {rows.map((row) => (
              <Pressable
                key={row.key}
                accessibilityRole="button"
                accessibilityLabel={t(row.label)}
                accessibilityState={{ disabled: row.disabled }}
                disabled={row.disabled}
                onPress={() => press(row)}
                style={[styles.row, row.disabled && styles.dimmed]}
              >
                <Icon name={row.icon} color={colors.text} />
                <Text maxFontSizeMultiplier={1.3} style={styles.rowText}>
                  {t(row.label)}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The row's minHeight of 48 has to agree with MENU_ROW_HEIGHT, from which the layout computes the
 * list's height. If larger text makes rows taller, the ScrollView lets the user reach the rest.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  dim: { position: 'absolute', backgroundColor: DIM },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    borderRadius: 27,
    backgroundColor: colors.background,
    elevation: 6,
  },
  reaction: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  reactionMine: { backgroundColor: colors.accentSoft },
  emoji: { fontSize: 26 },
  dimmed: { opacity: 0.4 },
  list: { position: 'absolute', borderRadius: 14, backgroundColor: colors.background, overflow: 'hidden', elevation: 6 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  rowText: { fontSize: 16, color: colors.text },
});
