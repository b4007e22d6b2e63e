import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '../../core/config/buildConfig';
import { useI18n } from '../../core/i18n';
import { colors, space } from '../theme';
import { signatureVersion } from './version';

const makerLogo = require('../../../assets/brand/nelt-software.svg');

/** The sign-in footer: the product's version and the maker's credit. */
export function DeveloperSignature() {
  const { t } = useI18n();
  return (
    <View style={styles.footer} testID="developer-signature">
      <Text style={styles.caption}>{`Tesmor ${signatureVersion(buildConfig.appVersion)}`}</Text>
      {/* One element for accessibility: the credit is read once, with the maker's name; the
          maker's logo is the picture it names. */}
      <View accessible role="img" accessibilityLabel={`${t('developedBy')} Nelt Software`} style={styles.credit}>
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.credit}>
          <Text style={styles.caption}>{t('developedBy')}</Text>
          <Image source={makerLogo} alt="Nelt Software" style={styles.logo} contentFit="contain" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: 4, paddingVertical: space.md },
  caption: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  logo: { width: 154, height: 28 },
});
