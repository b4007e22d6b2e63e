/*
 * Shows a made-up delivery report for one alert: a count of acknowledgements, a row for each
 * recipient and a retry button. The states are not stored anywhere; they follow from a recipient's
 * place in the list that `alertRecipients` returns, plus the local `retried` flag. Pressing retry
 * therefore changes what the rows say and nothing in the shared alert.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n, type CatalogKey } from '../core/i18n';
import { Header, Notice, Page, ProfileRow, TesmorButton } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { alertRecipients, findPreviewAlert } from './previewAlerts';

/** The demo's delivery state of the recipient at `index`: one has acknowledged, one waits, the rest failed. */
function recipientState(index: number, retried: boolean): CatalogKey {
  // With four recipients and no retry yet, the rows read acknowledged, awaiting, failed, failed;
  // after the retry the last two change together. The summary's count of at most 1 must keep
  // matching this single acknowledged row.
  if (index === 0) return 'acknowledged';
  if (index === 1) return 'awaitingAcknowledgement';
  return retried ? 'retryPreview' : 'deliveryError';
}

/** Who of an alert's recipients acknowledged it, with a retry for the failed deliveries. */
export function AlertReport() {
  const { t, tDynamic } = useI18n();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const alert = typeof id === 'string' ? findPreviewAlert(id) : undefined;
  // An unknown alert gives an empty list here, so the rest of the screen needs no case of its own:
  // the summary reads 0 / 0 and no retry is offered.
  const recipients = alertRecipients(alert);
  const [retried, setRetried] = useState(false);

  return (
    <Page scroll>
      <Header title={t('report')} back={() => router.back()} />
      <View style={styles.content}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          {alert ? tDynamic(alert.title) : ''}
        </Text>
        <Notice>{t('previewNote')}</Notice>
        <View style={styles.summary}>
          {/* With nobody to deliver to, nobody has acknowledged either. */}
          <Text style={styles.count}>{`${Math.min(1, recipients.length)} / ${recipients.length}`}</Text>
          <Text style={styles.muted}>{t('acknowledged')}</Text>
        </View>
      </View>
      {recipients.map((person, index) => (
        <ProfileRow key={person.id} icon="contacts" title={person.displayName} subtitle={t(recipientState(index, retried))} />
      ))}
      <View style={styles.content}>
        {recipients.length > 2 ? (
          <TesmorButton secondary title={t('retryDeliveryPreview')} disabled={retried} onPress={() => setRetried(true)} />
        ) : null}
        <Notice>{t('escalationPlanned')}</Notice>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.md, gap: space.sm },
  title: { ...type.headline, color: colors.text },
  summary: { gap: 2 },
  count: { ...type.title, color: colors.text },
  muted: { ...type.subhead, color: colors.muted },
});
