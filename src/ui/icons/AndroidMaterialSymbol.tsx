import { useEffect, useState } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { symbolImageCache, symbolImageKey, type SymbolImageCache } from './symbolImageCache';

type Kept = { key: string; image: ImageSourcePropType | null };

/**
 * A named Material symbol rendered by the platform into an image. Until the image for the current
 * (name, size, colour) is there, an empty box of the same size holds the place, so nothing moves.
 */
export function AndroidMaterialSymbol({
  name,
  size,
  color,
  cache = symbolImageCache,
}: {
  name: string;
  size: number;
  color: string;
  cache?: SymbolImageCache;
}) {
  const key = symbolImageKey(name, size, color);
  const [kept, setKept] = useState<Kept | null>(null);

  useEffect(() => {
    let current = true;
    void cache.get(name, size, color).then((image) => {
      // An answer for a key this view no longer shows is dropped.
      if (current) setKept((held) => (held?.key === key && held.image === image ? held : { key, image }));
    });
    return () => {
      current = false;
    };
    // `key` stands for name, size and colour together.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, key]);

  const box = { width: size, height: size };
  // A symbol already rendered for another view is drawn at once: a row scrolled into view draws
  // its icons in its first drawing instead of an empty box first.
  const image = kept && kept.key === key ? kept.image : cache.peek(name, size, color);
  if (image) {
    return (
      <Image
        testID="material-symbol-image"
        source={image}
        style={box}
        resizeMode="contain"
        fadeDuration={0}
        accessible={false}
      />
    );
  }
  return <View testID="material-symbol-placeholder" style={box} accessible={false} />;
}
