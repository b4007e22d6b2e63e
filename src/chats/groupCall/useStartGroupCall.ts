import { userMessage } from '../../core/client/errors';
import { nativeCallsAvailable } from '../../core/calls/nativeEngine';
import { t } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { productName } from '../summary/chatTitle';

/** The group whose call is started or joined. */
export interface GroupCallTarget {
  id: string;
  name?: string | null;
  /** Only false counts: the user has left the group. */
  isCurrentUserMember?: boolean | null;
}

export interface GroupCallStart {
  start: (video: boolean) => void;
  disabled: boolean;
}

/**
 * The one gate for starting or joining a group's call: who may, the native modules, and no group
 * call while a one-to-one call is live. Failures reach the caller as texts, never as exceptions.
 */
export function useStartGroupCall(target: GroupCallTarget, onError: (text: string) => void): GroupCallStart {
  const { groupCalls, calls, user, isPreview } = useSession();
  const disabled = isPreview || !user || user.role === 'Auditor' || target.isCurrentUserMember === false;

  const start = (video: boolean) => {
    if (disabled) return;
    if (!nativeCallsAvailable()) {
      onError(t('callNativeRequired'));
      return;
    }
    const phase = calls.snapshot()?.phase;
    if (phase !== undefined && phase !== 'ended' && phase !== 'failed') {
      onError(t('groupCallBusy'));
      return;
    }
    const name = target.name || productName;
    groupCalls.join(target.id, name, video).catch((error: unknown) => onError(userMessage(error, 'callStartFailed')));
  };

  return { start, disabled };
}
