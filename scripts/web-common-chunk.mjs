// The web export puts the modules that two or more on-demand chunks share into one "common"
// chunk, and its page loads that chunk up front, before the app's first screen, which needs
// none of it. This step takes it off the page: the page names it in a <meta> instead, and the
// app loads it with the first chunk it fetches on demand (src/app/commonChunk.web.ts).
//
//   node scripts/web-common-chunk.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMMON_CHUNK_META = 'common-chunk';

const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"(?: defer)?><\/script>/;

/** Rewrites the export's pages in `dir`; says which chunk it took off, if any. */
export function deferCommonChunk(dir) {
  const moved = [];
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const file = path.join(dir, name);
    const html = fs.readFileSync(file, 'utf8');
    const match = COMMON_SCRIPT.exec(html);
    if (!match) continue;
    fs.writeFileSync(
      file,
      html.replace(match[0], `<meta name="${COMMON_CHUNK_META}" content="${match[1]}" />`),
    );
    moved.push(match[1]);
  }
  return moved;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const moved = deferCommonChunk(dir);
  console.log(moved.length ? `common chunk loads on demand: ${moved.join(', ')}` : 'no common chunk');
}
