/*
 * Looks up one alert by the route's id in the shared demo list and draws it, or an empty state
 * when the lookup finds nothing. The alert is a live object of that list and not React state, so
 * the acknowledge button changes it through `acknowledgePreviewAlert` and then asks for a redraw
 * itself. The report button passes the same id on to the report screen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { EmptyState, Header, Notice, Page, ProfileRow, TesmorButton } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { acknowledgePreviewAlert, findPreviewAlert } from './previewAlerts';

/** A demo alert in full, with the acknowledgement that is kept apart from reading it. */
export function AlertDetail() {
  const { t, tDynamic } = useI18n();
  // A route parameter can be missing or, when repeated, an array; both count as no alert below.
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // The count itself is never read. Raising it gives React a changed state, which is what makes
  // the screen render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const alert = typeof id === 'string' ? findPreviewAlert(id) : undefined;

  return (
    <Page scroll>
      <Header title={t('alertDetail')} back={() => router.back()} />
      {alert ? (
        <View style={styles.content}>
          <Text style={[styles.priority, alert.priority === 'urgent' && styles.urgent]}>{t(alert.priority)}</Text>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {tDynamic(alert.title)}
          </Text>
          <Text style={styles.muted}>{`${tDynamic(alert.sender)} · ${alert.time}`}</Text>
          <Text selectable style={styles.body}>
            {tDynamic(alert.body)}
          </Text>
          <ProfileRow icon="group" title={t('recipients')} trailing={String(alert.recipientIds.length)} />
          <Notice>{t('alertDistinction')}</Notice>
          <TesmorButton
            title={t(alert.acknowledged ? 'acknowledged' : 'acknowledge')}
            disabled={alert.acknowledged}
            onPress={() => {
              // The change comes before the redraw, so the next render reads `acknowledged` as
              // true, swaps the button's title and disables it.
              acknowledgePreviewAlert(alert.id);
              redraw();
            }}
          />
          <TesmorButton
            secondary
            title={t('report')}
            onPress={() => router.push({ pathname: '/alert-report/[id]', params: { id: alert.id } })}
          />
        </View>
      ) : (
        <EmptyState icon="bell" title={t('noResults')} />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, gap: space.sm },
  priority: { ...type.subhead, fontWeight: '600', color: colors.muted },
  urgent: { color: colors.danger },
  title: { ...type.title, color: colors.text },
  muted: { ...type.subhead, color: colors.muted },
  body: { ...type.body, color: colors.text },
});
