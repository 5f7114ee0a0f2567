// Finishes the web export's page for a fast first drawing. Two steps, both on the export in
// place (`node scripts/finish-web-export.mjs dist` runs them):
//
// 1. The export puts the modules that two or more on-demand chunks share into one "common"
//    chunk, and its page loads that chunk up front, before the app's first screen, which needs
//    none of it. The page names it in a <meta> instead, and the app loads it with the first chunk
//    it fetches on demand (src/app/commonChunk.web.ts).
// 2. The browser parses each script on a background thread of its own while the page waits:
//    the entry chunk, split into parts of about ENTRY_PART_CHARS at module boundaries, is parsed
//    in parallel. The parts run in page order (deferred scripts), so every module is defined
//    before the entry's own start call at the end of the last part runs. Each part opens with
//    V8's compile hint: its functions are compiled on that thread too, instead of one by one on
//    the page's thread when the start-up first calls them (most of the first screen's time).
// 3. An image the page marks `data-inline` (the splash's logo, its largest part) comes inside the
//    page as a data address: it is drawn with the page's first paint instead of waiting for a
//    request of its own behind the scripts.
// 4. Every chunk the app fetches on demand (the common chunk, the signed-in app, the realtime
//    SDK, the screens) opens with the same compile hint: it arrives while the page is idle and
//    is compiled whole on the parsing thread then, so that the sign-in's first drawing of home
//    does not compile each function on the page's thread as it is first called.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const COMMON_CHUNK_META = 'common-chunk';
// Smaller parts are compiled by more threads at once; below this they gain nothing and each
// part's own compression costs bytes.
export const ENTRY_PART_CHARS = 128 * 1024;
/** Asks V8 to compile every function of the script as it parses it (Chromium 136 on). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

const WEB_JS = '/_expo/static/js/web/';
const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"(?: defer)?><\/script>/;
const ENTRY_SCRIPT = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/;
// Source-map and debug-id notes name the whole file; they do not fit its parts.
const TRAILER = /^\/\/# (?:sourceMappingURL|debugId)=.*$/;

/** The entry's text cut before module definitions ("__d(" at a line's start), in order. */
export function splitEntry(code, partChars = ENTRY_PART_CHARS) {
  const lines = code.split('\n').filter((line) => !TRAILER.test(line));
  const parts = [];
  let part = [];
  let size = 0;
  for (const line of lines) {
    if (size >= partChars && line.startsWith('__d(')) {
      parts.push(part.join('\n'));
      part = [];
      size = 0;
    }
    part.push(line);
    size += line.length + 1;
  }
  parts.push(part.join('\n'));
  return parts;
}

function deferCommonChunk(html) {
  const match = COMMON_SCRIPT.exec(html);
  if (!match) return { html, moved: undefined };
  return {
    html: html.replace(match[0], `<meta name="${COMMON_CHUNK_META}" content="${match[1]}" />`),
    moved: match[1],
  };
}

function splitEntryScript(html, jsDir) {
  const match = ENTRY_SCRIPT.exec(html);
  if (!match) return { html, parts: [] };
  const file = path.join(jsDir, match[1]);
  const parts = splitEntry(fs.readFileSync(file, 'utf8'));
  if (parts.length < 2) return { html, parts: [match[1]] };
  const names = parts.map((part, i) => {
    const text = `${COMPILE_ALL_HINT}\n${part}`;
    const hash = crypto.createHash('md5').update(text).digest('hex');
    const name = `index${i}-${hash}.js`;
    fs.writeFileSync(path.join(jsDir, name), text);
    return name;
  });
  fs.rmSync(file);
  fs.rmSync(`${file}.map`, { force: true });
  const tags = names.map((name) => `<script src="${WEB_JS}${name}" defer></script>`).join('');
  return { html: html.replace(match[0], tags), parts: names };
}

const INLINE_IMAGE = /<img src="(\/[^"]+\.png)" data-inline /g;

function inlineImages(html, dir) {
  return html.replace(INLINE_IMAGE, (tag, src) => {
    const file = path.join(dir, src);
    if (!fs.existsSync(file)) return tag;
    return `<img src="data:image/png;base64,${fs.readFileSync(file).toString('base64')}" `;
  });
}

const PAGE_SCRIPT = /<script src="\/_expo\/static\/js\/web\/([^"/]+\.js)"/g;

/**
 * Puts the compile hint at the head of every chunk in `jsDir` that no page loads itself and
 * that does not carry it yet; a chunk's source map gains the line. Says which chunks it hinted.
 */
function hintOnDemandChunks(jsDir, pages) {
  if (!fs.existsSync(jsDir)) return [];
  const loaded = new Set(pages.flatMap((html) => [...html.matchAll(PAGE_SCRIPT)].map((m) => m[1])));
  const hinted = [];
  for (const name of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).sort()) {
    if (loaded.has(name)) continue;
    const file = path.join(jsDir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(`${COMPILE_ALL_HINT}\n`)) continue;
    fs.writeFileSync(file, `${COMPILE_ALL_HINT}\n${code}`);
    const map = `${file}.map`;
    if (fs.existsSync(map)) {
      const parsed = JSON.parse(fs.readFileSync(map, 'utf8'));
      // The generated code moved down one line.
      if (typeof parsed.mappings === 'string') parsed.mappings = `;${parsed.mappings}`;
      fs.writeFileSync(map, JSON.stringify(parsed));
    }
    hinted.push(name);
  }
  return hinted;
}

/** Finishes the export in `dir`; says what it did to each page and which chunks it hinted. */
export function finishWebExport(dir) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const done = [];
  const pages = [];
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const file = path.join(dir, name);
    const common = deferCommonChunk(fs.readFileSync(file, 'utf8'));
    const entry = splitEntryScript(common.html, jsDir);
    const html = inlineImages(entry.html, dir);
    fs.writeFileSync(file, html);
    pages.push(html);
    done.push({ page: name, common: common.moved, entryParts: entry.parts });
  }
  const onDemand = hintOnDemandChunks(jsDir, pages);
  return Object.assign(done, { onDemand });
}
