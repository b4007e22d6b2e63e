/*
 * Draws a strip with two translated lines of text and a button that calls `onExit`. The component
 * keeps no state: its parent decides when it is mounted and what leaving means, and
 * `RootNavigator` passes the session's `exitPreview` for that.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '../../core/i18n';
import { colors } from '../theme';

/** The band above the stack while demo mode runs; it takes the top inset for every screen. */
export function DemoBanner({ onExit }: { onExit: () => void }) {
  const { t } = useI18n();
  // The button shows the short `close`, but a screen reader announces `exitPreview`, so the action
  // is clear without seeing the band around it. Tests find the button by that announced name.
  return (
    <SafeAreaView edges={['top']} style={styles.band}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{t('preview')}</Text>
          <Text style={styles.note}>{t('previewNote')}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('exitPreview')} onPress={onExit} style={styles.button}>
          <Text style={styles.buttonText}>{t('close')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.warningSoft },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  texts: { flex: 1, paddingVertical: 6 },
  title: { fontSize: 12, fontWeight: '700', color: colors.warning },
  note: { fontSize: 10, color: colors.warning },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { color: colors.primary, fontWeight: '600' },
});
