/*
 * Draws from the props alone, with no reads or state of its own; the client is just passed on to
 * Avatar for the photo.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isActiveUser, type User } from '../core/client/records';
import { PresenceLabel } from '../chats/presence/PresenceLabel';
import { Avatar, type AvatarClient } from '../ui/controls';
import { colors, space, type } from '../ui/theme';
import { ContactProfileName } from './profile/ContactProfilePage';

/** The head of a person's page: photo, name, login and presence. */
export function Identity({ client, user }: { client: AvatarClient; user: User }) {
  // The name must already be a string, because ContactProfileName calls trim on it. Comparing
  // hasAvatar with true turns a missing or malformed flag into false, so Avatar gets a plain
  // boolean.
  return (
    <View style={styles.head}>
      <Avatar
        client={client}
        label={user.displayName}
        userId={user.id}
        hasAvatar={user.hasAvatar === true}
        updatedAt={user.avatarUpdatedAt}
        size={120}
      />
      <ContactProfileName name={user.displayName} />
      <Text style={styles.login}>@{user.login}</Text>
      {/* An inactive or deleted account has no presence to show. */}
      <PresenceLabel userId={isActiveUser(user) ? user.id : null} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.xxs, paddingTop: space.md, paddingHorizontal: space.md },
  login: { ...type.subhead, color: colors.muted },
});
