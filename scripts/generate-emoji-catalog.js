#!/usr/bin/env node
// Writes src/chats/emoji/emojiCatalogData.ts, the emoji catalog that ships in the app, from three
// data packages (development dependencies only):
//   - emojibase-data: Unicode's emoji list with its display order, groups, versions and the
//     skin-tone variants of every emoji that has them;
//   - cldr-annotations-full and cldr-annotations-derived-full: the Russian and Kazakh names
//     ("tts") and keywords ("default") of single emoji and of derived sequences (tones, joins).
// Run it again after changing one of those packages' versions:
//   node scripts/generate-emoji-catalog.js
// With --check it writes nothing and fails when the committed module differs from what the data
// gives (a test runs it that way, so the module is never edited by hand).
//
// Emoji version cap: 5.0. Android 8.0, the oldest system the app runs on, draws emoji up to
// Emoji 5.0 with its system font; anything newer would show as an empty box there, so an emoji,
// or a skin-tone variant, of a later version is left out.
//
// Rules the app relies on, checked here before anything is written:
//   - every emoji text occurs once;
//   - exactly nine groups, in panel order (the "component" group of bare modifiers and hair
//     pieces is not a panel group);
//   - an emoji with skin tones has its plain form and exactly one entry per tone, each with one
//     modifier per person shown (mixed-tone variants of several people are left out);
//   - every entry has a Russian and a Kazakh name.

'use strict';

const fs = require('node:fs');
const path = require('node:path');

const EMOJI_VERSION_CAP = 5;
const NAME_JOINER = ': ';
const KEYWORD_JOINER = ' ';
const OUT = path.join(__dirname, '..', 'src', 'chats', 'emoji', 'emojiCatalogData.ts');

const emojibase = require('emojibase-data/en/data.json');
const { groups: groupNames } = require('emojibase-data/meta/groups.json');

function annotations(locale) {
  const plain = require(`cldr-annotations-full/annotations/${locale}/annotations.json`).annotations.annotations;
  const derived = require(`cldr-annotations-derived-full/annotationsDerived/${locale}/annotations.json`)
    .annotationsDerived.annotations;
  return { ...derived, ...plain };
}

const LOCALES = { ru: annotations('ru'), kk: annotations('kk') };

