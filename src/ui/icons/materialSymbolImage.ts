import { unstable_getMaterialSymbolSourceAsync, type AndroidSymbol } from 'expo-symbols';
import type { ImageSourcePropType } from 'react-native';

/** Renders a Material symbol at a size and colour into an image source, or into nothing. */
export type MaterialSymbolRenderer = (name: string, size: number, color: string) => Promise<ImageSourcePropType | null>;

export const renderMaterialSymbol: MaterialSymbolRenderer = (name, size, color) =>
  unstable_getMaterialSymbolSourceAsync(name as AndroidSymbol, size, color);
