/*
 * Draws a favourite's avatar and name beside two call buttons that share one call-back hook.
 * Pressing the name leads to the favourites page, not to a call. Failures go up through `onError`,
 * so the row keeps no error state of its own.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { useSession } from '../../core/session/SessionProvider';
import { Avatar, IconButton } from '../../ui/controls';
import { colors, space, type } from '../../ui/theme';
import type { CallTarget } from '../shared/callTarget';
import { useTargetCallback } from './useTargetCallback';

/** One favourite of the calls tab's strip, with quick audio and video buttons. */
export function FavoriteRow({ target, onError }: { target: CallTarget; onError: (text: string) => void }) {
  const { t } = useI18n();
  const { client } = useSession();
  // One hook serves both buttons, so they are disabled together. `start` takes the video choice:
  // `false` for audio, `true` for video.
  const { disabled, start } = useTargetCallback(target, onError);
  // The avatar gets either a user id or a chat id, depending on the target's kind. Each call label
  // includes the name, which keeps the buttons of different rows apart for screen readers.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={target.name}
        onPress={() => router.push('/call-favorites')}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Avatar
          client={client}
          label={target.name}
          size={42}
          userId={target.kind === 'Direct' ? target.id : undefined}
          chatId={target.kind === 'Group' ? target.id : undefined}
          hasAvatar={target.hasAvatar}
        />
        <Text numberOfLines={2} style={styles.name}>
          {target.name}
        </Text>
      </Pressable>
      <IconButton name="phone" label={`${t('audioCall')}: ${target.name}`} disabled={disabled} onPress={() => void start(false)} />
      <IconButton name="video" label={`${t('videoCall')}: ${target.name}`} disabled={disabled} onPress={() => void start(true)} />
    </View>
  );
}

/**
 * `open` takes the free width, so the call buttons stay at the end of the row and long names wrap
 * to two lines.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: space.xs },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.xxs },
  pressed: { backgroundColor: colors.surface },
  name: { ...type.body, flex: 1, color: colors.text },
});
