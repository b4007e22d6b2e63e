import { router } from 'expo-router';

import { useI18n } from '../core/i18n';
import { EmptyState, Header, Page } from '../ui/controls';

/**
 * Alerts have no server side: their content lives only in demo mode. Every alerts screen
 * shows this page otherwise, so a link or a stray tab never opens an empty form.
 */
export function AlertsUnavailable() {
  const { t } = useI18n();
  return (
    <Page>
      <Header title={t('alerts')} back={() => router.back()} />
      <EmptyState icon="bell" title={t('alertsUnavailable')} body={t('alertsUnavailableBody')} />
    </Page>
  );
}
