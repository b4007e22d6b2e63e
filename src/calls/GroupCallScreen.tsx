import { Redirect, useLocalSearchParams } from 'expo-router';

/** The "/group-call/[id]" route: a group's call lives in its chat, so it opens the chat. */
export function GroupCallScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const chatId = (Array.isArray(id) ? id[0] : id) ?? '';
  return <Redirect href={{ pathname: '/chat/[id]', params: { id: chatId } }} />;
}
