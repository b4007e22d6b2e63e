/*
 * Shows the state of push notifications and lets the user refresh it or open the system settings.
 * The status from usePush drives the notice, whether there is a refresh row and what it is called;
 * the result of a refresh may add an alert on top.
 */
import { StyleSheet, View } from 'react-native';

import { useI18n, type CatalogKey } from '../../../core/i18n';
import { showSystemAlert } from '../../../core/platform/systemAlert';
import type { PushStatus } from '../../../core/push/PushLifecycle';
import { usePush } from '../../../core/push/PushProvider';
import { Notice, OptionRow, ProfileRow } from '../../controls';
import { systemSettingsOpener } from '../../settings/systemSettings';
import { space } from '../../theme';

/**
 * The Record type makes a new PushStatus without a notice a type error.
 */
const NOTICE_OF: Record<PushStatus, CatalogKey> = {
  disabled: 'pushUnavailableAndroid',
  registered: 'pushRegistered',
  registering: 'pushRegistering',
  denied: 'pushDeniedAndroid',
  retry: 'pushRetry',
  'signed-out': 'pushSignedOut',
};

// Only these results of a refresh are worth an alert; the notice already follows the others.
const ALERT_OF: Partial<Record<PushStatus, CatalogKey>> = {
  registered: 'pushRefreshSucceeded',
  denied: 'pushDenied',
  retry: 'pushRetry',
};

export function NotificationsSection() {
  const { t } = useI18n();
  const { status, refresh } = usePush();
  const registering = status === 'registering';
  // Falsy where no opener is offered, and then the row is left out.
  const openSystemSettings = systemSettingsOpener();
  const refreshNow = () => {
    // The row stays on screen while registering, so this guard is what stops a second refresh.
    if (registering) return;
    refresh().then(
      (result) => {
        // A result outside ALERT_OF, such as disabled, gives undefined and no alert.
        const key = ALERT_OF[result];
        if (key) showSystemAlert({ title: t('notifications'), message: t(key) });
      },
      () => {},
    );
  };
  return (
    <>
      <View style={styles.notice}>
        <Notice>{t(NOTICE_OF[status] ?? 'pushUnavailableAndroid')}</Notice>
      </View>
      {status !== 'disabled' ? (
        <OptionRow title={t(registering ? 'pushRegistering' : 'pushRefresh')} onPress={refreshNow} />
      ) : null}
      {openSystemSettings ? (
        <ProfileRow icon="settings" title={t('systemSettingsAndroid')} onPress={openSystemSettings} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notice: { padding: space.md },
});
