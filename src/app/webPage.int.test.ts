// The web export's page step: the shared chunk named instead of loaded, the entry chunk cut
// into parts at module boundaries that together run exactly the original, a marked image inside
// the page, the chunks fetched on demand compiled whole.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  COMPILE_ALL_HINT,
  EARLY_START,
  EARLY_START_CALL,
  finishWebExport,
  splitEntry,
} from '../../scripts/web-page.mjs';

const WEB = '/_expo/static/js/web/';
const define = (id: number, body: string, deps = '[]') =>
  `__d(function(g,r,i,a,m,_e,d){${body}},${id},${deps});`;
const entry = [
  define(0, "r(d[0]).start('x\\n__d(not a module')"),
  define(1, 'var s="a";'),
  define(2, 'var t="b";'),
  define(3, 'var u="c";'),
  '__r(0);',
  '//# debugId=00000000-0000-0000-0000-000000000000',
  `//# sourceMappingURL=${WEB}index-0123456789abcdef0123456789abcdef.js.map`,
].join('\n');

const texts = (parts: { text: string }[]) => parts.map((part) => part.text);

describe('the entry chunk in parts', () => {
  it('cuts only before a module definition, keeps the start call last and drops the whole-file notes', () => {
    const parts = splitEntry(entry, 60);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of texts(parts).slice(1)) expect(part.startsWith('__d(')).toBe(true);
    expect(texts(parts).join('\n')).toBe(entry.split('\n').slice(0, 5).join('\n'));
    expect(parts[parts.length - 1].text.endsWith('__r(0);')).toBe(true);
    expect(parts.every((part) => part.compileAll)).toBe(true);
    expect(splitEntry(entry)).toHaveLength(1);
  });

  it('gives a module that would make its part too large a part of its own', () => {
    const large = define(5, `var big="${'x'.repeat(200)}";`);
    const code = [define(4, 'var s="a";'), large, define(6, 'var t="b";'), '__r(4);'].join('\n');
    const parts = texts(splitEntry(code, 120));
    expect(parts).toEqual([define(4, 'var s="a";'), large, `${define(6, 'var t="b";')}\n__r(4);`]);
  });

  // The start-up module (10) reaches 11, and 12 through a list that also names a chunk; 13 is
  // reached only from the entry's own module (0). Module 20 runs before the main one, with 21.
  const head = 'var __BUNDLE_START_TIME__=0;';
  const bundle = [
    head,
    define(0, 'r(d[0]);r(d[1]);', '[10,13]'),
    define(13, 'var view="drawn";'),
    define(
      10,
      `var e="${EARLY_START}";r(d[0]);r(d[1])`,
      '{"0":11,"1":12,"2":99,"paths":{"99":"/chunk.js"}}',
    ),
    define(11, 'var s="a";'),
    define(21, 'var w="b";'),
    define(12, 'var t="c";\nvar u="multi-line";'),
    define(20, 'r(d[0])', '[21]'),
    '__r(20);',
    '__r(0);',
  ].join('\n');

  it('puts the start-up module first with all it reaches and the runs before the main one, and calls it', () => {
    const [early, ...rest] = splitEntry(bundle, 60);
    const ids = (text: string) => [...text.matchAll(/\},(\d+),[[{]/g)].map((m) => Number(m[1]));
    // Only scanned as it comes in, so that it is in before the larger parts and runs at once.
    expect(early.compileAll).toBe(false);
    expect(early.text.startsWith(`${head}\n`)).toBe(true);
    expect(ids(early.text)).toEqual([10, 11, 21, 12, 20]);
    expect(early.text).toContain('var u="multi-line";');
    expect(early.text.endsWith(`__r(20);\ntry{__r(10).${EARLY_START_CALL}()}catch(e){}`)).toBe(true);
    // The others keep their order, and the entry's own runs stay last.
    expect(rest.every((part) => part.compileAll)).toBe(true);
    expect(ids(texts(rest).join('\n'))).toEqual([0, 13]);
    expect(texts(rest).join('\n').endsWith('__r(20);\n__r(0);')).toBe(true);
  });

  it("names the app's own start-up: the module with the mark has the function the page calls", () => {
    const start = fs.readFileSync(path.join(__dirname, 'start.ts'), 'utf8');
    expect(start).toContain(`export const EARLY_START = '${EARLY_START}';`);
    expect(start).toMatch(new RegExp(`^export function ${EARLY_START_CALL}\\(\\)`, 'm'));
  });

  it.each([
    ['no module is marked', bundle.replace(EARLY_START, 'something else')],
    ['two modules are marked', bundle.replace('var view="drawn";', `var view="${EARLY_START}";`)],
    ['a module cannot be read', bundle.replace('},13,[]);', '},13,[]) ;')],
  ])('keeps the plain parts when %s', (_case, code) => {
    const parts = splitEntry(code, 60);
    expect(parts.every((part) => part.compileAll)).toBe(true);
    expect(texts(parts).join('\n')).toBe(code);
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
