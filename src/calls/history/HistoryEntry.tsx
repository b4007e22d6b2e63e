/*
 * Connects a history record to the call-back hook and to navigation, and leaves all drawing to
 * `CallHistoryRow`.
 */
import { router } from 'expo-router';

import type { CallHistoryEntry } from '../../core/client/callHistory';
import { useSession } from '../../core/session/SessionProvider';
import { CallHistoryRow } from './CallHistoryRow';
import { rememberCalls } from './callRowCache';
import { callTarget } from '../shared/callTarget';
import { useTargetCallback } from './useTargetCallback';

/** A history row wired to its actions: call back, or open the record with it already cached. */
export function HistoryEntry({ row, onError }: { row: CallHistoryEntry; onError: (text: string) => void }) {
  const { client } = useSession();
  const { disabled, start } = useTargetCallback(callTarget(row), onError);
  // The row is cached before the navigation, so the copy is there when the record's screen first
  // looks for it. The route itself carries only the id.
  const openInfo = () => {
    rememberCalls(client, [row]);
    router.push({ pathname: '/call-info/[id]', params: { id: row.id } });
  };
  return <CallHistoryRow row={row} disabled={disabled} onCall={(video) => void start(video)} onInfo={openInfo} />;
}
