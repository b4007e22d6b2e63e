import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconSymbols } from './iconNames';

// The web build's symbol font holds only the symbols of the icon set; it is made by
// `npm run symbols:subset`, which also writes the list of names it holds.
describe('the symbol font of the web build', () => {
  it('holds exactly the symbols of the icon set (run `npm run symbols:subset` after changing it)', () => {
    const listed = JSON.parse(
      readFileSync(path.join(__dirname, '../../../assets/fonts/MaterialSymbols_400Regular.subset.json'), 'utf8'),
    ) as string[];
    expect(listed).toEqual([...new Set(Object.values(iconSymbols))].sort());
  });
});
