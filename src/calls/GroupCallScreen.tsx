import { Redirect, useLocalSearchParams } from 'expo-router';

import { useSession } from '../core/session/SessionProvider';
import { routeId } from '../core/shared/routeId';

/** The "/group-call/[id]" route: a group's call lives in its chat, so it opens the chat. */
export function GroupCallScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const { isPreview } = useSession();
  const raw = (Array.isArray(id) ? id[0] : id) ?? '';
  // The chat route refuses an id that is not a chat's with its own error page.
  const chatId = routeId(raw, isPreview) || raw;
  return <Redirect href={{ pathname: '/chat/[id]', params: { id: chatId } }} />;
}
