/*
 * Draws the about page of the preferences: the brand, the app version as text, and a card of
 * credits. The version comes from the build configuration unless a caller passes one, and goes
 * through aboutVersion before it is shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '../../../core/config/buildConfig';
import { useI18n } from '../../../core/i18n';
import { Brand, Notice } from '../../controls';
import { aboutVersion } from '../../signin/version';
import { colors, space, type } from '../../theme';
import { DeveloperCredits } from './DeveloperCredits';

/**
 * The default replaces only undefined; an explicit null reaches aboutVersion, which settles what
 * is shown then.
 */
export function AboutSection({ appVersion = buildConfig.appVersion }: { appVersion?: string | null }) {
  const { t } = useI18n();
  return (
    <View style={styles.column}>
      <Brand size={92} />
      <Text style={[type.largeTitle, styles.text]}>Tesmor</Text>
      <Text style={[type.subhead, styles.muted]}>{t('product')}</Text>
      <Text style={[type.subhead, styles.muted]}>{`${t('version')} ${aboutVersion(appVersion)}`}</Text>
      <DeveloperCredits />
      <Notice>{t('openOnly')}</Notice>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.sm, padding: space.lg },
  text: { color: colors.text },
  muted: { color: colors.muted, textAlign: 'center' },
});
