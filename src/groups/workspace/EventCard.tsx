/*
 * Draws one group event as a card and hands the user's actions to the caller: an answer leaves
 * through onAttend, a confirmed cancellation through onCancel. The card holds no state, so a tap
 * alters nothing on it until the parent passes a changed event. The cancelled flag decides between
 * the notice and the answer chips, while canCancelEvent decides on its own whether the cancel
 * button is drawn.
 */
import { Text, View } from 'react-native';

import type { GroupEvent, GroupEventAttendance } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { systemAlert } from '../../core/platform/systemAlert';
import { isolated } from '../../core/shared/isolated';
import { FilterChip, Notice, TesmorButton } from '../../ui/controls';
import { ATTENDANCE_ANSWERS, attendanceKey, canCancelEvent, eventWhen, ownAnswer } from './workspaceState';
import { workspaceStyles as styles } from './workspaceStyles';

/**
 * Only the empty string hides a line; a text of spaces would still be drawn.
 */
function filled(value: string): boolean {
  return value !== '';
}

/** One event: when and where, the user's answer, everyone's answers, and its cancelling. */
export function EventCard({
  event,
  userId,
  busy,
  canManage,
  onAttend,
  onCancel,
}: {
  event: GroupEvent;
  userId: string;
  /**
   * Disables the cancel button only. The answer chips stay pressable, so the caller decides
   * whether an onAttend is taken.
   */
  busy: boolean;
  canManage: boolean;
  onAttend: (status: GroupEventAttendance) => void;
  onCancel: () => void;
}) {
  const { t } = useI18n();
  const attendees = event.attendees;
  // A missing or null flag counts as not cancelled.
  const cancelled = event.cancelled === true;
  const mine = ownAnswer(event, userId);
  // The press itself cancels nothing: onCancel runs from the dialog's destructive button, and the
  // other button has no handler.
  const askCancel = () =>
    systemAlert(t('groupCancelEvent'), event.title, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('groupCancelEvent'), style: 'destructive', onPress: onCancel },
    ]);
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {event.title}
      </Text>
      <Text style={styles.muted}>{eventWhen(event)}</Text>
      {filled(event.description) ? (
        <Text selectable style={styles.text}>
          {event.description}
        </Text>
      ) : null}
      {filled(event.location) ? (
        <Text selectable style={styles.text}>
          {event.location}
        </Text>
      ) : null}
      {cancelled ? (
        <Notice>{t('groupCancelled')}</Notice>
      ) : (
        <View role="radiogroup" style={styles.row}>
          {ATTENDANCE_ANSWERS.map(([status, key]) => (
            <FilterChip key={status} title={t(key)} selected={mine === status} onPress={() => onAttend(status)} />
          ))}
        </View>
      )}
      {attendees.map((attendee) => (
        <Text key={attendee.userId} style={styles.muted}>
          {`${isolated(attendee.displayName)} · ${t(attendanceKey(attendee.status))}`}
        </Text>
      ))}
      {canCancelEvent(event, userId, canManage) ? (
        <TesmorButton danger title={t('groupCancelEvent')} disabled={busy} onPress={askCancel} />
      ) : null}
    </View>
  );
}
