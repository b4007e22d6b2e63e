/*
 * Draws one pressable person with avatar, name and a line of details, and reports a press by
 * handing the whole user back to the parent. It keeps no state: selection, progress and disabling
 * all arrive as props. Because it is memoised, ticking one person redraws that row alone, as long
 * as the other rows receive identical props.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../core/client/records';
import { Avatar, type AvatarClient } from '../../ui/controls';
import { detailsLine } from '../../ui/settings/detailsLine';
import { androidUi, colors, type } from '../../ui/theme';

export type UserRowProps = {
  client: AvatarClient;
  user: User;
  /**
   * Chooses the role as well as the look: a checkbox with a tick circle in group mode, a plain
   * button otherwise.
   */
  groupMode: boolean;
  /**
   * Has an effect only in group mode, so a selection kept while in private mode stays invisible.
   */
  selected: boolean;
  /** The row whose private chat is being opened. */
  loading: boolean;
  /**
   * Set for all rows during a creation, while loading marks just one of them.
   */
  disabled: boolean;
  /**
   * Should keep its identity between renders, or memo no longer spares the unchanged rows.
   */
  onPress: (user: User) => void;
};

/** One person of the directory: a tap opens the private chat, or ticks the person in group mode. */
export const UserRow = memo(function UserRow({ client, user, groupMode, selected, loading, disabled, onPress }: UserRowProps) {
  const name = user.displayName;
  const details = detailsLine(user) || `@${user.login}`;
  return (
    <Pressable
      accessibilityRole={groupMode ? 'checkbox' : 'button'}
      accessibilityLabel={name}
      aria-checked={groupMode ? selected : undefined}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(user)}
      style={({ pressed }) => [styles.row, pressed && !disabled && styles.pressed]}
    >
      <Avatar
        client={client}
        label={name}
        userId={user.id}
        hasAvatar={user.hasAvatar === true}
        updatedAt={user.avatarUpdatedAt ?? null}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.details}>
          {details}
        </Text>
      </View>
      {loading ? (
        <ActivityIndicator color={colors.primary} testID="user-row-spinner" />
      ) : groupMode ? (
        <View style={[styles.check, selected && styles.checked]}>
          {selected ? <Text style={styles.tick}>✓</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * minWidth 0 lets the text column shrink, so long names are cut instead of pushing out the tick
 * circle.
 */
const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: colors.surface },
  texts: { flex: 1, minWidth: 0 },
  name: { ...type.body, fontWeight: '500', color: colors.text },
  details: { ...type.subhead, color: colors.muted },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: androidUi.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: androidUi.action, borderColor: androidUi.action },
  tick: { color: colors.white, fontSize: 14, fontWeight: '700', lineHeight: 16 },
});
