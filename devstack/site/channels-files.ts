// The images the channels serve (author avatars and photo attachments of the demo posts). They are
// drawn here as small PNGs and written to a folder beside the site's database the first time the
// site starts, so a fresh checkout needs no binary files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Canvas, type Rgb } from '../assets/png';
import type Database from 'better-sqlite3';

/** The sub-folders a file reference may name; nothing else is served. */
export const FILE_FOLDERS = ['avatars', 'photos', 'files'] as const;

export interface DemoImage {
  folder: (typeof FILE_FOLDERS)[number];
  name: string;
  width: number;
  height: number;
  colour: Rgb;
  accent: Rgb;
}

export const DEMO_IMAGES: DemoImage[] = [
  {
    folder: 'avatars',
    name: 'meera-iyer.png',
    width: 96,
    height: 96,
    colour: [46, 125, 166],
    accent: [240, 200, 90],
  },
  {
    folder: 'avatars',
    name: 'aarav-sharma.png',
    width: 96,
    height: 96,
    colour: [90, 60, 150],
    accent: [130, 220, 160],
  },
  {
    folder: 'avatars',
    name: 'kabir-mehta.png',
    width: 96,
    height: 96,
    colour: [170, 80, 50],
    accent: [250, 240, 220],
  },
  // A wide photo, a tall one and one smaller than the post view's 200-point row.
  {
    folder: 'photos',
    name: 'lab-setup.png',
    width: 640,
    height: 400,
    colour: [30, 90, 120],
    accent: [250, 180, 60],
  },
  {
    folder: 'photos',
    name: 'notes-page.png',
    width: 400,
    height: 640,
    colour: [240, 236, 220],
    accent: [60, 80, 160],
  },
  {
    folder: 'photos',
    name: 'formula-card.png',
    width: 240,
    height: 120,
    colour: [20, 120, 80],
    accent: [255, 255, 255],
  },
  {
    folder: 'photos',
    name: 'titration.png',
    width: 480,
    height: 360,
    colour: [120, 40, 90],
    accent: [200, 230, 250],
  },
];

/** A gradient with a disc in the middle: enough to tell the images apart on screen. */
export function drawPng(img: Pick<DemoImage, 'width' | 'height' | 'colour' | 'accent'>): Buffer {
  const { width, height, colour, accent } = img;
  const canvas = new Canvas(width, height);
  const r = Math.min(width, height) * 0.3;
  for (let y = 0; y < height; y++) {
    const shade = 0.75 + 0.25 * (y / height);
    const row: Rgb = [
      Math.round(colour[0] * shade),
      Math.round(colour[1] * shade),
      Math.round(colour[2] * shade),
    ];
    for (let x = 0; x < width; x++) {
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < r * r;
      canvas.set(x, y, inDisc ? accent : row);
    }
  }
  return canvas.png();
}

/** The folder of the site's channel files: beside its database file, or a temp folder for one in memory. */
export function channelFilesRoot(db: Database.Database, siteKey: string): string {
  const file = db.name;
  const onDisk = file !== '' && file !== ':memory:' && fs.existsSync(file);
  const dir = onDisk
    ? path.dirname(path.resolve(file))
    : path.join(os.tmpdir(), 'lumatrove-devstack');
  return path.join(dir, `site-${siteKey}-channel-files`);
}

/** Writes the demo images and text files that are missing (cheap; runs at every start). */
export function ensureDemoFiles(root: string, textFiles: Record<string, string>): void {
  for (const [name, text] of Object.entries(textFiles)) {
    const file = path.join(root, 'files', name);
    if (fs.existsSync(file)) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  for (const img of DEMO_IMAGES) {
    const dir = path.join(root, img.folder);
    const file = path.join(dir, img.name);
    if (fs.existsSync(file)) continue;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, drawPng(img));
  }
}

export function demoImage(name: string): DemoImage {
  const img = DEMO_IMAGES.find((i) => i.name === name);
  if (!img) throw new Error(`no demo image ${name}`);
  return img;
}
