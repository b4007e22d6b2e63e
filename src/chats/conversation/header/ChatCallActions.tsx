import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { Chat } from '../../../core/client/records';
import { isGroupChat } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { IconButton } from '../../../ui/controls/IconButton';
import { colors } from '../../../ui/theme';
import { ChatGlass } from '../../chrome/ChatGlass';
import { GroupChatCallActions } from '../../groupCall/GroupChatCallActions';
import { otherMember } from './chatHeaderCopy';

export interface ChatCallActionsProps {
  chat: Chat;
  userId: string;
  preview: boolean;
  onError(text: string): void;
}

/**
 * The header's call buttons. A private chat always offers audio and video (the call screen decides
 * who may call); a group's buttons go through the group-call gate, and the sample data of demo
 * mode has no group call to start.
 */
export function ChatCallActions({ chat, userId, preview, onError }: ChatCallActionsProps) {
  const { t } = useI18n();
  if (isGroupChat(chat)) {
    if (preview) return null;
    return (
      <ChatGlass style={styles.glass}>
        <GroupChatCallActions chat={chat} onError={onError} />
      </ChatGlass>
    );
  }
  const other = otherMember(chat, userId);
  if (!other) return null;
  const call = (mode: 'audio' | 'video') => router.push({ pathname: '/call', params: { userId: other.id, mode } });
  return (
    <ChatGlass style={styles.glass}>
      <IconButton name="phone" label={t('audioCall')} onPress={() => call('audio')} />
      <IconButton name="video" label={t('videoCall')} onPress={() => call('video')} />
    </ChatGlass>
  );
}

const styles = StyleSheet.create({
  glass: { flexDirection: 'row', backgroundColor: colors.surface },
});
