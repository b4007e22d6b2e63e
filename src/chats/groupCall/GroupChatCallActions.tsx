import { StyleSheet, View } from 'react-native';

import type { Chat } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { IconButton } from '../../ui/controls/IconButton';
import { useStartGroupCall } from './useStartGroupCall';

interface GroupChatCallActionsProps {
  chat: Chat;
  onError: (text: string) => void;
}

/** The audio and video call buttons of a group chat's header. */
export function GroupChatCallActions({ chat, onError }: GroupChatCallActionsProps) {
  const { t } = useI18n();
  // The whole chat goes to the gate: a group the user left disables both buttons.
  const { start, disabled } = useStartGroupCall(chat, onError);
  return (
    <View style={styles.row}>
      <IconButton name="phone" label={t('audioCall')} disabled={disabled} onPress={() => start(false)} />
      <IconButton name="video" label={t('videoCall')} disabled={disabled} onPress={() => start(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
