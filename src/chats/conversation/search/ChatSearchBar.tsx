import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { Icon, type IconName } from '../../../ui/icons';
import { colors } from '../../../ui/theme';
import { ChatGlass } from '../../chrome/ChatGlass';

export interface ChatSearchBarProps {
  value: string;
  onChangeText(text: string): void;
  onClose(): void;
  /** The current match's position among the matches, −1 for none. */
  index: number;
  count: number;
  onPrevious(): void;
  onNext(): void;
  /** Older history is being searched. */
  loading: boolean;
  /** Whether an older match may exist; by default, whether the current one is not the first. */
  previousAvailable?: boolean;
}

/** The search row under the conversation header: field, counter, older/newer and close. */
export function ChatSearchBar(props: ChatSearchBarProps) {
  const { t } = useI18n();
  const { value, onChangeText, onClose, index, count, onPrevious, onNext, loading } = props;
  const previousAvailable = props.previousAvailable ?? index > 0;
  const blank = value.trim() === '';
  const previousDisabled = loading || blank || !previousAvailable;
  const atNewest = index >= count - 1;
  const nextDisabled = loading || atNewest;
  const counter = loading ? '…' : `${count > 0 ? index + 1 : 0}/${count}`;
  return (
    <View style={styles.row}>
      <ChatGlass testID="chat-search-field" style={styles.field}>
        <Icon name="search" size={18} color={colors.muted} />
        <TextInput
          autoFocus
          value={value}
          onChangeText={onChangeText}
          placeholder={t('search')}
          accessibilityLabel={t('search')}
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('emojiClearSearch')}
            hitSlop={8}
            onPress={() => onChangeText('')}
          >
            <Icon name="closeCircle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </ChatGlass>
      <Text style={styles.counter} accessibilityLiveRegion="polite">
        {counter}
      </Text>
      <StepButton
        label={t('searchPrevious')}
        icon="up"
        disabled={previousDisabled}
        dim={!previousAvailable}
        onPress={onPrevious}
      />
      <StepButton label={t('searchNext')} icon="down" disabled={nextDisabled} dim={atNewest} onPress={onNext} />
      <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={onClose} style={styles.step}>
        <Icon name="close" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** One step to an older or newer match; `dim` greys its arrow apart from whether it can be pressed now. */
function StepButton(props: { label: string; icon: IconName; disabled: boolean; dim: boolean; onPress(): void }) {
  const { label, icon, disabled, dim, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.step}
    >
      <Icon name={icon} size={22} color={dim ? colors.muted : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  // A text field is as wide as its default size unless allowed to shrink: at a phone's width it
  // would push the clear button out of the field onto the counter.
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minHeight: 40,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: colors.text, paddingVertical: 6 },
  counter: { minWidth: 40, textAlign: 'center', color: colors.muted, fontSize: 13 },
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
