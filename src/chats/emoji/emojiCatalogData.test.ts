import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The catalog module is written by its script from the Unicode and CLDR data; the check fails
// when the committed module is not what the data gives, so no name is ever edited by hand.
describe('the generated emoji module', () => {
  it('is what the generator writes from the pinned data', () => {
    const root = path.join(__dirname, '..', '..', '..');
    const output = execFileSync(process.execPath, [path.join(root, 'scripts', 'generate-emoji-catalog.js'), '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(output).toMatch(/^up to date: \d+ emoji/);
  });
});
