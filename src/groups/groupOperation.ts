import { useCallback, useEffect, useRef, useState } from 'react';

import { isUploadOutcomeUnknown, userMessage } from '../core/client/errors';
import type { Chat } from '../core/client/records';
import { t } from '../core/i18n';
import { systemAlert } from '../core/platform/systemAlert';
import { useMountedRef } from '../core/shared/useMountedRef';

export interface Confirmation {
  title: string;
  text: string;
  destructive?: boolean;
}

export interface GroupOperations {
  busy: boolean;
  error: string;
  setError: (text: string) => void;
  /** The page is still shown for the account it was opened for. */
  isCurrent: () => boolean;
  /** Whether an operation is running now (read at the moment, not at the last drawing). */
  isRunning: () => boolean;
  /** Runs one operation at a time; a chat it produces goes to `onChanged`, then `after` runs. */
  run: (operation: () => Promise<Chat | null>, after?: () => void) => void;
  /** Asks first, then runs through `run`. */
  confirm: (question: Confirmation, operation: () => Promise<Chat | null>, after?: () => void) => void;
}

/**
 * The group page's one-at-a-time rule: a running mark set before the first wait refuses every
 * further operation, and a result that comes back after the page closed or after the signed-in
 * user changed is dropped.
 */
export function useGroupOperations(
  stillCurrent: () => boolean,
  onChanged: (chat: Chat) => void,
): GroupOperations {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const mounted = useMountedRef();
  const currentTest = useRef(stillCurrent);
  const changedRef = useRef(onChanged);

  useEffect(() => {
    currentTest.current = stillCurrent;
    changedRef.current = onChanged;
  });

  const isCurrent = useCallback(() => mounted.current && currentTest.current(), [mounted]);
  const isRunning = useCallback(() => running.current, []);

  const run = useCallback(
    (operation: () => Promise<Chat | null>, after?: () => void) => {
      if (running.current || !isCurrent()) return;
      running.current = true;
      setBusy(true);
      setError('');
      operation()
        .then(
          (chat) => {
            if (!isCurrent()) return;
            if (chat) changedRef.current(chat);
            after?.();
          },
          (failure: unknown) => {
            if (!isCurrent()) return;
            setError(isUploadOutcomeUnknown(failure) ? t('avatarOutcomeUnknown') : userMessage(failure, 'groupUpdateFailed'));
          },
        )
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [mounted, isCurrent],
  );

  const confirm = useCallback(
    (question: Confirmation, operation: () => Promise<Chat | null>, after?: () => void) => {
      if (running.current || !isCurrent()) return;
      systemAlert(question.title, question.text, [
        { text: t('cancel'), style: 'cancel' },
        { text: question.title, style: question.destructive ? 'destructive' : 'default', onPress: () => run(operation, after) },
      ]);
    },
    [isCurrent, run],
  );

  return { busy, error, setError, isCurrent, isRunning, run, confirm };
}
