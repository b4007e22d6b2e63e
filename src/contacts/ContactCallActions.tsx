import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { features } from '../core/session/features';
import { Icon, type IconName } from '../ui/icons';
import { colors, radius, space, type } from '../ui/theme';

interface Tile {
  key: string;
  icon: IconName;
  caption: string;
  label: string;
  onPress: () => void;
}

/** The row of action tiles under a person's name: audio and video call, search in the chat. */
export function ContactCallActions({ userId, onSearch }: { userId: string; onSearch?: () => void }) {
  const { t } = useI18n();
  const tiles: Tile[] = [];
  if (features.calls) {
    // The start-call route applies the rules on who may be called.
    tiles.push(
      {
        key: 'audio',
        icon: 'phone',
        caption: t('contactCallAction'),
        label: t('audioCall'),
        onPress: () => router.push({ pathname: '/call', params: { userId, mode: 'audio' } }),
      },
      {
        key: 'video',
        icon: 'video',
        caption: t('video'),
        label: t('videoCall'),
        onPress: () => router.push({ pathname: '/call', params: { userId, mode: 'video' } }),
      },
    );
  }
  if (onSearch) tiles.push({ key: 'search', icon: 'search', caption: t('search'), label: t('search'), onPress: onSearch });
  if (tiles.length === 0) return null;
  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          onPress={tile.onPress}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Icon name={tile.icon} size={24} color={colors.primary} />
          <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.caption}>
            {tile.caption}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.xs, paddingHorizontal: space.md, marginTop: space.md },
  tile: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.border },
  caption: { ...type.caption, color: colors.text },
});
