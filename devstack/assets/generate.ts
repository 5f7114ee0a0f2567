// Writes the files a demo site serves: its logo and notice picture, the question figures and the
// PDFs of its stored files. They are generated, not committed, so they always match the seed.
import fs from 'node:fs';
import path from 'node:path';
import type { SiteSeed } from '../seed/types';
import { buildPdf, lectureNotes } from './pdf';
import { Canvas, type Rgb } from './png';

/** The committed video files (served as hosted videos and recordings). */
export const VIDEO_DIR = path.join(__dirname, 'video');

/**
 * Channel values run from 0 to 255 in the order red, green, blue.
 */
const INK: Rgb = [33, 37, 41];
const BLUE: Rgb = [28, 89, 140];
const GREEN: Rgb = [39, 174, 96];
const RED: Rgb = [192, 57, 43];
const GREY: Rgb = [160, 160, 160];

/**
 * The badge letters are the first letters of the words that start with an ASCII capital, at most
 * three: "Lumatrove Academy" gives "LA", and a word such as "of" adds nothing.
 */
function logo(name: string, colour: Rgb): Buffer {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-Z]/.test(w))
    .map((w) => w[0])
    .join('')
    .slice(0, 3);
  const c = new Canvas(360, 120);
  // Half the text width is taken off the circle's centre, so one, two or three initials all sit
  // centred on x = 60.
  c.circle(60, 60, 48, colour).text(
    60 - Canvas.textWidth(initials, 5) / 2,
    43,
    initials,
    [255, 255, 255],
    5,
  );
  const words = name.toUpperCase().split(' ');
  // Rounding up gives the first line the extra word: three words split 2 and 1. A one-word name
  // leaves the second line empty.
  const half = Math.ceil(words.length / 2);
  const lines = [words.slice(0, half).join(' '), words.slice(half).join(' ')];
  // The largest letters at which both lines fit beside the badge.
  const room = c.width - 122 - 6;
  // With 360 pixels of width, 232 are left for the text. The longer line decides the scale for
  // both, capped at 3, and the lower bound of 1 keeps the scale from reaching 0 for a very long
  // name.
  const scale = Math.max(
    1,
    Math.min(3, ...lines.map((l) => Math.floor(room / Canvas.textWidth(l, 1)))),
  );
  c.text(122, 34, lines[0], colour, scale);
  c.text(122, 70, lines[1], INK, scale);
  return c.png();
}

/**
 * The shared frame of the question figures and the notice. The title is drawn last, 24 pixels
 * above the bottom edge, so it lies over whatever the callback painted there.
 */
function labelled(title: string, draw: (c: Canvas) => void, w = 480, h = 270): Buffer {
  const c = new Canvas(w, h, [250, 251, 252]);
  c.frame(0, 0, w, h, GREY, 2);
  draw(c);
  c.text(12, h - 24, title, BLUE, 2);
  return c.png();
}

/**
 * Keys are file names under questions/. The values are functions, so nothing is painted until
 * generateSiteAssets calls them, and a new entry here is written without further changes.
 */
