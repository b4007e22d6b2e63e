import { useEffect, useState } from 'react';

import { elapsedSeconds, formatCallDuration } from './callLayout';

const TICK_MS = 1000;

/** The running time of a call connected at `connectedAt` (ms since the epoch), as "mm:ss". */
export function useCallDuration(connectedAt: number | undefined): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (connectedAt === undefined) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [connectedAt]);
  return formatCallDuration(elapsedSeconds(connectedAt, now));
}
