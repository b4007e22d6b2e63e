import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { colors, type } from '../../ui/theme';

/** What the dock holds until the composer comes: where writing goes, or why it cannot. */
export function ComposerStandIn({ maySend }: { maySend: boolean }) {
  const { t } = useI18n();
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{maySend ? t('message') : t('text_025')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 48,
    marginHorizontal: 8,
    marginBottom: 6,
    borderRadius: 24,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { ...type.body, color: colors.muted },
});
