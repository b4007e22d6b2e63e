// The emoji panel's search and the composer's text limit, against floors doing the bare part of
// the same work. The search runs one pass over every family, picking each family's member and
// lower-casing its six texts afresh; its floor is a substring test over texts prepared once.
// The limit walks a 4000-unit text of letters and emoji by the app's own grapheme rules, as the
// phone's engine (without Unicode segmentation) must; its floor is the platform's segmentation.
// Run: npx tsx bench/emoji.ts
import { emojiFamilies } from '../src/chats/emoji/emojiCatalog';
import { searchEmoji } from '../src/chats/emoji/searchEmoji';
import { limitMessageText } from '../src/chats/emoji/textLimit';
import { runComparisons } from './compare';

const QUERIES = ['сер', 'қол', 'flag', 'кот жүз', 'улыб'];

const prepared = emojiFamilies.map((family) =>
  [family[0].emoji, family[0].name, family[0].ru, family[0].kk, family[0].ruKeywords, family[0].kkKeywords]
    .join(' ')
    .toLocaleLowerCase(),
);

function floorSearch(query: string): number {
  let found = 0;
  for (const text of prepared) if (text.includes(query)) found += 1;
  return found;
}

const pieces = ['Отчёт готов ', '👍🏽', ' ', '🇰🇿', ' сәлем ', '👨‍👩‍👧', 'e\u0301', '\r\n'];
let long = '';
for (let index = 0; long.length < 4100; index += 1) long += pieces[index % pieces.length];
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

console.log(`emoji: ${emojiFamilies.length} families; a text of ${long.length} units cut to 4000`);
runComparisons(() => [
  {
    name: 'search over every family / substring test over prepared texts',
    subject: () => QUERIES.map((query) => searchEmoji(query, '', '\u{1F3FD}').length),
    floor: () => QUERIES.map(floorSearch),
    goal: 8,
    repeat: 5,
  },
  {
    name: 'text limit by the fallback rules / by the platform segmentation',
    subject: () => limitMessageText(long, 4000, null).length,
    floor: () => limitMessageText(long, 4000, segmenter).length,
    goal: 3,
    repeat: 20,
  },
]);
