import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { userMessage } from '../core/client/errors';
import type { GroupInviteResolution } from '../core/client/records';
import { t } from '../core/i18n';
import { useSession } from '../core/session/SessionProvider';
import { loadKey } from '../core/shared/ScreenLoader';
import { useScreenLoad } from '../core/shared/useScreenLoad';
import { joinOutcome } from './groupInviteState';
import { useMountedRef } from '../core/shared/useMountedRef';

export interface GroupInvite {
  /** The group the token stands for, as last resolved or joined. */
  resolution: GroupInviteResolution | null;
  error: string;
  joining: boolean;
  /** Resolves the token again; a join is never repeated by it. */
  retry: () => void;
  join: () => void;
}

/** An invite link's group: resolved when shown (not in demo mode) and on retry, and joined on request. */
export function useGroupInvite(token: string): GroupInvite {
  const { client, user, resyncMessages, isPreview } = useSession();
  const [resolution, setResolution] = useState<GroupInviteResolution | null>(null);
  const [error, setError] = useState('');
  const [joining, setJoining] = useState(false);
  const [retryCount, setRetry] = useState(0);
  // Outside the drawn state, so a second press in the same instant already sees the first.
  const joinRunning = useRef(false);
  const pageOpen = useMountedRef();

  useScreenLoad<GroupInviteResolution>({
    key: isPreview ? null : loadKey(client.currentServerUrl, client.currentUser?.id, token),
    read: () => client.resolveGroupInvite(token),
    revision: retryCount,
    // The resolution is held here, since a join's answer replaces it too.
    quiet: true,
    onAnswer: (answer) => {
      setResolution(answer);
      setError('');
    },
    // A resolution stored before stays under the failure.
    onFailure: (failure) => setError(userMessage(failure)),
  });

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
        const outcome = joinOutcome(answer);
        if (outcome.kind === 'failed') {
          setError(t('operationFailed'));
        } else if (outcome.kind === 'open') {
          resyncMessages();
          router.replace({ pathname: '/chat/[id]', params: { id: outcome.chatId } });
        }
      }
    } catch (failure: unknown) {
      if (pageOpen.current) setError(userMessage(failure));
    } finally {
      joinRunning.current = false;
      if (pageOpen.current) setJoining(false);
    }
  };

  return { resolution, error, joining, retry: () => setRetry((value) => value + 1), join: () => void join() };
}
