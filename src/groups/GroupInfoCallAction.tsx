import type { Chat } from '../core/client/records';
import { useI18n } from '../core/i18n';
import { useStartGroupCall } from '../chats/groupCall/useStartGroupCall';
import { GroupInfoAction } from './groupInfoParts';

/** The group page's tile that starts or joins the group's audio or video call. */
export function GroupInfoCallAction({ chat, video, onError }: { chat: Chat; video: boolean; onError: (text: string) => void }) {
  const { t } = useI18n();
  const { start, disabled } = useStartGroupCall(chat, onError);
  return (
    <GroupInfoAction
      title={video ? t('video') : t('groupInfoAudio')}
      label={video ? t('videoCall') : t('audioCall')}
      icon={video ? 'video' : 'phone'}
      disabled={disabled}
      onPress={() => start(video)}
    />
  );
}
