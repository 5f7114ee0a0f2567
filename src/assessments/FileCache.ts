// Question images copied to the device before an exam, so it can be taken with the network
// off. The cache mirrors the backend's paths under one folder of its own.
import { action, computed, makeObservable, observable } from 'mobx';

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

/** The image was not kept: the cache was emptied while it downloaded. */
export class CacheEmptiedError extends Error {
  constructor() {
    super('The image cache was emptied while the image downloaded');
    this.name = 'CacheEmptiedError';
  }
}

/** The address is not a file of the backend, so it cannot be kept for use offline. */
export class NotCacheableError extends Error {
  constructor(url: string) {
    super(`Not a file of the backend: ${url}`);
    this.name = 'NotCacheableError';
  }
}

export class ImageCache {
  private readonly inFlight = new Map<string, { done: Promise<void>; abort: AbortController }>();
  // Bumped by every emptying: a download begun before it no longer counts.
  private generation = 0;
  private emptying: Promise<void> | null = null;

  /** `base` gives the address of a file of the student's site, by its path there. */
  constructor(
    private readonly files: FileSystemAdapter,
    private readonly base: (path: string) => string,
  ) {}

  /**
   * Removes the cache folder with everything in it; never fails. Downloads still on their way
   * are cancelled and forgotten: none of them counts as cached, and a download asked for
   * afterwards starts anew once the folder is gone.
   */
  deleteCache(): Promise<void> {
    this.generation += 1;
    for (const { abort } of this.inFlight.values()) abort.abort(new CacheEmptiedError());
    this.inFlight.clear();
    const before = this.emptying;
    const run = (async () => {
      await before;
      try {
        await this.files.deleteCache();
      } catch {
        // A folder that cannot be removed is refilled file by file.
      }
    })();
    this.emptying = run;
    void run.then(() => {
      if (this.emptying === run) this.emptying = null;
    });
    return run;
  }

  /**
   * Downloads the image into the cache; fails when the download fails, when the answer is not
   * an image, when the cache is emptied meanwhile, and for an address that may not become a
   * cache path (that image is shown from the backend, but it is not on the device).
   */
  cacheFile(url: string): Promise<void> {
    const path = cachePathOf(url);
    if (!path) return Promise.reject(new NotCacheableError(String(url)));
    const key = path.join('/');
    // Two addresses that differ only in their query are one file: one download serves both.
    const running = this.inFlight.get(key);
    if (running) return running.done;
    const generation = this.generation;
    const abort = new AbortController();
    const done = (async () => {
      if (this.emptying) await this.emptying;
      if (generation !== this.generation) throw new CacheEmptiedError();
      await this.files.downloadToCache({
        path,
        source: this.base(key),
        accept: 'image/',
        signal: abort.signal,
      });
      if (generation !== this.generation) throw new CacheEmptiedError();
    })().finally(() => {
      if (this.inFlight.get(key)?.done === done) this.inFlight.delete(key);
    });
    this.inFlight.set(key, { done, abort });
    return done;
  }

  /** Whether every one of the images is on the device already (a failed look counts as not). */
  async holdsAll(urls: readonly string[]): Promise<boolean> {
    if (this.emptying) await this.emptying;
    for (const url of urls) {
      const path = cachePathOf(url);
      if (!path) return false;
      try {
        if (!(await this.files.cachedUri({ path, source: this.base(path.join('/')) }))) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** The cached copy's address when there is one, else the backend's. */
  async getFile(url: string): Promise<string> {
    const fallback = this.base(withoutQuery(String(url ?? '')));
    const path = cachePathOf(url);
    if (!path) return fallback;
    try {
      return (await this.files.cachedUri({ path, source: this.base(path.join('/')) })) ?? fallback;
    } catch {
      return fallback;
    }
  }
}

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
 * fetched, `requested` finished either way, and `missing`, those that finished without being
 * fetched (an address off the backend counts as missing too).
 */
export class OfflineImages {
  total = 0;
  done = 0;
  requested = 0;
  private run = 0;
  private failedUrls: string[] = [];
  private running: Promise<void> | null = null;

  constructor(private readonly cache: ImageCache) {
    makeObservable<OfflineImages, 'reset' | 'finished' | 'retrying' | 'allThere'>(this, {
      total: observable,
      done: observable,
      requested: observable,
      downloading: computed,
      failed: computed,
      missing: computed,
      reset: action,
      finished: action,
      retrying: action,
      allThere: action,
    });
  }

  get downloading(): boolean {
    return this.total !== this.done;
  }

  /** Every download has finished and at least one failed: time to offer a retry. */
  get failed(): boolean {
    return this.downloading && this.total === this.requested;
  }

  /** Images whose download finished without the image being kept. */
  get missing(): number {
    return this.requested - this.done;
  }

  /**
   * Runs the pre-download from the start (a retry too); completes when every download ended.
   * `cached`: the cache already holds every image, which then counts as fetched.
   */
  start(session: ExamSessionRecord, cached = false): Promise<void> {
    const urls = paperImageUrls(session);
    const run = ++this.run;
    this.reset(urls.length);
    if (cached) {
      this.allThere();
      return Promise.resolve();
    }
    return this.fetchAll(run, urls);
  }

  /** Downloads again only the images that are missing; completes when those ended. */
  retryMissing(): Promise<void> {
    // While downloads are still running, the missing ones are not yet known.
    if (this.running) return this.running;
    const urls = this.failedUrls;
    const run = ++this.run;
    this.retrying(urls.length);
    return this.fetchAll(run, urls);
  }

  private fetchAll(run: number, urls: readonly string[]): Promise<void> {
    const all = this.downloadAll(run, urls);
    this.running = all;
    void all.then(() => {
      if (this.running === all) this.running = null;
    });
    return all;
  }

  private async downloadAll(run: number, urls: readonly string[]): Promise<void> {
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
        this.finished(url, ok);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, urls.length) }, worker));
  }

  private reset(total: number): void {
    this.total = total;
    this.done = 0;
    this.requested = 0;
    this.failedUrls = [];
  }

  private allThere(): void {
    this.done = this.total;
    this.requested = this.total;
  }

  private retrying(count: number): void {
    this.requested -= count;
    this.failedUrls = [];
  }

  private finished(url: string, ok: boolean): void {
    if (ok) this.done += 1;
    else this.failedUrls.push(url);
    this.requested += 1;
  }
}

/** Starts the pre-download of a session's images; the screen watches the counters. */
export function offlineImages(
  session: ExamSessionRecord,
  cache: ImageCache,
): OfflineImages {
  const images = new OfflineImages(cache);
  void images.start(session);
  return images;
}
