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
//    The app's start-up that draws nothing (the module marked EARLY_START, src/app/start.ts) comes
//    first, in a part of its own with every module it can reach, and runs as soon as that part
//    is in: the page's thread, idle until then, builds the stores while the other parts (react-dom
//    the largest) are still compiling. That part has no hint: it is only scanned on its thread,
//    so it is in soon, and its functions compile on the page's thread as they are first called.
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
/** The text that marks the start-up module, and the function the page calls on it. */
export const EARLY_START = 'lumatrove-early-start';
export const EARLY_START_CALL = 'prepareApp';

const WEB_JS = '/_expo/static/js/web/';
const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"(?: defer)?><\/script>/;
const ENTRY_SCRIPT = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/;
// Source-map and debug-id notes name the whole file; they do not fit its parts.
const TRAILER = /^\/\/# (?:sourceMappingURL|debugId)=.*$/;

// A module definition ends with its id and the ids it requires: a list, or (when it also loads
// chunks on demand) an object that names them by index beside the chunks' paths.
const MODULE_END = /\},(\d+),(\[[0-9,]*\]|\{.*\})\);$/;
const RUN = /^__r\((\d+)\);$/;

/** Groups of lines, each from one module definition ("__d(" at a line's start) to the next. */
function byModule(lines) {
  const groups = [[]];
  for (const line of lines) {
    if (line.startsWith('__d(') && groups[groups.length - 1].length > 0) groups.push([]);
    groups[groups.length - 1].push(line);
  }
  return groups;
}

/**
 * Groups packed in order into parts of at most about `partChars`: a group that would make its
 * part larger starts the next one, so a large module (react-dom) is not held up by the modules
 * before it, the part that is in last.
 */
function pack(groups, partChars) {
  const parts = [];
  let part = [];
  let size = 0;
  for (const lines of groups) {
    const chars = lines.reduce((n, line) => n + line.length + 1, 0);
    if (size > 0 && size + chars > partChars) {
      parts.push(part.join('\n'));
      part = [];
      size = 0;
    }
    part.push(...lines);
    size += chars;
  }
  parts.push(part.join('\n'));
  return parts;
}

/** The modules with their ids and the ids they require, the lines before them and the runs after. */
function readModules(lines) {
  let tail = lines.length;
  while (tail > 0 && RUN.test(lines[tail - 1])) tail--;
  const groups = byModule(lines.slice(0, tail));
  const head = groups[0][0]?.startsWith('__d(') ? [] : groups.shift();
  const modules = [];
  for (const group of groups) {
    const end = MODULE_END.exec(group[group.length - 1]);
    if (!end) return undefined;
    const deps = JSON.parse(end[2]);
    modules.push({
      id: Number(end[1]),
      deps: Array.isArray(deps)
        ? deps
        : Object.entries(deps).filter(([key]) => key !== 'paths').map(([, id]) => id),
      lines: group,
    });
  }
  return { head, modules, runs: lines.slice(tail) };
}

/** Every module `ids` can reach in `byId` (a chunk's modules are not in it: they load on demand). */
function reachable(ids, byId) {
  const seen = new Set();
  const stack = [...ids];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id) || !byId.has(id)) continue;
    seen.add(id);
    stack.push(...byId.get(id).deps);
  }
  return seen;
}

/**
 * The start-up's own part: the module marked EARLY_START with every module it can reach, and
 * the modules the bundle runs before its main one, then those runs and the start-up call. None
 * when no single module is marked.
 */
function earlyStart({ head, modules, runs }) {
  const marked = modules.filter((m) =>
    m.lines.some((line) => line.includes(`'${EARLY_START}'`) || line.includes(`"${EARLY_START}"`)),
  );
  if (marked.length !== 1) return undefined;
  const before = runs.slice(0, -1);
  const roots = [marked[0].id, ...before.map((line) => Number(RUN.exec(line)[1]))];
  const early = reachable(roots, new Map(modules.map((m) => [m.id, m])));
  // Everything it reaches is defined by then. A failure is left to the entry's own call, which
  // meets it again where it always has (the runs before it are kept, and run only once).
  const call = `try{__r(${marked[0].id}).${EARLY_START_CALL}()}catch(e){}`;
  const lines = [...head, ...modules.filter((m) => early.has(m.id)).flatMap((m) => m.lines)];
  return {
    part: [...lines, ...before, call].join('\n'),
    rest: [...modules.filter((m) => !early.has(m.id)).map((m) => m.lines), runs],
  };
}

/**
 * The entry's text cut before module definitions, in parts that run in order: the start-up's
 * own part first, when the entry has one (see earlyStart; scanned only, not compiled whole),
 * then the others, the entry's start calls at the end of the last one.
 */
export function splitEntry(code, partChars = ENTRY_PART_CHARS) {
  const lines = code.split('\n').filter((line) => !TRAILER.test(line));
  const read = readModules(lines);
  const start = read && earlyStart(read);
  const eager = (text) => ({ text, compileAll: true });
  if (!start) return pack(byModule(lines), partChars).map(eager);
  return [{ text: start.part, compileAll: false }, ...pack(start.rest, partChars).map(eager)];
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
  const names = parts.map(({ text: code, compileAll }, i) => {
    const text = compileAll ? `${COMPILE_ALL_HINT}\n${code}` : code;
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
