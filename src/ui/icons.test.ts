// The icon sets carry only the glyphs of the icon table: the subset must name every glyph the
// table uses, with the code point of the icon font.
import fs from 'node:fs';
import path from 'node:path';

import { glyphSource, tableGlyphs } from '../../scripts/icon-glyphs';
import { ICONS } from './iconTable';

test('the glyph subset is up to date with the icon table (run `npm run icons`)', () => {
  const committed = fs.readFileSync(path.join(__dirname, 'glyphs.ts'), 'utf8');
  expect(committed).toBe(glyphSource());
});

test('the source reader sees every entry of the icon table', () => {
  const read = tableGlyphs().map((g) => `${g.family}:${g.name}`);
  const table = Object.values(ICONS).map((g) => `${g.family}:${g.name}`);
  expect(read).toEqual(table);
});
