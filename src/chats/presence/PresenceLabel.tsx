/*
 * Shows one person's presence and keeps it current from two sides: the session's presence store
 * triggers a redraw when the value changes, and a timer redraws when only the clock has moved on.
 * Watching the person and running the timer happen only while the screen is focused, outside
 * preview and with an id present.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../../core/i18n';
import { systemClock } from '../../core/platform/clock';
import { useSession } from '../../core/session/SessionProvider';
import { colors, type } from '../../ui/theme';
import { formatPresence } from './formatPresence';
import { platformHour12 } from './platformTimeFormat';

export const presenceRedrawMs = 60000;

/** The presence line under a person's name: online, or when last seen. Never typing. */
export function PresenceLabel({ userId }: { userId?: string | null }) {
  const { presence, isPreview } = useSession();
  const { locale } = useI18n();
  const focused = useIsFocused();
  // Hooks cannot be skipped, so a missing user becomes the empty id, which live then keeps from
  // being watched.
  const id = userId ?? '';
  const value = useSyncExternalStore(
    presence.subscribe,
    useCallback(() => presence.get(id), [presence, id]),
  );
  // Raised every minute so that "today" turns into "yesterday" while the screen stays open.
  const [, setTick] = useState(0);
  const live = focused && id !== '' && !isPreview;

  useEffect(() => {
    if (!live) return;
    // Each watch is paired with one release, run on blur, on a change of user and on unmount.
    const release = presence.watch(id);
    const timer = setInterval(() => setTick((tick) => tick + 1), presenceRedrawMs);
    return () => {
      clearInterval(timer);
      release();
    };
  }, [live, presence, id]);

  const text = isPreview ? '' : formatPresence(value, systemClock.now(), locale === 'kk' ? 'kk-KZ' : 'ru-RU', platformHour12());
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.label, { color: value?.isOnline === true ? colors.primary : colors.muted }]}
    >
      {text === '' ? ' ' : text}
    </Text>
  );
}

/**
 * Together with the single space drawn for empty text, minHeight keeps the line's height, so the
 * layout does not jump when presence arrives.
 */
const styles = StyleSheet.create({
  label: { ...type.caption, minHeight: 17 },
});
