import { useLocalSearchParams } from 'expo-router';

import { useSession } from '../../core/session/SessionProvider';
import { GroupWorkspaceScreen } from './GroupWorkspaceScreen';

/** The group-tools route: a fresh screen for every server, signed-in user and group. */
export function GroupToolsRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { client, user } = useSession();
  if (!user) return null;
  return <GroupWorkspaceScreen key={`${client.currentServerUrl}:${user.id}:${id}`} />;
}
