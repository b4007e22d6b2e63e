import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { userMessage } from '../core/client/errors';
import { inviteState, type GroupInviteResolution } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { ErrorState, Header, LoadingState, Notice, Page, TesmorButton } from '../ui/controls';
import { colors, type } from '../ui/theme';

function routeToken(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** An invite link's page: what group the token stands for, and the join or its pending notice. */
export function GroupInviteRoute() {
  const { t } = useI18n();
  const token = routeToken(useLocalSearchParams<{ token?: string | string[] }>().token);
  const { client, user, resyncMessages, isPreview } = useSession();
  const [resolution, setResolution] = useState<GroupInviteResolution | null>(null);
  const [error, setError] = useState('');
  const [joining, setJoining] = useState(false);
  const [retry, setRetry] = useState(0);
  // Outside the drawn state, so a second press in the same instant already sees the first.
  const joinRunning = useRef(false);
  const pageOpen = useRef(true);

  useEffect(() => {
    pageOpen.current = true;
    return () => {
      pageOpen.current = false;
    };
  }, []);

  useEffect(() => {
    pageOpen.current = true;
    if (isPreview) return;
    let latest = true;
    client.resolveGroupInvite(token).then(
      (answer) => {
        if (!latest || !pageOpen.current) return;
        setResolution(answer);
        setError('');
      },
      (failure: unknown) => {
        if (latest && pageOpen.current) setError(userMessage(failure));
      },
    );
    return () => {
      latest = false;
    };
  }, [client, token, retry, isPreview]);

  const join = async () => {
    if (joinRunning.current || !user || isPreview) return;
    const pressedBy = user.id;
    joinRunning.current = true;
    setJoining(true);
    setError('');
    try {
      const answer = await client.joinGroupInvite(token);
      // A join answered after the page closed or another user signed in belongs to nobody here.
      if (pageOpen.current && client.currentUser?.id === pressedBy) {
        setResolution(answer);
        if (inviteState(answer) === 'joined') {
          if (answer.chatId === '') {
            setError(t('operationFailed'));
          } else {
            resyncMessages();
            router.replace({ pathname: '/chat/[id]', params: { id: answer.chatId } });
          }
        }
      }
    } catch (failure: unknown) {
      if (pageOpen.current) setError(userMessage(failure));
    } finally {
      joinRunning.current = false;
      if (pageOpen.current) setJoining(false);
    }
  };

  return (
    <Page>
      <Header title={t('groupInvites')} back={() => router.back()} />
      {isPreview ? (
        <View style={styles.body}>
          <Notice>{t('groupPreviewTools')}</Notice>
        </View>
      ) : (
        <View style={styles.body}>
          {error !== '' ? <ErrorState message={error} onRetry={() => setRetry((value) => value + 1)} /> : null}
          {resolution ? (
            <>
              <Text style={[type.largeTitle, styles.name]}>{resolution.name}</Text>
              {inviteState(resolution) === 'pending' ? (
                <Notice>{t('groupJoinPending')}</Notice>
              ) : (
                <TesmorButton title={t('groupJoin')} loading={joining} onPress={() => void join()} />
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
