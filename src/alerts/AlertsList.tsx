/*
 * Draws the shared demo alerts as cards under a two-way filter, with ways on to the compose form
 * and to an alert's detail. The filter is local state, while the alerts are read straight from the
 * module's list on each render. Since React does not watch that list, gaining focus is what brings
 * in changes made on other screens.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { EmptyState, FilterChip, Filters, Header, IconButton, Notice, Page } from '../ui/controls';
import { space } from '../ui/theme';
import { NotificationCard } from './NotificationCard';
import { previewAlerts } from './previewAlerts';

type AlertFilter = 'all' | 'unconfirmed';

/** The demo alerts tab: every alert or only those still awaiting acknowledgement. */
export function AlertsList() {
  const { t } = useI18n();
  const { previewScenario } = useSession();
  const [filter, setFilter] = useState<AlertFilter>('all');
  // The list lives outside React and the other alerts screens change it; drawing again on
  // every return shows their acknowledgements and composed alerts.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // `useCallback` keeps the effect's identity steady. A new function on each render would run the
  // effect again while focused, and its redraw would cause the next render without end.
  useFocusEffect(useCallback(() => redraw(), []));

  // The empty scenario hides the alerts without touching the shared list, so they are still there
  // when the scenario changes. Otherwise the filter is applied afresh each time, and an
  // acknowledged alert leaves the unconfirmed view at the next render.
  const shown =
    previewScenario === 'empty'
      ? []
      : previewAlerts.filter((alert) => filter === 'all' || !alert.acknowledged);

  return (
    <Page scroll underTabBar>
      <Header
        title={t('alerts')}
        large
        right={<IconButton name="plus" label={t('createAlert')} onPress={() => router.push('/alert-compose')} />}
      />
      <Filters>
        <FilterChip title={t('all')} selected={filter === 'all'} onPress={() => setFilter('all')} />
        <FilterChip title={t('unconfirmed')} selected={filter === 'unconfirmed'} onPress={() => setFilter('unconfirmed')} />
      </Filters>
      <View style={styles.block}>
        <Notice>{t('alertDistinction')}</Notice>
      </View>
      <View style={styles.list}>
        {shown.map((alert) => (
          <NotificationCard
            key={alert.id}
            alert={alert}
            onPress={() => router.push({ pathname: '/alert/[id]', params: { id: alert.id } })}
          />
        ))}
        {shown.length === 0 ? <EmptyState icon="bell" title={t('noAlerts')} /> : null}
      </View>
      <View style={styles.block}>
        <Notice>{t('planned')}</Notice>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: space.md, paddingVertical: space.xs },
  list: { gap: space.sm },
});
