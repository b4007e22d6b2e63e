/*
 * Draws a tappable line that follows the running call of one chat and joins it. The roster comes
 * from the session's group call service through a store subscription, so a roster change redraws
 * the line without any polling. Whether a tap is allowed, and how a failure is reported, is left
 * to the shared start hook.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { Icon } from '../../ui/icons';
import { colors, common, radius, space, type } from '../../ui/theme';
import { useStartGroupCall } from './useStartGroupCall';

interface GroupCallBannerProps {
  chatId: string;
  chatName?: string | null;
  onError: (text: string) => void;
}

/** One line under a group chat's header while the group's call is running: a tap joins it. */
export function GroupCallBanner({ chatId, chatName, onError }: GroupCallBannerProps) {
  const { t } = useI18n();
  const { groupCalls, isPreview } = useSession();
  // Only the id and name: someone who left the group may still join a call running in it.
  const { start, disabled } = useStartGroupCall({ id: chatId, name: chatName }, onError);
  // The subscribe function keeps its identity while the service is the same, otherwise React would
  // unsubscribe and subscribe again on every render. React compares snapshots by identity, so
  // availability must return the same object until the roster changes.
  const roster = useSyncExternalStore(
    useCallback((listener: () => void) => groupCalls.subscribe(listener), [groupCalls]),
    () => groupCalls.availability(chatId),
  );

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (isPreview || !roster || roster.participants.length === 0) return null;
  const count = roster.participants.length;
  // One participant with video is enough for the tap to join with video.
  const video = roster.participants.some((participant) => participant.video);
  const text = t('groupCallJoinActive', { count });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => start(video)}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed, disabled && common.buttonDisabled]}
    >
      <Icon name="phone" size={18} color={colors.primary} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    marginHorizontal: space.xs,
    marginTop: space.xxs,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  pressed: { opacity: 0.8 },
  text: { ...type.subhead, flexShrink: 1, color: colors.primary, fontWeight: '600' },
});
