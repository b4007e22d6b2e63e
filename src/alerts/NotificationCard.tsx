/*
 * Draws one alert as a single pressable card. It keeps no state and reads the alert's fields at
 * each render, so a change to the shared alert shows once the parent list draws again. What a
 * press does is left to the parent through `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { colors, radius, space, type } from '../ui/theme';
import type { PreviewAlert } from './previewAlerts';

/** One alert in the list: priority and time, title, the start of the body, sender and status. */
export function NotificationCard({ alert, onPress }: { alert: PreviewAlert; onPress: () => void }) {
  const { t, tDynamic } = useI18n();
  const urgent = alert.priority === 'urgent';
  // The same text serves as the visible title and as the card's accessibility label. The label
  // stands for the whole card, and the tests find cards by it.
  const title = tDynamic(alert.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={[styles.priority, urgent && styles.urgent]}>{t(alert.priority)}</Text>
        <Text style={styles.muted}>{alert.time}</Text>
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text numberOfLines={2} style={styles.body}>
        {tDynamic(alert.body)}
      </Text>
      <View style={styles.top}>
        <Text style={styles.muted}>{tDynamic(alert.sender)}</Text>
        <Text style={[styles.muted, alert.acknowledged && styles.done]}>
          {t(alert.acknowledged ? 'acknowledged' : 'awaitingAcknowledgement')}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `urgent` and `done` set nothing but a colour. They come after the base style in their arrays,
 * where the later entry wins, so they recolour the text and keep its type.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    padding: space.md,
    gap: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.surface },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: space.xs },
  priority: { ...type.caption, fontWeight: '600', color: colors.muted },
  urgent: { color: colors.danger },
  title: { ...type.headline, color: colors.text },
  body: { ...type.subhead, color: colors.text },
  muted: { ...type.caption, color: colors.muted },
  done: { color: colors.success },
});
