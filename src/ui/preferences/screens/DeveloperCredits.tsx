/*
 * Draws a card that credits the maker with a logo and names the project lead and the developer.
 * The captions are translated, while the two names are taken unchanged from the credits module and
 * do not follow the language.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../core/i18n';
import { colors, radius, space, type } from '../../theme';
import { developerName, projectLeadName } from './credits';

/**
 * The path must stay a literal, since the bundler resolves the asset at build time.
 */
const makerLogo = require('../../../../assets/brand/nelt-software.svg');

export function DeveloperCredits() {
  const { t } = useI18n();
  return (
    <View style={styles.card} testID="developer-credits">
      <Text style={[type.caption, styles.muted]}>{t('developedBy')}</Text>
      <Image
        source={makerLogo}
        accessible
        accessibilityLabel="Nelt Software"
        style={styles.logo}
        contentFit="contain"
      />
      <View style={styles.entry}>
        <Text style={[type.caption, styles.muted]}>{t('projectLead')}</Text>
        <Text style={[type.body, styles.name]}>{projectLeadName}</Text>
      </View>
      <View style={styles.entry}>
        <Text style={[type.caption, styles.muted]}>{t('developer')}</Text>
        <Text style={[type.body, styles.name]}>{developerName}</Text>
      </View>
    </View>
  );
}

/**
 * The logo fills the card up to 280 wide and takes its height from the ratio: at 280 it is 280 /
 * 5.69, about 49 high.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  logo: { width: '100%', maxWidth: 280, aspectRatio: 5.69 },
  entry: { alignItems: 'center', gap: 2 },
  muted: { color: colors.muted, textAlign: 'center' },
  name: { color: colors.text, fontWeight: '600', textAlign: 'center' },
});
