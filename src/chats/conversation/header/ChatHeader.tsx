/*
 * Draws the top row of a conversation and turns its taps into navigation or callbacks. The kind of
 * chat decides the line under the title: a group gets its member count, a private chat the
 * presence of one other member, or no line when presencePeer finds nobody. The overlay on the
 * title block and the first menu entry share one openInfo function. Going back and opening the
 * search are left to the parent, and call errors travel up through onError.
 */
import { router } from 'expo-router';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppClient } from '../../../core/client/TesmorClient';
import type { Chat } from '../../../core/client/records';
import { isGroupChat } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { features } from '../../../core/session/features';
import { useSession } from '../../../core/session/SessionProvider';
import { useDocumentTitle } from '../../../ui/controls/documentTitle';
import { Icon } from '../../../ui/icons';
import { AndroidOverflowMenu } from '../../../ui/menus/AndroidOverflowMenu';
import { colors, type } from '../../../ui/theme';
import { ChatAvatar } from '../../bubble/ChatAvatar';
import { ChatGlass } from '../../chrome/ChatGlass';
import { PresenceLabel } from '../../presence/PresenceLabel';
import { ChatCallActions } from './ChatCallActions';
import { memberTotal, presencePeer } from './chatHeaderCopy';

export interface ChatHeaderProps {
  client: AppClient;
  chat: Chat;
  /**
   * Used to leave the user out when the other member of a private chat is looked up.
   */
  userId: string;
  title: string;
  onBack(): void;
  onOpenSearch(): void;
  /**
   * Handed to the call buttons alone, so nothing in the header calls it while calls are switched
   * off.
   */
  onError(text: string): void;
}

/** Back, the chat's picture and title (opening its information), presence, calls and the menu. */
export function ChatHeader({ client, chat, userId, title, onBack, onOpenSearch, onError }: ChatHeaderProps) {
  const { t } = useI18n();
  const { isPreview } = useSession();
  useDocumentTitle(title);
  const group = isGroupChat(chat);
  const openInfo = () => router.push({ pathname: '/chat-info/[id]', params: { id: chat.id } });
  // Undefined for a group, and for a private chat without another active member. The call buttons
  // use otherMember, which does not test for activity, so they can remain when the presence line
  // is gone.
  const peer = group ? undefined : presencePeer(chat, userId);
  return (
    <View style={styles.header}>
      <ChatGlass style={styles.back}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={onBack} style={styles.center}>
          <Icon name="back" size={27} color={colors.text} />
        </Pressable>
      </ChatGlass>
      <ChatAvatar client={client} chat={chat} currentUserId={userId} size={40} radius={20} />
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        {group ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {t('memberCount', { count: memberTotal(chat) })}
          </Text>
        ) : peer ? (
          <PresenceLabel userId={peer.id} />
        ) : null}
        {/* Laid over the texts rather than around them, so the title stays a heading of its own. */}
        <Pressable accessibilityRole="button" accessibilityLabel={t('chatInfo')} onPress={openInfo} style={StyleSheet.absoluteFill} />
      </View>
      {features.calls ? <ChatCallActions chat={chat} userId={userId} preview={isPreview} onError={onError} /> : null}
      <AndroidOverflowMenu
        label={t('moreActions')}
        items={[
          { title: group ? t('groupInfo') : t('chatInfo'), icon: 'info', onPress: openInfo },
          {
            title: t('search'),
            icon: 'search',
            // Dismissing comes first: in the other order it could take the keyboard away from a
            // search field that has just gained focus.
            onPress: () => {
              Keyboard.dismiss();
              onOpenSearch();
            },
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 56 },
  back: { width: 44, height: 44, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, justifyContent: 'center' },
  title: { ...type.headline, color: colors.text },
  subtitle: { color: colors.muted, fontSize: 13 },
});
