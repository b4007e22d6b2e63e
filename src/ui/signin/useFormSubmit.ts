import { useRef, useState } from 'react';

import { userMessage } from '../../core/client/errors';
import type { CatalogKey } from '../../core/i18n';
import { useMountedRef } from '../../core/shared/useMountedRef';

/** What a form's checks decide: the refusal to show, or the request to send. */
export type FormAttempt = string | (() => Promise<void>);

/**
 * One request of a form at a time. A press while one runs is dropped before
 * the form's checks; a refusal or a failure becomes the form's message, and
 * nothing is set once the form has left the screen.
 */
export function useFormSubmit(failureKey: CatalogKey) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const submit = async (attempt: () => FormAttempt) => {
    if (inFlight.current) return;
    const request = attempt();
    if (typeof request === 'string') {
      setMessage(request);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    try {
      await request();
    } catch (error) {
      // Server refusals keep their mapped text; internal failures never reach the screen.
      if (mounted.current) setMessage(userMessage(error, failureKey));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, message, setMessage, mounted, submit };
}
