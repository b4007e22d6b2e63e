import { Image } from 'react-native';

const brandIcon = require('../../../assets/brand/Tesmor_icon_transparent.png');
const brandWordmark = require('../../../assets/brand/Tesmor_transparent.png');

/** The brand mark: the square icon, or with `wordmark` the wide picture three times as wide. */
export function Brand({ size = 48, wordmark = false }: { size?: number; wordmark?: boolean }) {
  return (
    <Image
      source={wordmark ? brandWordmark : brandIcon}
      style={{ width: wordmark ? size * 3 : size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      // The product name is one of the few fixed texts outside the catalog.
      accessibilityLabel="Tesmor"
    />
  );
}
