/*
 * Renders the screen an invite link opens, leading from the route's token to a join button. The
 * token goes through routeToken into useGroupInvite, and the hook's resolution, error and joining
 * flag decide what the body shows. An error can stand above a group already resolved, while the
 * loading state appears only when there is neither. In preview the body is a single notice.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { inviteState } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { ErrorState, Header, LoadingState, Notice, Page, TesmorButton } from '../ui/controls';
import { colors, type } from '../ui/theme';
import { routeToken } from './groupInviteState';
import { useGroupInvite } from './useGroupInvite';

/** An invite link's page: what group the token stands for, and the join or its pending notice. */
export function GroupInviteRoute() {
  const { t } = useI18n();
  const { isPreview } = useSession();
  // A token repeated in the link arrives as an array; routeToken turns that, like a missing one,
  // into an empty string. The hook runs in preview too, since hooks cannot be called
  // conditionally.
  const { resolution, error, joining, retry, join } = useGroupInvite(routeToken(useLocalSearchParams<{ token?: string | string[] }>().token));

  return (
    <Page>
      <Header title={t('groupInvites')} back={() => router.back()} />
      {isPreview ? (
        <View style={styles.body}>
          <Notice>{t('groupPreviewTools')}</Notice>
        </View>
      ) : (
        <View style={styles.body}>
          {error !== '' ? <ErrorState message={error} onRetry={retry} /> : null}
          {resolution ? (
            <>
              <Text style={[type.largeTitle, styles.name]}>{resolution.name}</Text>
              {inviteState(resolution) === 'pending' ? (
                <Notice>{t('groupJoinPending')}</Notice>
              ) : (
                <TesmorButton title={t('groupJoin')} loading={joining} onPress={join} />
              )}
            </>
          ) : error === '' ? (
            <LoadingState />
          ) : null}
        </View>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, gap: 16, padding: 16 },
  name: { color: colors.text, textAlign: 'center' },
});
