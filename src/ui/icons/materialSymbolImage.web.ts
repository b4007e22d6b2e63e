import { loadAsync } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

/** Renders a Material symbol at a size and colour into an image source, or into nothing. */
export type MaterialSymbolRenderer = (name: string, size: number, color: string) => Promise<ImageSourcePropType | null>;

// The symbol font cut down to the app's icon set (scripts/subsetSymbolFont.ts makes it): the whole
// font is about 1 MB, which the browser would otherwise load before the first screen's icons.
const symbolFont: number = require('../../../assets/fonts/MaterialSymbols_400Regular.subset.ttf');
const SYMBOL_FAMILY = 'MaterialSymbols_400Regular';

let fontReady: Promise<void> | null = null;

function loadSymbolFont(): Promise<void> {
  fontReady ??= loadAsync({ [SYMBOL_FAMILY]: symbolFont }).catch((error: unknown) => {
    fontReady = null;
    throw error;
  });
  return fontReady;
}

// The browser has no symbol-image service, so the symbol font's ligature for the name is drawn
// on a canvas and handed back as a picture, the same shape of answer the phone gives.
export const renderMaterialSymbol: MaterialSymbolRenderer = async (name, size, color) => {
  await loadSymbolFont();
  const fontSpec = `${size}px "${SYMBOL_FAMILY}"`;
  await document.fonts.load(fontSpec, name);
  const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = size * scale;
  canvas.height = size * scale;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(scale, scale);
  context.font = fontSpec;
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const metrics = context.measureText(name);
  // A name the font does not know is drawn as its letters, far wider than one glyph.
  if (metrics.width > size * 1.5) return null;
  const top = metrics.actualBoundingBoxAscent;
  const bottom = metrics.actualBoundingBoxDescent;
  context.fillText(name, size / 2, size / 2 + (top - bottom) / 2);
  return { uri: canvas.toDataURL('image/png'), width: size, height: size };
};