const VS16 = '\uFE0F';
const TONES = ['\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];
const TONE_PATTERN = /[\u{1F3FB}-\u{1F3FF}]/gu;

/**
 * The fully qualified form: the data appends U+FE0F to every emoji that has a variation
 * sequence, but a single code point that is drawn as emoji by default is complete without it,
 * and that bare form is what other clients send (a reaction "👍" must find its entry).
 */
function qualified(entry) {
  const points = [...entry.emoji];
  if (entry.type === 1 && points.length === 2 && points[1] === VS16) return points[0];
  return entry.emoji;
}

function annotation(locale, emoji) {
  const table = LOCALES[locale];
  const found = table[emoji] ?? table[emoji.replaceAll(VS16, '')];
  if (!found || !Array.isArray(found.tts) || typeof found.tts[0] !== 'string') return null;
  const keywords = Array.isArray(found.default) ? found.default.filter((word) => word !== found.tts[0]) : [];
  return { name: found.tts[0], keywords: keywords.join(KEYWORD_JOINER) };
}

function modifierCount(emoji) {
  return [...emoji].filter((point) => TONES.includes(point)).length;
}

/** The tone variants kept for a family: one per tone, or none when the set is not whole. */
function toneVariants(entry) {
  const skins = (entry.skins ?? []).filter((skin) => skin.version <= EMOJI_VERSION_CAP);
  const byTone = new Map();
  for (const skin of skins) {
    const tones = Array.isArray(skin.tone) ? skin.tone : [skin.tone];
    if (new Set(tones).size !== 1) continue;
    const emoji = qualified(skin);
    // Several people with one modifier between them would not show each person's tone.
    if (modifierCount(emoji) !== tones.length) continue;
    byTone.set(tones[0], { ...skin, emoji });
  }
  if (byTone.size === 0) return [];
  if (byTone.size !== TONES.length) {
    throw new Error(`${entry.label}: ${byTone.size} of ${TONES.length} tones within the version cap`);
  }
  return [...byTone.values()];
}

const panelGroups = Object.keys(groupNames)
  .map(Number)
  .sort((a, b) => a - b)
  .filter((group) => groupNames[group] !== 'component');

const rows = [];
const skipped = [];
for (const entry of emojibase) {
  if (typeof entry.group !== 'number' || !panelGroups.includes(entry.group)) continue;
  if (entry.version > EMOJI_VERSION_CAP) continue;
  const members = [{ ...entry, emoji: qualified(entry) }, ...toneVariants(entry)];
  const named = [];
  for (const member of members) {
    const ru = annotation('ru', member.emoji);
    const kk = annotation('kk', member.emoji);
    if (!ru || !kk) {
      named.length = 0;
      skipped.push(member.label);
      break;
    }
    named.push({ order: member.order, emoji: member.emoji, label: member.label, ru, kk });
  }
  for (const member of named) rows.push({ ...member, group: panelGroups.indexOf(entry.group) });
}
rows.sort((a, b) => a.order - b.order);

// The checks the app's catalog test repeats on the written module.
const seen = new Set();
for (const row of rows) {
  if (seen.has(row.emoji)) throw new Error(`${row.label}: listed twice`);
  seen.add(row.emoji);
}
const groupOrder = [...new Set(rows.map((row) => row.group))];
if (groupOrder.length !== 9 || groupOrder.some((group, index) => group !== index)) {
  throw new Error(`groups out of order: ${groupOrder.join(', ')}`);
}

// Tone variants repeat their base's name and keywords with the tone's words added, so the module
// keeps each distinct piece (a name part between ": ", or one keyword) once and spells every text
// as the positions of its pieces; that keeps the shipped module at a fraction of its plain size.
const pieces = [];
const pieceIndex = new Map();
function pieceRef(value) {
  let index = pieceIndex.get(value);
  if (index === undefined) {
    index = pieces.length;
    pieces.push(value);
    pieceIndex.set(value, index);
  }
  return index;
}
const pack = (parts) => (parts.length === 1 ? pieceRef(parts[0]) : parts.map(pieceRef));
const packName = (name) => pack(name.split(NAME_JOINER));

// A tone variant's keywords are its plain form's keywords and the tone's words; such a row
// lists only the added words and ends with the flag 1.
const plainKeywords = new Map();
const packed = rows.map((row) => {
  const ruWords = row.ru.keywords === '' ? [] : row.ru.keywords.split(KEYWORD_JOINER);
  const kkWords = row.kk.keywords === '' ? [] : row.kk.keywords.split(KEYWORD_JOINER);
  const base = row.emoji.replace(TONE_PATTERN, '');
  const plain = plainKeywords.get(base);
  const head = [row.emoji, packName(row.label), packName(row.ru.name), packName(row.kk.name)];
  if (modifierCount(row.emoji) === 0) {
    plainKeywords.set(base, { ru: ruWords, kk: kkWords });
  } else if (plain && plain.ru.every((word) => ruWords.includes(word)) && plain.kk.every((word) => kkWords.includes(word))) {
    const added = (words, known) => {
      const rest = [...words];
      for (const word of known) rest.splice(rest.indexOf(word), 1);
      return rest.map(pieceRef);
    };
    return [...head, added(ruWords, plain.ru), added(kkWords, plain.kk), row.group, 1];
  }
  return [...head, ruWords.map(pieceRef), kkWords.map(pieceRef), row.group];
});

const header = `// Written by scripts/generate-emoji-catalog.js from emojibase-data and the CLDR annotations for
// Russian and Kazakh, capped at Emoji ${EMOJI_VERSION_CAP.toFixed(1)}. Do not edit by hand: run the script.

/** A text spelled as the position of one piece, or as the positions of its pieces in order. */
export type PackedText = number | readonly number[];

/** Name pieces are joined with this text, keyword pieces with the other. */
export const NAME_JOINER = ${JSON.stringify(NAME_JOINER)};
export const KEYWORD_JOINER = ${JSON.stringify(KEYWORD_JOINER)};

/** Panel group ids in display order. */
export const EMOJI_GROUP_IDS: readonly string[] = ${JSON.stringify(panelGroups.map((group) => groupNames[group]))};

/** Every distinct name part and keyword. */
export const EMOJI_PIECES: readonly string[] = ${JSON.stringify(pieces)};

/**
 * [emoji, further name, Russian name, Kazakh name, Russian keywords, Kazakh keywords, group
 * position, and 1 when the keywords are only those added to the plain form's].
 */
export const EMOJI_ROWS: readonly (readonly [string, PackedText, PackedText, PackedText, readonly number[], readonly number[], number, 1?])[] = [
${packed.map((row) => JSON.stringify(row)).join(',\n')},
];
`;

const toned = rows.filter((row) => modifierCount(row.emoji) > 0).length;
const summary =
  `${rows.length} emoji (${toned} tone variants) in ${groupOrder.length} groups, ${pieces.length} pieces, ` +
  `${Math.round(Buffer.byteLength(header) / 1024)} KiB; left out for want of a name: ${skipped.length}`;

if (process.argv.includes('--check')) {
  const committed = fs.existsSync(OUT) ? fs.readFileSync(OUT, 'utf8') : '';
  if (committed !== header) {
    console.error(`${path.relative(process.cwd(), OUT)} differs from the data; run node scripts/generate-emoji-catalog.js`);
    process.exit(1);
  }
  console.log(`up to date: ${summary}`);
} else {
  fs.writeFileSync(OUT, header);
  console.log(summary);
  if (skipped.length > 0) console.log(skipped.join('\n'));
}
