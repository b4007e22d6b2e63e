/*
 * Draws one call record as two press targets side by side: a wide one with avatar, title,
 * direction and date that runs `onInfo`, and a round one that runs `onCall`. Whom to call, the
 * title and the missed mark come from the shared target helpers on each render, so the row holds
 * no state. Placing the call and locking the button while one starts are left to the parent,
 * through `onCall` and `disabled`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CallHistoryEntry } from '../../core/client/callHistory';
import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { Avatar } from '../../ui/controls';
import { Icon } from '../../ui/icons';
import { colors, common, space, type } from '../../ui/theme';
import { rowDate } from './callDates';
import { callStatusKey, callTarget, callTitle, isMissedCall } from '../shared/callTarget';

interface CallHistoryRowProps {
  row: CallHistoryEntry;
  onInfo: () => void;
  onCall: (video: boolean) => void;
  /**
   * Affects the call button alone; the rest of the row still opens the details.
   */
  disabled: boolean;
}

/** One record of the call list: who, how and when, and a button that calls back the same way. */
export function CallHistoryRow({ row, onInfo, onCall, disabled }: CallHistoryRowProps) {
  const { t, locale } = useI18n();
  const { client } = useSession();
  // Can be empty. The avatar then gets neither a user nor a chat id and the call button is off,
  // while the title is still taken from the record.
  const target = callTarget(row);
  const title = callTitle(row);
  const missed = isMissedCall(row);
  // Sets the spoken label, the icon and the argument of `onCall` together, so a `Video` record
  // calls back with `true` and any other type with `false`.
  const video = row.type === 'Video';
  const media = video ? t('videoCall') : t('audioCall');
  const date = rowDate(row.startedAt, locale);
  const callOff = disabled || !target;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[title, t(callStatusKey(row)), media, date].join(', ')}
        onPress={onInfo}
        style={({ pressed }) => [styles.info, pressed && styles.pressed]}
      >
        <Avatar
          client={client}
          label={title}
          size={48}
          userId={target?.kind === 'Direct' ? target.id : undefined}
          chatId={target?.kind === 'Group' ? target.id : undefined}
          hasAvatar={target?.hasAvatar === true}
        />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.title, missed && styles.missed]}>
            {title}
          </Text>
          <View style={styles.line}>
            <Icon
              name={row.direction === 'Incoming' ? 'incoming' : 'outgoing'}
              size={15}
              color={missed ? colors.danger : colors.success}
            />
            <Text style={styles.date}>{date}</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${media}: ${title}`}
        accessibilityState={{ disabled: callOff }}
        disabled={callOff}
        onPress={() => onCall(video)}
        style={({ pressed }) => [styles.call, pressed && styles.pressed, callOff && common.buttonDisabled]}
      >
        <Icon name={video ? 'video' : 'phone'} size={22} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on `info` and `texts` makes a long title wrap within its two lines instead of pushing
 * the fixed 48-point call button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: space.xs },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xs },
  pressed: { backgroundColor: colors.surface },
  texts: { flex: 1, gap: 2 },
  title: { ...type.body, color: colors.text },
  missed: { color: colors.danger },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  date: { ...type.subhead, color: colors.muted },
  call: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
