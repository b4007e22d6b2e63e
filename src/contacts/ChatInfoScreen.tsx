import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TesmorApiError } from '../core/client/errors';
import { isActiveUser, isGroupChat, type Chat } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { routeId } from '../core/shared/routeId';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { useSession } from '../core/session/SessionProvider';
import { PresenceLabel } from '../chats/presence/PresenceLabel';
import { chatTitle, otherMember } from '../chats/list/chatTitle';
import { GroupInfoContent } from '../groups/GroupInfoContent';
import { Avatar, ErrorState, LoadingState } from '../ui/controls';
import { space } from '../ui/theme';
import { returnToChat } from '../profilePage/returnToChat';
import { ContactCallActions } from './ContactCallActions';
import { ContactProfileName, ContactProfilePage, ContactProfileRow, ContactProfileSection } from '../profilePage/ContactProfilePage';
import { profileFailureText } from './profileText';

/** The chat is gone for this user: no longer a member, or removed. */
function isAccessLost(error: unknown): boolean {
  return error instanceof TesmorApiError && (error.status === 403 || error.status === 404);
}

/**
 * The information page of a chat: the other member of a private chat with write-free actions, or
 * the group's page. It follows the session's event revision, so hub events refresh it.
 */
export function ChatInfoScreen() {
  const { t } = useI18n();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { client, user, eventRevision, isPreview } = useSession();
  const chatId = routeId(params.id, isPreview);
  const validId = chatId !== '';
  const [retry, setRetry] = useState(0);
  const revision = useMemo(() => ({ eventRevision, retry }), [eventRevision, retry]);
  // An id that is not a chat's never reaches the server.
  const loaded = useScreenLoad<Chat>({
    key: validId ? loadKey(client.currentServerUrl, user?.id, chatId) : null,
    liveKey: () => loadKey(client.currentServerUrl, isPreview ? user?.id : client.currentUser?.id, chatId),
    read: () => client.getChat(chatId),
    revision,
  });
  const { update } = loaded;
  const setChat = useCallback((changed: Chat) => update(() => changed), [update]);
  const error = loaded.error === null ? '' : profileFailureText(loaded.error);
  // A chat that is gone for this user is dropped; other failures keep the chat shown before.
  const chat = isAccessLost(loaded.error) ? null : (loaded.data ?? null);

  if (!user) return null;

  if (chat && isGroupChat(chat)) {
    return (
      <GroupInfoContent
        key={`${client.currentServerUrl}:${user.id}:${chatId}`}
        client={client}
        chat={chat}
        user={user}
        isPreview={isPreview}
        onChanged={setChat}
      />
    );
  }

  const shownError = validId ? error : t('text_088');
  const peer = chat ? otherMember(chat, user.id) : null;
  const title = chat ? chatTitle(chat, user.id) : '';
  return (
    <ContactProfilePage title={t('contactProfileTitle')} onBack={() => router.back()}>
      {shownError !== '' ? <ErrorState message={shownError} onRetry={validId ? () => setRetry((value) => value + 1) : undefined} /> : null}
      {chat ? (
        <>
          <View style={styles.head}>
            <Avatar
              client={client}
              label={title}
              userId={peer?.id ?? null}
              chatId={peer ? null : chat.id}
              hasAvatar={peer?.hasAvatar === true}
              updatedAt={peer?.avatarUpdatedAt}
              size={120}
            />
            <ContactProfileName name={title} />
            {/* An inactive or deleted account has no presence to show. */}
            <PresenceLabel userId={peer && isActiveUser(peer) ? peer.id : null} />
          </View>
          {peer ? <ContactCallActions userId={peer.id} onSearch={() => returnToChat(chatId, true)} /> : null}
          <ContactProfileSection>
            {peer ? (
              <ContactProfileRow
                title={t('contact')}
                icon="contacts"
                onPress={() => router.push({ pathname: '/contact/[id]', params: { id: peer.id } })}
              />
            ) : null}
            <ContactProfileRow title={t('media')} icon="image" onPress={() => router.push({ pathname: '/media/[id]', params: { id: chatId } })} />
          </ContactProfileSection>
        </>
      ) : shownError === '' ? (
        <LoadingState />
      ) : null}
    </ContactProfilePage>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.xxs, paddingTop: space.md, paddingHorizontal: space.md },
});
