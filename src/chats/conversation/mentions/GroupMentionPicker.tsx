/*
 * Turns the composer's text into a scrollable list of mention buttons and hands a press back to
 * its owner. The text, chat, user and locale feed mentionOptions, and an empty result draws
 * nothing. The component keeps no state: the list closes only when the owner passes the new text
 * back in, because that text ends with a blank and no longer gives a query.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Chat, User } from '../../../core/client/records';
import { useI18n } from '../../../core/i18n';
import { androidUi, colors, type } from '../../../ui/theme';
import { MENTION_ALL_ID, mentionOptions, textWithMention, type MentionCandidate } from './mentions';

export interface GroupMentionPickerProps {
  chat: Chat;
  user: User;
  /** The composer's text as it stands now. */
  text: string;
  onSelect(candidate: MentionCandidate, text: string): void;
}

/** The members to mention while the text ends with "@" and part of a name; nothing otherwise. */
export function GroupMentionPicker({ chat, user, text, onSelect }: GroupMentionPickerProps) {
  const { t, locale } = useI18n();
  const options = useMemo(() => {
    const tag = locale === 'kk' ? 'kk-KZ' : 'ru-RU';
    // The lower-casing function is made inside the memo, so the locale is the dependency and not a
    // function that is new on each draw.
    return mentionOptions(text, chat, user, (value) => value.toLocaleLowerCase(tag));
  }, [text, chat, user, locale]);
  // This return has to stay below the hooks, since React needs the same hooks on each render while
  // the list comes and goes.
  if (options.length === 0) return null;
  return (
    <View testID="mention-picker" style={styles.panel}>
      <ScrollView keyboardShouldPersistTaps="always" style={styles.list}>
        {options.map((option) => {
          // Only the label is translated; textWithMention still writes the candidate's own name,
          // "all", into the text.
          const label = option.id === MENTION_ALL_ID ? t('groupMentionAll') : option.name;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onSelect(option, textWithMention(text, option))}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text numberOfLines={1} style={styles.name}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 8,
    marginBottom: 6,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: androidUi.outline,
  },
  list: { maxHeight: 160 },
  option: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: colors.surface },
  name: { ...type.body, color: colors.text },
});
