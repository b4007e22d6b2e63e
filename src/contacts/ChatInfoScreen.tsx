import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isGroupChat } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { PresenceLabel } from '../chats/presence/PresenceLabel';
import { GroupInfoContent } from '../groups/GroupInfoContent';
import { ContactProfileName, ContactProfilePage, ContactProfileRow, ContactProfileSection } from './profile/ContactProfilePage';
import { returnToChat } from './profile/returnToChat';
import { Avatar, ErrorState, LoadingState } from '../ui/controls';
import { space } from '../ui/theme';
import { privateChatHead } from './chatInfoState';
import { ContactCallActions } from './ContactCallActions';
import { useChatInfo } from './useChatInfo';

/**
 * The information page of a chat: the other member of a private chat with write-free actions, or
 * the group's page. It follows the session's event revision, so hub events refresh it.
 */
export function ChatInfoScreen() {
  const { t } = useI18n();
  const { client, user, isPreview } = useSession();
  const info = useChatInfo(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { chat, chatId } = info;

  if (!user) return null;

  if (chat && isGroupChat(chat)) {
    return (
      <GroupInfoContent
        key={`${client.currentServerUrl}:${user.id}:${chatId}`}
        client={client}
        chat={chat}
        user={user}
        isPreview={isPreview}
        onChanged={info.setChat}
      />
    );
  }

  const shownError = info.validId ? info.error : t('text_088');
  const head = chat ? privateChatHead(chat, user.id) : null;
  const peer = head?.peer ?? null;
  return (
    <ContactProfilePage title={t('contactProfileTitle')} onBack={() => router.back()}>
      {shownError !== '' ? <ErrorState message={shownError} onRetry={info.validId ? info.retry : undefined} /> : null}
      {chat && head ? (
        <>
          <View style={styles.head}>
            <Avatar
              client={client}
              label={head.title}
              userId={peer?.id ?? null}
              chatId={peer ? null : chat.id}
              hasAvatar={peer?.hasAvatar === true}
              updatedAt={peer?.avatarUpdatedAt}
              size={120}
            />
            <ContactProfileName name={head.title} />
            <PresenceLabel userId={head.presenceId} />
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
