/*
 * Shows a bottom sheet listing who reacted to a message, with a tab per emoji and a way to take
 * back the own reaction. An effect reads the list from the client whenever the message, the
 * revision or the retry count changes, and a request counter lets only the latest answer reach the
 * state. Tabs, filter and rows are derived from that state on each render. Closing and removing
 * are handed to the parent, which supplies a new revision to have the list read again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppClient } from '../../../core/client/clientApi';
import type { ReactionDetail } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { Avatar } from '../../../ui/controls';
import { Icon } from '../../../ui/icons';
import { colors } from '../../../ui/theme';

export interface ReactionDetailsModalProps {
  client: AppClient;
  messageId: string;
  currentUserId: string;
  /** Every change reads the list again (the chat's history revision). */
  revision: number;
  /** The own reaction may be removed now. */
  canReact: boolean;
  /**
   * Called by the backdrop, the close button and the platform's own close request. The modal is
   * always rendered as visible, so it stays up until the parent stops rendering it.
   */
  onClose(): void;
  /**
   * Gets the emoji of the pressed row. The sheet does not take the row out itself; it changes when
   * a later read answers.
   */
  onRemove(emoji: string): void;
}

/**
 * Tabs appear only in `ready`; the list, the spinner and the error share the space below, one at a
 * time.
 */
type Phase = 'loading' | 'ready' | 'error';

