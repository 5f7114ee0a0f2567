#!/usr/bin/env node
// Builds what the math page needs from the installed packages, so nothing is written by hand:
//  - public/math/: Bootstrap 3's stylesheet and MathJax 2.7.6's TeX web fonts (WOFF and
//    OpenType), which the web build serves and the Android build ships as assets;
//  - src/screens/assessments/math/mathStyles.generated.ts: the style blocks MathJax itself
//    adds to a page when it typesets, captured by running it once in Chromium.
// Run it again after changing the mathjax or bootstrap package: `node scripts/build-math-assets.mjs`.
import { createRequire } from 'node:module';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const { chromiumPath } = createRequire(import.meta.url)('./chromium.cjs');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const mathjax = path.join(root, 'node_modules/mathjax');
const version = JSON.parse(readFileSync(path.join(mathjax, 'package.json'), 'utf8')).version;
if (version !== '2.7.6')
  throw new Error(`mathjax ${version} is installed; the math page is built for 2.7.6`);

// The fonts the page's @font-face rules name.
const FONTS = [
  'MathJax_Main-Regular',
  'MathJax_Main-Bold',
  'MathJax_Main-Italic',
  'MathJax_Math-Italic',
  'MathJax_Caligraphic-Regular',
  'MathJax_Size1-Regular',
  'MathJax_Size2-Regular',
  'MathJax_Size3-Regular',
  'MathJax_Size4-Regular',
  'MathJax_AMS-Regular',
];

const out = path.join(root, 'public/math');
rmSync(out, { recursive: true, force: true });
for (const [dir, ext] of [
  ['woff', 'woff'],
  ['otf', 'otf'],
]) {
  const target = path.join(out, 'mathjax/fonts/HTML-CSS/TeX', dir);
  mkdirSync(target, { recursive: true });
  for (const name of FONTS) {
    copyFileSync(
      path.join(mathjax, 'fonts/HTML-CSS/TeX', dir, `${name}.${ext}`),
      path.join(target, `${name}.${ext}`),
    );
  }
}
copyFileSync(
  path.join(root, 'node_modules/bootstrap/dist/css/bootstrap.min.css'),
  path.join(out, 'bootstrap.min.css'),
);

// ---- the style blocks ----

// Served to the browser from disk through request interception, so no port is opened.
const ORIGIN = 'http://mathjax.build';
// AsciiMath and TeX input, typeset with fast preview (PreviewHTML) and then HTML-CSS, with the
// menu, zoom and assistive MathML that the combined configuration brings; one AMS symbol makes
// MathJax add its AMS web font as well.
const pageHtml = `<!DOCTYPE html><html><head>
<script type="text/x-mathjax-config">
MathJax.Hub.Config({
  jax: ["input/TeX", "input/AsciiMath", "output/HTML-CSS", "output/PreviewHTML"],
  "HTML-CSS": { availableFonts: [], preferredFont: null, webFont: "TeX", imageFont: null },
  showMathMenu: true
});
MathJax.Hub.Queue(function () { window.typesetDone = true; });
</script>
<script src="${ORIGIN}/mathjax/MathJax.js?config=TeX-MML-AM_HTMLorMML-full"></script>
</head><body>
<p>\`x^2 + y^2 = z^2\` and $$\\mathbb{R} \\ni \\sqrt{\\frac{a}{b}} \\leqslant \\sum_{i=1}^n i$$</p>
</body></html>`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
let blocks;
try {
  const tab = await browser.newPage();
  await tab.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') return route.fulfill({ contentType: 'text/html', body: pageHtml });
    // The package keeps its scripts under unpacked/ and its fonts beside it.
    const relative = decodeURIComponent(pathname.replace(/^\/(mathjax\/)?/, ''));
    const file = relative.startsWith('fonts/')
      ? path.join(mathjax, relative)
      : path.join(mathjax, 'unpacked', relative);
    if (!file.startsWith(mathjax + path.sep)) return route.fulfill({ status: 404 });
    try {
      const type = file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
      return route.fulfill({
        contentType: type,
        body: readFileSync(file),
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await tab.goto(`${ORIGIN}/`);
  await tab.waitForFunction(() => window.typesetDone === true, null, { timeout: 60_000 });
  // Web fonts are declared as MathJax finds it needs them; give the last ones time to land.
  await tab.waitForTimeout(1500);
  blocks = await tab.evaluate(() =>
    Array.from(document.querySelectorAll('style')).map((s) => s.textContent ?? ''),
  );
} finally {
  await browser.close();
}

// Font addresses point at the package on disk; the page takes them from its font setting.
const fontDirs = [
  `${ORIGIN}/mathjax/../fonts/HTML-CSS/TeX`,
  `${ORIGIN}/mathjax/fonts/HTML-CSS/TeX`,
  `${ORIGIN}/fonts/HTML-CSS/TeX`,
];
const FONT_BASE = '%%MATH_FONT_BASE%%';
blocks = blocks
  .filter((text) => text.trim() !== '')
  .map((text) =>
    fontDirs.reduce((t, dir) => t.split(dir).join(`${FONT_BASE}fonts/HTML-CSS/TeX`), text),
  );

// The page keeps MathJax's blocks in a fixed order, whatever order its components loaded in.
const ORDER = [
  ['hover frame and menu button', '.MathJax_Hover_Frame'],
  ['About box and context menus', '#MathJax_About'],
  ['fast-preview colour', '.MJXf-math'],
  ['assistive MathML', '.MJX_Assistive_MathML'],
  ['zoom box', '#MathJax_Zoom'],
  ['preview, message and error', '#MathJax_Message'],
  ['PreviewHTML output', '.MJXp-scale9'],
  ['HTML-CSS output and web fonts', '.MathJax_Display'],
  ['AMS web font', 'font-family: MathJax_AMS;'],
];
blocks = ORDER.map(([what, marker]) => {
  const found = blocks.filter((b) => b.includes(marker));
  if (found.length !== 1)
    throw new Error(`Expected one style block for the ${what}, found ${found.length}`);
  return found[0];
});
if (new Set(blocks).size !== ORDER.length) throw new Error('A style block matched twice');

for (const name of FONTS) {
  if (
    !blocks.some(
      (b) => b.includes(`/woff/${name}.woff?V=2.7.6`) && b.includes(`/otf/${name}.otf?V=2.7.6`),
    )
  )
    throw new Error(`MathJax declared no web font ${name}; got ${blocks.length} style blocks`);
}
if (!blocks.some((b) => b.includes('.MJXp-scale9')))
  throw new Error('No PreviewHTML styles were captured');

const target = path.join(root, 'src/screens/assessments/math/mathStyles.generated.ts');
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(
  target,
  `// Generated by scripts/build-math-assets.mjs from mathjax@${version}: the style blocks MathJax adds
// to a page when it typesets, in the order it adds them. Do not edit; run the script again.
// ${JSON.stringify(FONT_BASE)} stands for the font base address.

export const MATH_FONT_BASE_PLACEHOLDER = ${JSON.stringify(FONT_BASE)};

export const MATHJAX_STYLE_BLOCKS: readonly string[] = ${JSON.stringify(blocks, null, 2)};
`,
);
process.stdout.write(`${blocks.length} style blocks, ${FONTS.length} fonts, bootstrap.min.css\n`);
