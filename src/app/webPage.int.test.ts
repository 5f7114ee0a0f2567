// The web export's page step: the shared chunk named instead of loaded, the entry chunk cut
// into parts at module boundaries that together run exactly the original, a marked image inside
// the page, the chunks fetched on demand compiled whole.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_ALL_HINT, finishWebExport, splitEntry } from '../../scripts/web-page.mjs';

const WEB = '/_expo/static/js/web/';
const define = (id: number, body: string) => `__d(function(g,r,i,a,m,_e,d){${body}},${id},[]);`;
const entry = [
  define(0, "r(d[0]).start('x\\n__d(not a module')"),
  define(1, 'var s="a";'),
  define(2, 'var t="b";'),
  define(3, 'var u="c";'),
  '__r(0);',
  '//# debugId=00000000-0000-0000-0000-000000000000',
  `//# sourceMappingURL=${WEB}index-0123456789abcdef0123456789abcdef.js.map`,
].join('\n');

describe('the entry chunk in parts', () => {
  it('cuts only before a module definition, keeps the start call last and drops the whole-file notes', () => {
    const parts = splitEntry(entry, 60);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    expect(parts.join('\n')).toBe(entry.split('\n').slice(0, 5).join('\n'));
    expect(parts[parts.length - 1].endsWith('__r(0);')).toBe(true);
    expect(splitEntry(entry)).toHaveLength(1);
  });
});

describe('the page step', () => {
  it('names the common chunk in a meta, loads the entry in its parts, and leaves a finished page as it is', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-page-'));
    const js = path.join(dir, '_expo/static/js/web');
    fs.mkdirSync(js, { recursive: true });
    const big = `${define(9, `var big="${'x'.repeat(300 * 1024)}";`)}\n${entry.split('\n')[0]}\n__r(0);`;
    const entryName = 'index-0123456789abcdef0123456789abcdef.js';
    fs.writeFileSync(path.join(js, entryName), big);
    const page = [
      '<html><body><div id="root"></div>',
      '<img src="/logo.png" data-inline alt="Logo" /><img src="/missing.png" data-inline alt="" />',
      `<script src="${WEB}__expo-metro-runtime-aa.js" defer></script>`,
      `<script src="${WEB}__common-bb.js" defer></script>`,
      `<script src="${WEB}${entryName}" defer></script>`,
      '</body></html>',
    ].join('');
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(js, '__expo-metro-runtime-aa.js'), 'var runtime;');
    fs.writeFileSync(path.join(js, '__common-bb.js'), define(20, 'var common;'));
    const screen = define(21, 'var screen;');
    fs.writeFileSync(path.join(js, 'Screen-cc.js'), screen);
    fs.writeFileSync(path.join(js, 'Screen-cc.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));

    const pages = finishWebExport(dir);
    const [done] = pages;
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(done.common).toBe(`${WEB}__common-bb.js`);
    expect(html).toContain(`<meta name="common-chunk" content="${WEB}__common-bb.js" />`);
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts[0]).toBe(`${WEB}__expo-metro-runtime-aa.js`);
    expect(scripts.slice(1)).toEqual(done.entryParts.map((name: string) => WEB + name));
    expect(done.entryParts).toHaveLength(2);
    const text = done.entryParts.map((name: string) => fs.readFileSync(path.join(js, name), 'utf8'));
    // Each part asks to be compiled whole as it is parsed; without that line they are the entry.
    for (const part of text) expect(part.startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
    expect(text.map((part: string) => part.slice(COMPILE_ALL_HINT.length + 1)).join('\n')).toBe(big);
    expect(fs.existsSync(path.join(js, entryName))).toBe(false);
    expect(html).toContain('<img src="data:image/png;base64,iVBORw==" alt="Logo" />');
    // An image the export does not hold stays an address.
    expect(html).toContain('<img src="/missing.png" data-inline alt="" />');

    // The chunks fetched on demand (the common one too) ask for it as well; the page's own
    // scripts other than the entry stay as they are, and a source map follows its chunk.
    expect(pages.onDemand).toEqual(['Screen-cc.js', '__common-bb.js']);
    const read = (name: string) => fs.readFileSync(path.join(js, name), 'utf8');
    expect(read('Screen-cc.js')).toBe(`${COMPILE_ALL_HINT}\n${screen}`);
    expect(read('__common-bb.js').startsWith(`${COMPILE_ALL_HINT}\n__d(`)).toBe(true);
    expect(read('__expo-metro-runtime-aa.js')).toBe('var runtime;');
    expect(JSON.parse(read('Screen-cc.js.map')).mappings).toBe(';AAAA');

    const again = finishWebExport(dir);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(again.onDemand).toEqual([]);
    expect(read('Screen-cc.js')).toBe(`${COMPILE_ALL_HINT}\n${screen}`);
    expect(JSON.parse(read('Screen-cc.js.map')).mappings).toBe(';AAAA');
  });
});
