/*
 * Lets the user pick the message size and switch automatic image download on or off. Both values
 * live in the shared preferences, not in this component: a press or a toggle calls update with
 * only the changed field, and the new tick or switch position comes back through usePreferences.
 * The theme row at the end has no press handler and just names the light theme.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useI18n, type CatalogKey } from '../../../core/i18n';
import { Header, Notice, OptionRow } from '../../controls';
import { colors, space, type } from '../../theme';
import { usePreferences, type ChatPreferences } from '../PreferencesProvider';

/**
 * The size is at once the stored value, the React key and what the tick compares, so no two rows
 * may share one: a stored 18 ticks sizeLarge.
 */
const SIZES: readonly { size: ChatPreferences['messageSize']; title: CatalogKey }[] = [
  { size: 16, title: 'sizeNormal' },
  { size: 18, title: 'sizeLarge' },
  { size: 20, title: 'sizeLargest' },
];

export function ChatsSection() {
  const { t } = useI18n();
  const { messageSize, autoDownloadImages, update } = usePreferences();
  return (
    <>
      <Header title={t('messageSize')} />
      {SIZES.map(({ size, title }) => (
        <OptionRow key={size} title={t(title)} chosen={messageSize === size} onPress={() => update({ messageSize: size })} />
      ))}
      <View style={styles.switchRow}>
        <Text style={[type.body, styles.label]}>{t('autoDownload')}</Text>
        <Switch
          accessibilityLabel={t('autoDownload')}
          value={autoDownloadImages}
          onValueChange={(value) => update({ autoDownloadImages: value })}
          trackColor={{ true: colors.primary }}
        />
      </View>
      <View style={styles.notice}>
        <Notice>{t('localOnly')}</Notice>
      </View>
      <OptionRow title={t('theme')} trailing={t('lightTheme')} />
    </>
  );
}

const styles = StyleSheet.create({
  switchRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  label: { flex: 1, color: colors.text },
  notice: { padding: space.md },
});
