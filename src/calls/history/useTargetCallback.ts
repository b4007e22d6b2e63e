/*
 * Turns a call target into a disabled flag and a start function. A direct target goes straight to
 * the call route, while a group is first re-read from the server and handed to the group call hook
 * only if the answer still fits. The account scope captured at render is compared before and after
 * that read, so a press or an answer that outlives an account switch does nothing.
 */
import { router } from 'expo-router';

import { userMessage } from '../../core/client/errors';
import { isGroupChat } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { features } from '../../core/session/features';
import { useSession } from '../../core/session/SessionProvider';
import { useStartGroupCall } from '../../chats/groupCall/useStartGroupCall';
import type { CallTarget } from '../shared/callTarget';
import { historyScope } from '../shared/historyScope';

export interface TargetCallback {
  disabled: boolean;
  start: (video: boolean) => Promise<void>;
}

/** The one rule for calling a person or group from the history, the favourites or a record. */
export function useTargetCallback(target: CallTarget | undefined, onError: (text: string) => void): TargetCallback {
  const { client, user, isPreview } = useSession();
  const { t } = useI18n();
  const scope = historyScope(client);
  const group = target?.kind === 'Group';
  // Hooks must run on every render, so a missing target passes an empty id, and anything but a
  // group passes as a non-member.
  const groupCall = useStartGroupCall(
    { id: target?.id ?? '', name: target?.name, isCurrentUserMember: group ? undefined : false },
    onError,
  );
  const disabled =
    !target ||
    isPreview ||
    !features.calls ||
    !user ||
    user.role === 'Auditor' ||
    (target.kind === 'Direct' && target.id === user.id);

  const start = async (video: boolean) => {
    if (disabled || !target || historyScope(client) !== scope) return;
    if (target.kind === 'Direct') {
      router.push({ pathname: '/call', params: { userId: target.id, mode: video ? 'video' : 'audio' } });
      return;
    }
    try {
      const chat = await client.getChat(target.id);
      if (historyScope(client) !== scope) return;
      // Ids match whatever their letter case. A missing membership flag is accepted; an explicit
      // false is refused.
      const sameGroup =
        chat.id.toLowerCase() === target.id.toLowerCase() &&
        isGroupChat(chat) &&
        chat.isCurrentUserMember !== false;
      if (sameGroup) groupCall.start(video);
      else onError(t('callStartFailed'));
    } catch (error) {
      // A failure that arrives after an account switch is dropped, not shown under the new
      // account.
      if (historyScope(client) === scope) onError(userMessage(error, 'callStartFailed'));
    }
  };

  return { disabled, start };
}
