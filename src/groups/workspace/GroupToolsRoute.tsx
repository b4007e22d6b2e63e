import { useLocalSearchParams } from 'expo-router';

import { useSession } from '../../core/session/SessionProvider';
import { routeId } from '../../core/shared/routeId';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

/** The group-tools route: a fresh screen for every server, signed-in user and group. */
export function GroupToolsRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { client, user, isPreview } = useSession();
  const id = routeId(params.id, isPreview);
  if (!user) return null;
  return <GroupWorkspaceScreen key={`${client.currentServerUrl}:${user.id}:${id}`} />;
}
