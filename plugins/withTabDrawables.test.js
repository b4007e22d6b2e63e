/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { TAB_DRAWABLE_NAMES, writeTabDrawables } = require('./withTabDrawables');

describe('tab drawables', () => {
  it('writes the eight vector drawables the tab bar names', () => {
    const resDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmor-res-'));
    try {
      writeTabDrawables(resDir);
      // Directory order is not guaranteed, so both lists are sorted before comparing. Equality
      // also fails on an extra file, not just a missing one.
      const written = fs.readdirSync(path.join(resDir, 'drawable')).sort();
      const tabs = ['chat', 'contacts', 'phone', 'settings'];
      expect(written).toEqual(tabs.flatMap((tab) => [`tesmor_tab_${tab}.xml`, `tesmor_tab_${tab}_selected.xml`]).sort());
      expect(TAB_DRAWABLE_NAMES).toHaveLength(8);
      for (const file of written) {
        const xml = fs.readFileSync(path.join(resDir, 'drawable', file), 'utf8');
        expect(xml).toMatch(/^<\?xml version="1.0" encoding="utf-8"\?>\n<vector /);
        expect(xml).toContain('android:viewportWidth="24"');
        // Requires a path that starts with a move command and has something after it, so empty
        // path data fails.
        expect(xml).toMatch(/android:pathData="M[^"]+"/);
        expect(xml.trim().endsWith('</vector>')).toBe(true);
      }
      // The selected twins are filled; the normal ones are outlines only.
      expect(fs.readFileSync(path.join(resDir, 'drawable', 'tesmor_tab_chat_selected.xml'), 'utf8')).toContain(
        'android:fillColor="#FF000000"',
      );
      // Outlines use the same black in strokeColor, so the search includes the attribute name;
      // their fillColor is the transparent #00000000.
      expect(fs.readFileSync(path.join(resDir, 'drawable', 'tesmor_tab_chat.xml'), 'utf8')).not.toContain(
        'android:fillColor="#FF000000"',
      );
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      fs.rmSync(resDir, { recursive: true, force: true });
    }
  });
});
