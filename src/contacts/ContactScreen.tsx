import { router, useLocalSearchParams } from 'expo-router';

import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { ContactProfilePage, ContactProfileRow, ContactProfileSection } from './profile/ContactProfilePage';
import { ErrorState, LoadingState } from '../ui/controls';
import { ContactCallActions } from './ContactCallActions';
import { contactDetails } from './contactState';
import { Identity } from './Identity';
import { useContact } from './useContact';

/** One member of the organisation, with write, call and search. */
export function ContactScreen() {
  const { t } = useI18n();
  const { client } = useSession();
  const contact = useContact(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { user, busy, openChat } = contact;
  const shownError = contact.validId ? contact.error : t('text_088');
  return (
    <ContactProfilePage title={t('contactProfileTitle')} onBack={() => router.back()}>
      {shownError !== '' ? <ErrorState message={shownError} onRetry={contact.validId ? contact.retry : undefined} /> : null}
      {user ? (
        <>
          <Identity client={client} user={user} />
          <ContactCallActions userId={user.id} onSearch={() => openChat(true)} />
          <ContactProfileSection>
            <ContactProfileRow title={t('write')} icon="chat" busy={busy} onPress={() => openChat(false)} />
          </ContactProfileSection>
          <ContactProfileSection>
            {contactDetails(user).map((row) => (
              <ContactProfileRow key={row.key} title={t(row.key)} trailing={row.value} />
            ))}
          </ContactProfileSection>
        </>
      ) : shownError === '' ? (
        <LoadingState />
      ) : null}
    </ContactProfilePage>
  );
}
