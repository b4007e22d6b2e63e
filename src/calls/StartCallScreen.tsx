import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { nativeCallsAvailable } from '../core/calls/nativeEngine';
import { isActiveUser, type User } from '../core/client/records';
import { useI18n, type CatalogKey } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { EmptyState, Header, LoadingState, Page, TesmorButton } from '../ui/controls';

type Params = { userId?: string | string[]; mode?: string | string[] };

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The person to call from the server's answer, or null when it is no one this user can call. */
function callablePerson(answer: User, asked: string, ownId: string | undefined): { id: string; name: string } | null {
  // Another person than the one asked for is never called.
  if (answer.id.toLowerCase() !== asked.toLowerCase()) return null;
  if (answer.id === ownId) return null;
  if (!isActiveUser(answer)) return null;
  return { id: answer.id, name: answer.displayName };
}

function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(app)/(tabs)/calls');
}

/**
 * Places a one-to-one call: waits for the hub, checks the person, hands the call to the call
 * service and leaves at once; the call itself shows in the call overlay.
 */
export function StartCallScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<Params>();
  const userId = single(params.userId);
  const video = single(params.mode) === 'video';
  const { client, calls, user, realtimeState } = useSession();
  const native = nativeCallsAvailable();
  const connected = realtimeState === 'connected';
  const [notice, setNotice] = useState<CatalogKey | ''>('');
  const started = useRef(false);
  const ownId = user?.id;

  useEffect(() => {
    if (!native || started.current || !connected || !userId) return;
    // A newer run, a change of the hub's state, or leaving the screen makes this answer stale.
    let stale = false;
    client.getUser(userId).then(
      (answer) => {
        if (stale || started.current) return;
        const person = callablePerson(answer, userId, ownId);
        if (!person) {
          setNotice('callStartFailed');
          return;
        }
        started.current = true;
        calls.start(person.id, person.name, video).catch(() => setNotice('callStartFailed'));
        leave();
      },
      () => {
        if (!stale) setNotice('callStartFailed');
      },
    );
    return () => {
      stale = true;
    };
  }, [native, client, calls, userId, video, ownId, connected]);

  // Without a person to call there is nothing to read.
  const shownNotice: CatalogKey | '' = notice || (native && connected && !userId ? 'callStartFailed' : '');
  const blockText: CatalogKey | null = !native
    ? 'callNativeRequired'
    : shownNotice
      ? shownNotice
      : !connected
        ? 'callConnectionLost'
        : null;

  return (
    <Page>
      <Header title={t(video ? 'videoCall' : 'audioCall')} back={leave} />
      {blockText ? (
        <EmptyState
          icon="phone"
          title={t('calls')}
          body={t(blockText)}
          action={<TesmorButton secondary title={t('back')} onPress={leave} />}
        />
      ) : (
        <LoadingState />
      )}
    </Page>
  );
}
