import type { DownloadsAdapter } from './types';

export type { DownloadsAdapter } from './types';

const TIMEOUT_MS = 60_000;

// The browser keeps downloads in its own folder; the file is fetched first, so a failure is
// known (and nothing is saved) before the browser is asked to keep it.
export const downloads = {
  async download(url: string, name: string) {
    if (!/^https?:\/\//i.test(url)) throw new Error('Only web addresses are downloaded');
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error('Not a plain file name');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    let blob: Blob;
    try {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok) throw new Error(`Download failed: ${res.status}`);
      blob = await res.blob();
    } finally {
      clearTimeout(timer);
    }
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
    return `Downloads/${name}`;
  },
} satisfies DownloadsAdapter;

export default downloads;
