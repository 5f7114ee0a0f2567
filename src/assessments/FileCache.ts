// Question images copied to the device before an exam, so it can be taken with the network
// off. The cache mirrors the backend's paths under one folder of its own.
import { action, computed, makeObservable, observable } from 'mobx';

import { base } from '../backend';
import { fileSystem as defaultFileSystem } from '../platform/fileSystem';
import type { FileSystemAdapter } from '../platform/fileSystem/types';
import { hasImage } from './content';
import type { ExamSessionRecord } from './types';

function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Where an image address lies in the cache: the names of its path (query cut off), with empty
 * and "." names dropped. Null for an address that is not a plain relative path on the backend
 * (a scheme or drive, a leading "/", a backslash, "..", an encoded separator or dot), which
 * is then never cached and always shown from the backend.
 */
export function cachePathOf(url: string | null | undefined): string[] | null {
  const path = withoutQuery(String(url ?? ''));
  if (
    path === '' ||
    SCHEME.test(path) ||
    path.startsWith('/') ||
    path.includes('\\') ||
    CONTROL.test(path)
  )
    return null;
  const names: string[] = [];
  for (const name of path.split('/')) {
    if (name === '' || name === '.') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..' || /[/\\]/.test(decoded) || CONTROL.test(decoded))
      return null;
    names.push(name);
  }
  return names.length > 0 ? names : null;
}

export class ImageCache {
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly files: FileSystemAdapter = defaultFileSystem) {}

  /** Removes the cache folder with everything in it; never fails. */
  async deleteCache(): Promise<void> {
    try {
      await this.files.deleteCache();
    } catch {
      // A folder that cannot be removed is refilled file by file.
    }
  }

  /**
   * Downloads the image into the cache; fails when the download fails. An address that may
   * not become a cache path is left to the backend and completes at once.
   */
  cacheFile(url: string): Promise<void> {
    const path = cachePathOf(url);
    if (!path) return Promise.resolve();
    const key = path.join('/');
    // Two addresses that differ only in their query are one file: one download serves both.
    const running = this.inFlight.get(key);
    if (running) return running;
    const download = this.files.downloadToCache({ path, source: base(key) }).finally(() => {
      this.inFlight.delete(key);
    });
    this.inFlight.set(key, download);
    return download;
  }

  /** The cached copy's address when there is one, else the backend's. */
  async getFile(url: string): Promise<string> {
    const fallback = base(withoutQuery(String(url ?? '')));
    const path = cachePathOf(url);
    if (!path) return fallback;
    try {
      return (await this.files.cachedUri({ path, source: base(path.join('/')) })) ?? fallback;
    } catch {
      return fallback;
    }
  }
}

/** The app's image cache. */
export const FileCache = new ImageCache();

/**
 * The images an exam fetches beforehand, in paper order: each question's statement image, and
 * for single-choice questions the images of its choices.
 */
export function paperImageUrls(session: ExamSessionRecord): string[] {
  const urls: string[] = [];
  for (const section of session.qp_dump?.qp?.sections ?? []) {
    for (const question of section?.questions ?? []) {
      const statement = question?.statement?.[0];
      if (hasImage(statement)) urls.push(String(statement?.image?.url));
      if (question?.type === 'LMS::McqSingle') {
        for (const choice of question.config?.choices ?? []) {
          if (hasImage(choice)) urls.push(String(choice.image?.url));
        }
      }
    }
  }
  return urls;
}

// Enough to keep the line busy without opening a connection per image of a long paper.
const PARALLEL_DOWNLOADS = 6;

/**
 * The image pre-download of one exam and its counters: `total` images to fetch, `done`
 * fetched, `requested` finished either way.
 */
export class OfflineImages {
  total = 0;
  done = 0;
  requested = 0;
  private run = 0;

  constructor(private readonly cache: ImageCache = FileCache) {
    makeObservable<OfflineImages, 'reset' | 'finished'>(this, {
      total: observable,
      done: observable,
      requested: observable,
      downloading: computed,
      failed: computed,
      reset: action,
      finished: action,
    });
  }

  get downloading(): boolean {
    return this.total !== this.done;
  }

  /** Every download has finished and at least one failed: time to offer a retry. */
  get failed(): boolean {
    return this.downloading && this.total === this.requested;
  }

  /** Runs the pre-download from the start (a retry too); completes when every download ended. */
  async start(session: ExamSessionRecord): Promise<void> {
    const run = ++this.run;
    const urls = paperImageUrls(session);
    this.reset(urls.length);
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const url = urls[next++];
        let ok = false;
        try {
          await this.cache.cacheFile(url);
          ok = true;
        } catch {
          ok = false;
        }
        // A retry started meanwhile counts afresh; this run's stragglers no longer count.
        if (run !== this.run) return;
        this.finished(ok);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, urls.length) }, worker));
  }

  private reset(total: number): void {
    this.total = 0;
    this.done = 0;
    this.requested = 0;
    this.total += total;
  }

  private finished(ok: boolean): void {
    if (ok) this.done += 1;
    this.requested += 1;
  }
}

/** Starts the pre-download of a session's images; the screen watches the counters. */
export function offlineImages(
  session: ExamSessionRecord,
  cache: ImageCache = FileCache,
): OfflineImages {
  const images = new OfflineImages(cache);
  void images.start(session);
  return images;
}