/** The distinct emoji of the list in the order they first occur, with how many chose each. */
export function reactionTabs(details: readonly ReactionDetail[]): { emoji: string; count: number }[] {
  // A Map iterates in insertion order and updating a count keeps a key's place, so 👍, 😂, 👍 gives 👍
  // 2 and then 😂 1. An empty list gives no tabs.
  const counts = new Map<string, number>();
  for (const detail of details) counts.set(detail.emoji, (counts.get(detail.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

/** Who reacted to a message with what; the own row removes the own reaction. */
export function ReactionDetailsModal(props: ReactionDetailsModalProps) {
  const { client, messageId, currentUserId, revision, canReact, onClose, onRemove } = props;
  const { t } = useI18n();
  const window = useWindowDimensions();
  const [phase, setPhase] = useState<Phase>('loading');
  const [details, setDetails] = useState<ReactionDetail[]>([]);
  // The empty string stands for all emoji, both here and as the key value of the first tab.
  const [chosen, setChosen] = useState('');
  // Never shown: raising it only makes the loading effect run again with the same message and
  // revision.
  const [retries, setRetries] = useState(0);
  // A ref and not state, because raising it must not cause a render and the answer handlers need
  // its current value.
  const request = useRef(0);

  useEffect(() => {
    // Each run takes a new token and its handlers compare it with the counter. If revision 1
    // starts as token 1 and revision 2 as token 2, a late answer to token 1 finds 2 and is
    // dropped. The phase is not reset here, so a re-read keeps the old list on screen until the
    // new one arrives.
    request.current += 1;
    const token = request.current;
    client.getReactionDetails(messageId).then(
      (answer) => {
        if (request.current !== token) return;
        setDetails(answer);
        setPhase('ready');
      },
      () => {
        // An outdated failure is ignored as well; otherwise it could replace a newer list with the
        // error.
        if (request.current !== token) return;
        setDetails([]);
        setPhase('error');
      },
    );
  }, [client, messageId, revision, retries]);

  // Closing drops whatever answer is still on its way.
  useEffect(
    () => () => {
      // With no dependencies this cleanup runs on unmount, and raising the counter makes every
      // outstanding token stale.
      request.current += 1;
    },
    [],
  );

  const tabs = reactionTabs(details);
  // Worked out per render and not written back: when the chosen emoji disappears the sheet shows
  // all, and if it returns in a later read the filter applies again.
  const filter = tabs.some((tab) => tab.emoji === chosen) ? chosen : '';
  const rows = filter === '' ? details : details.filter((detail) => detail.emoji === filter);
  // 65% of the window but at least 240, the same as the minimum height below, so the maximum
  // cannot fall under the minimum. A window 800 high gives 520; one 300 high would give 195 and
  // gets 240.
  const height = Math.max(240, window.height * 0.65);

  return (
    <Modal aria-label={t('reactionParticipants')} transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.frame}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={[StyleSheet.absoluteFill, styles.backdrop]} />
        <View testID="reaction-details" style={[styles.sheet, { maxHeight: height, minHeight: 240 }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {t('reactionParticipants')}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('close')} hitSlop={8} onPress={onClose}>
              <Icon name="close" color={colors.muted} />
            </Pressable>
          </View>
          {phase === 'ready' ? (
            <ScrollView role="tablist" horizontal showsHorizontalScrollIndicator={false} style={styles.tabsRow} contentContainerStyle={styles.tabs}>
              {[{ emoji: '', count: details.length }, ...tabs].map((tab) => {
                // Compared with the effective filter, not with `chosen`, so the first tab is
                // marked when the chosen emoji has gone.
                const selected = tab.emoji === filter;
                const label = `${tab.emoji === '' ? t('reactionAll') : tab.emoji} ${tab.count}`;
                return (
                  <Pressable
                    key={tab.emoji === '' ? 'all' : tab.emoji}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    aria-selected={selected}
                    onPress={() => setChosen(tab.emoji)}
                    style={[styles.tab, selected && styles.tabSelected]}
                  >
                    <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
          {phase === 'loading' ? (
            <View style={styles.center}>
              <ActivityIndicator color={colors.accent} />
            </View>
          ) : phase === 'error' ? (
            <View style={styles.center}>
              <Text style={styles.muted}>{t('reactionDetailsError')}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // The spinner has to be set here because the loading effect leaves the phase
                  // alone; the raised count then starts the new read.
                  setPhase('loading');
                  setRetries((count) => count + 1);
                }}
                style={styles.retry}
              >
                <Text style={styles.retryText}>{t('retry')}</Text>
              </Pressable>
            </View>
          ) : rows.length === 0 ? (
            <View style={styles.center}>
              <Text style={styles.muted}>{t('reactionEmpty')}</Text>
            </View>
          ) : (
            <ScrollView>
              {rows.map((detail) => {
                const own = detail.userId === currentUserId;
                // Needs both conditions: other users' rows are never pressable, and the own one
                // only while reacting is allowed. The role, the disabled state, the hint and the
                // label all follow from this one value.
                const removable = own && canReact;
                const name = own ? t('reactionYou') : detail.displayName;
                // Reads as name, emoji and, on a removable row, the remove action. The parts are
                // joined here because an accessibility label replaces the texts inside the row for
                // a screen reader.
                const label = `${name}, ${detail.emoji}${removable ? `, ${t('reactionRemove')}` : ''}`;
                return (
                  <Pressable
                    key={`${detail.userId}:${detail.emoji}`}
                    accessibilityRole={removable ? 'button' : undefined}
                    accessibilityLabel={label}
                    disabled={!removable}
                    onPress={() => onRemove(detail.emoji)}
                    style={styles.row}
                  >
                    <Avatar client={client} label={detail.displayName} userId={detail.userId} hasAvatar={detail.hasAvatar} size={42} />
                    <View style={styles.rowText}>
                      <Text numberOfLines={1} style={styles.name}>
                        {name}
                      </Text>
                      {removable ? <Text style={styles.hint}>{t('reactionRemoveHint')}</Text> : null}
                    </View>
                    <Text allowFontScaling={false} style={styles.emoji}>
                      {detail.emoji}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The frame pushes the sheet to the bottom edge and centres it where the window is wider than 560.
 * `tabsRow` must not grow, or the horizontal scroller would take height from the list.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: 560,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.background,
    paddingBottom: 16,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: colors.border, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  tabsRow: { flexGrow: 0 },
  tabs: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.surface },
  tabSelected: { backgroundColor: colors.accentSoft },
  tabText: { fontSize: 14, color: colors.text },
  tabTextSelected: { color: colors.accent, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  muted: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16, backgroundColor: colors.accentSoft },
  retryText: { color: colors.accent, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
  name: { fontSize: 16, color: colors.text },
  hint: { fontSize: 12, color: colors.muted },
  emoji: { fontSize: 22 },
});
