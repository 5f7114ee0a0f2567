// Small rules of the discussion views, kept apart from the views so they can be checked alone.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { isWebAddress } from '../platform/linking/shared';
import type { MediaRecord } from './types';

dayjs.extend(relativeTime);

/**
 * The mention being typed at the end of `text`: an "@" at the start or after white space,
 * followed by the characters up to the end that are not white space. Null when the text does
 * not end in a mention; "" right after the "@".
 */
export function mentionMatch(text: string): string | null {
  const found = /(?:^|\s)@(\S*)$/.exec(text);
  return found ? found[1] : null;
}

/**
 * The text after choosing `name` for the mention typed before `cursor`: the mention becomes
 * "@name " and the text after the cursor stays as it was.
 */
export function completeMention(text: string, cursor: number, name: string): string {
  const before = text.slice(0, cursor);
  const after = text.slice(cursor);
  const typed = mentionMatch(before);
  const start = typed === null ? before.length : before.length - typed.length - 1;
  return `${before.slice(0, start)}@${name} ${after}`;
}

const PHOTO_HEIGHT = 200;
const PHOTO_MAX_WIDTH = 300;

/**
 * The box a photo is drawn in: 200 high with the width in proportion for a photo at least 200
 * high, its natural size for a smaller one, never wider than 300; 200 by 200 until its size is
 * known.
 */
export function photoSize(natural: { width: number; height: number } | null | undefined): {
  width: number;
  height: number;
} {
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) {
    return { width: PHOTO_HEIGHT, height: PHOTO_HEIGHT };
  }
  const scale = PHOTO_HEIGHT / Math.max(natural.height, PHOTO_HEIGHT);
  const width = Math.ceil(scale * natural.width);
  const height = Math.round(scale * natural.height);
  return { width: Math.min(width, PHOTO_MAX_WIDTH), height };
}

/**
 * The address a recording plays from: "http://" goes in front of one without a scheme. Only
 * web addresses are played; anything else gives null.
 */
export function recordingAddress(url: string | null | undefined): string | null {
  const value = String(url ?? '').trim();
  if (value === '') return null;
  const full = /^[A-Za-z]+:\/\//.test(value) ? value : `http://${value}`;
  return isWebAddress(full) ? full : null;
}

/** The icon of a media kind that is drawn as an icon. */
const ICON_MAP = {
  video: 'video',
  file: 'file',
  recording: 'video',
} as const;

export function mediaIcon(kind: string): (typeof ICON_MAP)[keyof typeof ICON_MAP] {
  return kind in ICON_MAP ? ICON_MAP[kind as keyof typeof ICON_MAP] : ICON_MAP.file;
}

export interface TextPart {
  text: string;
  /** Set for a web link: the address to open (the text as written). */
  url?: string;
}

const LINK = /\bhttps?:\/\/[^\s<>"']+/gi;
// Punctuation that ends a sentence rather than the link.
const TRAILING = /[.,;:!?)\]}]+$/;

/** Splits text into plain parts and http(s) links; no other scheme becomes a link. */
export function linkify(text: string | null | undefined): TextPart[] {
  const value = text ?? '';
  const parts: TextPart[] = [];
  let at = 0;
  for (const found of value.matchAll(LINK)) {
    const start = found.index ?? 0;
    const url = found[0].replace(TRAILING, '');
    if (start > at) parts.push({ text: value.slice(at, start) });
    parts.push({ text: url, url });
    at = start + url.length;
  }
  if (at < value.length) parts.push({ text: value.slice(at) });
  return parts;
}

/**
 * A file name fit for the downloads folder: the last segment of what it was given, without
 * separators, "..", control characters or leading dots; "download" when nothing is left.
 */
export function cleanFileName(name: string | null | undefined): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\.\.+/g, '.')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return cleaned === '' ? 'download' : cleaned;
}

/** Where a long-pressed attachment is downloaded to, and how the download is described. */
export function downloadTarget(media: MediaRecord): {
  folder: 'movies' | 'pictures';
  path: string;
  description: 'Image' | 'Video';
} {
  const name = cleanFileName(media.name);
  if (media.type === 'video') return { folder: 'movies', path: `video/${name}`, description: 'Video' };
  return {
    folder: 'pictures',
    path: `image/${name}`,
    description: media.type === 'photo' ? 'Image' : 'Video',
  };
}

/** How long ago, in words ("5 minutes ago"); empty for a time that cannot be read. */
export function timeAgo(when: string | number | null | undefined, now: number = Date.now()): string {
  if (when === null || when === undefined || when === '') return '';
  const at = dayjs(typeof when === 'string' && /^\d+$/.test(when) ? Number(when) : when);
  if (!at.isValid()) return '';
  return at.from(dayjs(now));
}