const FIGURES: Record<string, () => Buffer> = {
  'vernier.png': () =>
    labelled('VERNIER CALLIPER READING', (c) => {
      c.rect(30, 60, 420, 40, [230, 230, 230]).frame(30, 60, 420, 40, INK);
      // Main scale ticks stand 10 pixels apart from x = 30 to x = 430, longest at every tenth and
      // middling at every fifth.
      for (let i = 0; i <= 40; i++)
        c.rect(30 + i * 10, 60, 2, i % 10 === 0 ? 24 : i % 5 === 0 ? 18 : 12, INK);
      for (let i = 0; i <= 4; i++) c.text(26 + i * 100, 38, String(i), INK, 2);
      c.rect(120, 100, 100, 34, [255, 243, 205]).frame(120, 100, 100, 34, INK);
      // Ten vernier divisions of 9 pixels span 90 pixels, the same as nine main divisions. The
      // vernier zero at x = 120 meets main tick 9, and its last tick at x = 210 meets main tick
      // 18.
      for (let i = 0; i <= 10; i++) c.rect(120 + i * 9, 100, 2, i % 5 === 0 ? 22 : 14, RED);
      c.text(120, 146, 'VERNIER 0-10', RED, 2);
    }),
  'choice-a.png': () =>
    labelled(
      '0.1 MM',
      (c) => c.line(40, 60, 200, 60, GREEN, 6).text(40, 80, 'ONE TENTH', INK, 3),
      240,
      140,
    ),
  'choice-b.png': () =>
    labelled(
      '0.01 MM',
      (c) => c.line(40, 60, 200, 60, RED, 3).text(40, 80, 'ONE HUNDREDTH', INK, 2),
      240,
      140,
    ),
  'vt-graph.png': () =>
    labelled('VELOCITY - TIME GRAPH', (c) => {
      c.line(60, 210, 440, 210, INK).line(60, 210, 60, 20, INK);
      c.text(400, 218, 'T', INK, 2).text(40, 20, 'V', INK, 2);
      c.line(60, 200, 400, 50, BLUE, 4);
      // The slope triangle must touch the blue line. That line climbs 150 pixels over 340, so at x
      // = 200 it is at y = 138 and at x = 300 at y = 94. Moving the line means working out both
      // values again.
      c.line(200, 138, 300, 138, GREY, 1).line(300, 138, 300, 94, GREY, 1);
    }),
  'constant-velocity.png': () =>
    labelled('CONSTANT VELOCITY', (c) => {
      c.rect(60, 120, 90, 40, BLUE).circle(80, 165, 12, INK).circle(130, 165, 12, INK);
      c.line(170, 140, 400, 140, RED, 4)
        .line(380, 125, 400, 140, RED, 4)
        .line(380, 155, 400, 140, RED, 4);
      c.text(200, 100, 'V = 20 M/S', INK, 3);
    }),
  'light-year.png': () =>
    labelled('ONE LIGHT YEAR', (c) => {
      c.circle(70, 120, 30, [255, 193, 7]).circle(410, 120, 12, BLUE);
      c.line(110, 120, 390, 120, GREY, 2).text(150, 80, '9.46 X 10^15 M', INK, 2);
    }),
  'beaker.png': () =>
    labelled('A SOLUTION IN A BEAKER', (c) => {
      // The liquid is inset by 3 pixels, the thickness of the wall, and ends at y = 207, just
      // inside the base at 210.
      c.frame(180, 40, 120, 170, INK, 3).rect(183, 120, 114, 87, [173, 216, 230]);
      // The marks come after the liquid, otherwise it would cover the two at y = 130 and y = 160.
      for (let i = 0; i < 4; i++) c.rect(180, 70 + i * 30, 14, 2, INK);
      c.text(310, 120, '1 L', INK, 3);
    }),
};

function notice(title: string): Buffer {
  return labelled('NOTICE', (c) => {
    c.rect(20, 20, 440, 60, BLUE).text(
      36,
      38,
      title.toUpperCase().slice(0, 24),
      [255, 255, 255],
      3,
    );
    c.text(36, 110, 'SATURDAY 5 PM', INK, 3).text(36, 150, 'ROOM 2 AND ONLINE', INK, 3);
  });
}

export function siteAssetDir(dataDir: string, siteKey: string): string {
  return path.join(dataDir, 'assets', `site-${siteKey}`);
}

export function generateSiteAssets(
  dir: string,
  site: { name: string; key: string },
  seed: SiteSeed,
): void {
  // Creates the parent folders on demand and replaces a file already there. The calls are
  // synchronous, so the files are on disk when generateSiteAssets returns.
  const write = (rel: string, data: Buffer) => {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };
  write('site/logo.png', logo(site.name, site.key === 'A' ? BLUE : [211, 84, 0]));
  write('site/notice.png', notice('Doubt clearing class'));
  for (const [name, draw] of Object.entries(FIGURES)) write(`questions/${name}`, draw());
  // The seed's file name is the path below pdf/, so two entries with one name would leave only the
  // later one.
  for (const f of seed.files) write(`pdf/${f.name}`, lectureNotes(f.title, f.pages, f.subject));
  write(
    'attachments/vernier-reading-guide.pdf',
    buildPdf({
      title: 'How to read a vernier calliper',
      pages: [
        {
          title: 'Reading a vernier calliper',
          lines: [
            '1. Read the main scale just before the vernier zero.',
            '2. Find the vernier division that lines up with a main scale division.',
            '3. Reading = main scale reading + (coinciding division x least count).',
          ],
        },
      ],
    }),
  );
}
