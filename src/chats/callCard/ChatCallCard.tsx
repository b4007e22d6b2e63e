/*
 * Draws one call from a chat's history as a card with a summary, a side button and, for a group
 * call still running, a wide join button. The record is first turned into presentation keys, and a
 * few flags derived from them decide which button calls and which opens the information. Calling
 * has a single handler: one-to-one calls go to the call route, group calls to the group start
 * hook. The information stays reachable even when calling is not allowed.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatCallPresentation, type CallHistoryEntry } from '../../core/client/callHistory';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { IconButton } from '../../ui/controls/IconButton';
import { Icon } from '../../ui/icons';
import { colors, common } from '../../ui/theme';
import { useStartGroupCall } from '../groupCall/useStartGroupCall';
import { messageTime } from '../text/messageTime';

export interface ChatCallCardProps {
  call: CallHistoryEntry;
  /** The widest a bubble may be in this list. */
  maxWidth: number;
  /** The user is still a member of the chat; a former member may only look the call up. */
  canCall?: boolean;
  /**
   * Handed to the group start hook, which reports through it; for example, a join during a live
   * one-to-one call yields the busy text.
   */
  onError(text: string): void;
}

const MISSED_RED = '#FF3B50';
const CARD_WIDTH = 280;

/**
 * A call of the chat as its timeline shows it: what kind of call it was and how it went, when it
 * started, and the way back into it: call back, call again, or join a group call that still runs.
 */
export function ChatCallCard({ call, maxWidth, canCall = true, onError }: ChatCallCardProps) {
  const { t } = useI18n();
  const { user, isPreview } = useSession();
  const shown = chatCallPresentation(call);
  const group = call.kind === 'Group';
  // An empty id stands for a record without a chat, and the call handler checks for it before
  // starting.
  const chatId = call.chatId ?? '';
  // Hooks must run in the same order on every drawing, so this one runs for one-to-one calls too,
  // though its start is used for groups alone.
  const gate = useStartGroupCall({ id: chatId, name: call.chatName, isCurrentUserMember: canCall }, onError);

  const video = call.type === 'Video';
  const join = shown.actionKey === 'chatCallJoin';
  // A missed call that can still be joined offers joining, not calling back.
  const missedCallBack = shown.missed && !join;
  // In both cases calling has its place elsewhere, on the summary or on the wide join button,
  // which frees the side for the information.
  const infoOnSide = missedCallBack || join;
  const actionsDisabled = !canCall || isPreview || !user || user.role === 'Auditor';

  // Shared by the summary of a missed call, the side button and the join button. The check repeats
  // their disabled state, so the handler holds the rule by itself.
  const callAgain = () => {
    if (actionsDisabled) return;
    if (!group) {
      router.push({ pathname: '/call', params: { userId: call.otherUserId, mode: video ? 'video' : 'audio' } });
      return;
    }
    // A group call record without its chat has nowhere to ring.
    if (chatId !== '') gate.start(video);
  };
  const openInfo = () => router.push({ pathname: '/call-info/[id]', params: { id: call.id } });

  const icon = video ? 'video' : 'phone';
  const title = t(shown.titleKey);
  // A missed call shows its call-back label here. Others show the duration, such as 1:15 for 75
  // seconds, or the status text when there is no duration.
  const detail = missedCallBack ? t(shown.actionKey) : (shown.duration ?? t(shown.detailKey));
  const time = messageTime(call.startedAt);
  // The summary is disabled just when pressing it would call. When it opens the information it
  // stays active, so a former member can still look the call up.
  const summaryDisabled = missedCallBack && actionsDisabled;

  return (
    <View style={shown.outgoing ? styles.end : styles.start}>
      <View
        style={[
          styles.card,
          { width: Math.min(CARD_WIDTH, maxWidth) },
          { backgroundColor: shown.outgoing ? colors.outgoing : colors.white },
        ]}
      >
        <View style={styles.main}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={[title, detail, time].join(', ')}
            accessibilityState={{ disabled: summaryDisabled }}
            disabled={summaryDisabled}
            onPress={missedCallBack ? callAgain : openInfo}
            style={[styles.summary, summaryDisabled && common.buttonDisabled]}
          >
            <Icon name={icon} size={22} color={shown.missed ? MISSED_RED : colors.muted} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <Text style={styles.detail} numberOfLines={1}>
                {detail}
              </Text>
            </View>
          </Pressable>
          {infoOnSide ? (
            <IconButton name="info" label={t('callsInfo')} color={colors.primary} onPress={openInfo} />
          ) : (
            <IconButton
              name={icon}
              label={t(shown.actionKey)}
              color={colors.primary}
              disabled={actionsDisabled}
              onPress={callAgain}
            />
          )}
        </View>
        <Text style={styles.time}>{time}</Text>
        {join ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatCallJoin')}
            accessibilityState={{ disabled: actionsDisabled }}
            disabled={actionsDisabled}
            onPress={callAgain}
            style={({ pressed }) => [styles.join, pressed && styles.pressed, actionsDisabled && common.buttonDisabled]}
          >
            <Text style={styles.joinText}>{t('chatCallJoin')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  card: {
    borderRadius: 10,
    paddingHorizontal: 9,
    paddingTop: 7,
    paddingBottom: 5,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  main: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  summary: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  detail: { fontSize: 13, color: colors.muted, fontVariant: ['tabular-nums'] },
  time: { alignSelf: 'flex-end', fontSize: 11, color: colors.muted, fontVariant: ['tabular-nums'] },
  join: {
    marginTop: 6,
    marginBottom: 2,
    minHeight: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
  pressed: { opacity: 0.8 },
  joinText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
