import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import type { User } from '../core/client/records';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { useI18n } from '../core/i18n';
import { routeId } from '../core/shared/routeId';
import { useSession } from '../core/session/SessionProvider';
import { ErrorState, LoadingState } from '../ui/controls';
import { returnToChat } from '../profilePage/returnToChat';
import { ContactCallActions } from './ContactCallActions';
import { ContactProfilePage, ContactProfileRow, ContactProfileSection } from '../profilePage/ContactProfilePage';
import { Identity } from './Identity';
import { profileFailureText } from './profileText';

function filled(value: string | null | undefined): value is string {
  return !!value && value.trim() !== '';
}

/** One member of the organisation, with write, call and search. Read once per showing. */
export function ContactScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { client, isPreview } = useSession();
  const userId = routeId(params.id, isPreview);
  const validId = userId !== '';
  const [ownError, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [retry, setRetry] = useState(0);
  const opening = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read once per showing and on retry; an id that is not a user's never reaches the server.
  const loaded = useScreenLoad<User>({
    key: validId ? loadKey(client.currentServerUrl, client.currentUser?.id, userId) : null,
    liveKey: () => loadKey(client.currentServerUrl, client.currentUser?.id, userId),
    read: () => client.getUser(userId),
    revision: retry,
    // A good read clears a failed creation's line too: the retry under it read the person again.
    onAnswer: () => setError(''),
  });
  const user = loaded.data ?? null;
  const error = ownError !== '' ? ownError : loaded.error === null ? '' : profileFailureText(loaded.error);

  const openChat = (search: boolean) => {
    if (opening.current || !user) return;
    opening.current = true;
    setBusy(true);
    client
      .createPrivateChat(user.id)
      .then(
        (chat) => {
          if (mounted.current) returnToChat(chat.id, search);
        },
        (failure: unknown) => {
          if (mounted.current) setError(profileFailureText(failure));
        },
      )
      .finally(() => {
        opening.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  const shownError = validId ? error : t('text_088');
  return (
    <ContactProfilePage title={t('contactProfileTitle')} onBack={() => router.back()}>
      {shownError !== '' ? <ErrorState message={shownError} onRetry={validId ? () => setRetry((value) => value + 1) : undefined} /> : null}
      {user ? (
        <>
          <Identity client={client} user={user} />
          <ContactCallActions userId={user.id} onSearch={() => openChat(true)} />
          <ContactProfileSection>
            <ContactProfileRow title={t('write')} icon="chat" busy={busy} onPress={() => openChat(false)} />
          </ContactProfileSection>
          <ContactProfileSection>
            {filled(user.position) ? <ContactProfileRow title={t('position')} trailing={user.position} /> : null}
            {filled(user.department) ? <ContactProfileRow title={t('department')} trailing={user.department} /> : null}
            <ContactProfileRow title={t('login')} trailing={`@${user.login}`} />
          </ContactProfileSection>
        </>
      ) : shownError === '' ? (
        <LoadingState />
      ) : null}
    </ContactProfilePage>
  );
}
