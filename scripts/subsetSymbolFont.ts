// Makes the web build's symbol font: the Material Symbols font cut down to the symbols of the
// app's closed icon set (`iconSymbols` in src/ui/icons) and the letters that spell their names,
// so the browser loads a few kilobytes instead of the whole font (about 1 MB) before sign-in.
// Run after changing the icon set: npm run symbols:subset
import fs from 'node:fs';
import path from 'node:path';

import { iconSymbols } from '../src/ui/icons/iconNames';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/MaterialSymbols_400Regular.subset.ttf');
export const SUBSET_NAMES = path.join(ROOT, 'assets/fonts/MaterialSymbols_400Regular.subset.json');

// hb-subset's flags: no hinting (the browser draws the symbols on a canvas), and no layout
// closure, so the ligatures of symbols outside the set are left out rather than pulled back in.
const NO_HINTING = 1 << 0;
const NO_LAYOUT_CLOSURE = 1 << 9;

type HarfBuzz = typeof import('harfbuzzjs');

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_length(blob: number): number;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

/** The glyphs the font shapes the text into (a known symbol's name is one ligature glyph). */
export function shapeGlyphs(hb: HarfBuzz, font: Uint8Array, text: string): number[] {
  const face = new hb.Face(new hb.Blob(font));
  const shaper = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
}

/** The symbol names of the icon set, each once, sorted. */
export function symbolNames(): string[] {
  return [...new Set(Object.values(iconSymbols))].sort();
}

async function subset(hb: HarfBuzz, font: Uint8Array, names: readonly string[]): Promise<Uint8Array> {
  const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  const x = instance.exports as unknown as SubsetExports;
  const data = x.malloc(font.length);
  new Uint8Array(x.memory.buffer).set(font, data);
  const blob = x.hb_blob_create(data, font.length, 2 /* writable */, 0, 0);
  const face = x.hb_face_create(blob, 0);
  x.hb_blob_destroy(blob);
  const input = x.hb_subset_input_create_or_fail();
  try {
    const unicodes = x.hb_subset_input_unicode_set(input);
    for (const character of new Set(names.join(''))) x.hb_set_add(unicodes, character.codePointAt(0) ?? 0);
    const glyphs = x.hb_subset_input_glyph_set(input);
    for (const name of names) {
      const shaped = shapeGlyphs(hb, font, name);
      if (shaped.length !== 1 || shaped[0] === 0) throw new Error(`the symbol font has no symbol "${name}"`);
      x.hb_set_add(glyphs, shaped[0]);
    }
    x.hb_subset_input_set_flags(input, x.hb_subset_input_get_flags(input) | NO_HINTING | NO_LAYOUT_CLOSURE);
    const made = x.hb_subset_or_fail(face, input);
    if (made === 0) throw new Error('the font could not be cut down');
    const out = x.hb_face_reference_blob(made);
    const start = x.hb_blob_get_data(out, 0);
    const bytes = new Uint8Array(x.memory.buffer).slice(start, start + x.hb_blob_get_length(out));
    x.hb_blob_destroy(out);
    x.hb_face_destroy(made);
    return bytes;
  } finally {
    x.hb_subset_input_destroy(input);
    x.hb_face_destroy(face);
    x.free(data);
  }
}

async function main(): Promise<void> {
  const hb = await import('harfbuzzjs');
  const names = symbolNames();
  const font = new Uint8Array(fs.readFileSync(SOURCE));
  const cut = await subset(hb, font, names);
  // Every symbol of the set must still be one glyph of the cut font.
  for (const name of names) {
    const shaped = shapeGlyphs(hb, cut, name);
    if (shaped.length !== 1 || shaped[0] === 0) throw new Error(`the cut font lost "${name}"`);
  }
  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(SUBSET_FONT, cut);
  fs.writeFileSync(SUBSET_NAMES, `${JSON.stringify(names, null, 2)}\n`);
  console.log(`${names.length} symbols: ${font.length} bytes cut to ${cut.length} (${path.relative(ROOT, SUBSET_FONT)})`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
