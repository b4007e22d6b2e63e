/*
 * Renders the screen that starts a chat: a search field, a switch between private and group mode,
 * and a list of people to press. Search text goes to useDirectory, whose list feeds the rows. A
 * press comes back through pressUser, which opens a private chat at once or, in group mode,
 * toggles the person in the selection that createGroup later sends. Creation failures are written
 * to the directory's error line, so both hooks share one message. While busy is not null, the mode
 * switch, inputs, rows and back button do not respond.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Chat, User } from '../../core/client/records';
import { useI18n } from '../../core/i18n';
import { IconButton, TesmorButton, TesmorTextField, type AvatarClient } from '../../ui/controls';
import { colors, common, space, type } from '../../ui/theme';
import { ModeButton } from './ModeButton';
import { useChatCreation, type ChatCreationClient } from './useChatCreation';
import { useDirectory, type DirectorySourceClient } from './useDirectory';
import { UserRow } from './UserRow';

/**
 * One object serves the avatars, the directory hook and the creation hook, so it has to meet all
 * three contracts. It is also a dependency of the creation callbacks, so passing a new object on
 * every render would give pressUser a new identity each time.
 */
export type NewChatClient = AvatarClient & DirectorySourceClient & ChatCreationClient;

export type NewChatScreenProps = {
  client: NewChatClient;
  currentUser: User;
  onBack: () => void;
  /**
   * Has to take the user away from this screen: after a success busy is not reset, so the controls
   * stay disabled until the screen unmounts.
   */
  onCreated: (chat: Chat) => void;
};

type Mode = 'private' | 'group';

/**
 * Enforced only by the text field's maxLength; canCreateGroup checks the lower bound alone.
 */
const GROUP_NAME_MAX = 100;

/** A group needs a name of at least two characters and at least one member. */
export function canCreateGroup(name: string, selection: readonly string[], creating: boolean): boolean {
  // Surrounding spaces do not count: " a " trims to one character and is refused, "ab" passes. The
  // trimmed text serves this check only, and create hands on the name as typed.
  return name.trim().length >= 2 && selection.length > 0 && !creating;
}

export function NewChatScreen({ client, currentUser, onBack, onCreated }: NewChatScreenProps) {
  const { t } = useI18n();
  const directory = useDirectory(client, currentUser.id);
  // Comes after useDirectory because it needs that hook's setError, which is a state setter with a
  // stable identity and so does not rebuild the creation callbacks.
  const { busy, openPrivate, createGroup } = useChatCreation(client, onCreated, directory.setError);
  const [mode, setMode] = useState<Mode>('private');
  // Ids in the order they were ticked. They are kept apart from directory.list, so people stay
  // selected when a new query hides their rows or the mode is switched to private and back.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [groupName, setGroupName] = useState('');
  const creating = busy !== null;
  const groupMode = mode === 'group';

  const chooseMode = (next: Mode) => {
    // ModeButton is given no disabled flag, so a mode change during a creation has to be stopped
    // here.
    if (creating) return;
    setMode(next);
    // Clears the screen's own message only; an error of the directory read itself shows again once
    // this one is empty.
    directory.setError('');
  };
  // Passed to every memoised UserRow, so its identity matters. The functional update keeps
  // selection out of the dependencies; otherwise each tick would change the callback and redraw
  // all mounted rows.
  const pressUser = useCallback(
    (user: User) => {
      if (!groupMode) {
        openPrivate(user);
        return;
      }
      // With ['a', 'b'] selected, pressing 'a' leaves ['b'] and pressing 'c' gives ['a', 'b',
      // 'c'], so an id is never held twice.
      setSelection((ids) => (ids.includes(user.id) ? ids.filter((id) => id !== user.id) : [...ids, user.id]));
    },
    [groupMode, openPrivate],
  );
  const canCreate = canCreateGroup(groupName, selection, creating);
  const create = () => {
    if (canCreate) createGroup(groupName, selection);
  };

  return (
    <View style={styles.screen} testID="new-chat-screen">
      <View style={styles.header}>
        <IconButton name="back" label={t('back')} onPress={onBack} disabled={creating} />
        <View style={styles.heading}>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {t('newChat')}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {groupMode ? t('text_050', { p0: selection.length }) : t('text_049')}
          </Text>
        </View>
      </View>
      <View style={styles.modes}>
        <ModeButton title={t('text_051')} active={!groupMode} onPress={() => chooseMode('private')} />
        <ModeButton title={t('text_038')} active={groupMode} onPress={() => chooseMode('group')} />
      </View>
      {groupMode ? (
        <View style={styles.field}>
          <TesmorTextField
            label={t('text_052')}
            placeholder={t('text_053')}
            value={groupName}
            onChangeText={setGroupName}
            maxLength={GROUP_NAME_MAX}
            editable={!creating}
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <TextInput
          value={directory.query}
          onChangeText={directory.setQuery}
          placeholder={t('text_054')}
          accessibilityLabel={t('text_054')}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          editable={!creating}
          style={common.input}
        />
      </View>
      {directory.error !== '' ? <Text style={[common.error, styles.error]}>{directory.error}</Text> : null}
      {directory.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} testID="directory-loading" />
        </View>
      ) : (
        <FlatList
          testID="directory-list"
          data={directory.list}
          keyExtractor={(user) => user.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <UserRow
              client={client}
              user={item}
              groupMode={groupMode}
              selected={selection.includes(item.id)}
              loading={busy !== null && busy !== 'group' && busy.userId === item.id}
              disabled={creating}
              onPress={pressUser}
            />
          )}
          contentContainerStyle={directory.list.length === 0 ? styles.emptyList : undefined}
          ListEmptyComponent={<Text style={styles.empty}>{t('text_055')}</Text>}
        />
      )}
      {groupMode ? (
        <View style={styles.footer}>
          <TesmorButton title={t('text_056')} onPress={create} loading={busy === 'group'} disabled={!canCreate} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * emptyList grows to the full height so that the empty text can be centred; a filled list gets no
 * such style and starts at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  heading: { flex: 1, paddingHorizontal: 4 },
  title: { ...type.headline, fontSize: 20, fontWeight: '500', color: colors.text },
  subtitle: { ...type.caption, color: colors.muted },
  modes: {
    flexDirection: 'row',
    gap: 4,
    marginHorizontal: space.md,
    marginBottom: space.sm,
    padding: 4,
    borderRadius: 24,
    backgroundColor: colors.surface,
  },
  field: { paddingHorizontal: space.md, marginBottom: space.sm },
  error: { paddingHorizontal: space.md, marginBottom: space.sm },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { ...type.subhead, color: colors.muted, textAlign: 'center', padding: space.lg },
  footer: { padding: space.md, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
