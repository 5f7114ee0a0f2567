// The browser's own download: the file is fetched, then saved under its name.
import type { DownloadRequest, DownloadsAdapter } from './types';

const TIMEOUT_MS = 60_000;

/** Fetches the file first (so a failure is known before anything is saved), then saves it as `name`. */
async function save(url: string, name: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error('Only web addresses are downloaded');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  let blob: Blob;
  try {
    const answer = await fetch(url, { signal: abort.signal });
    if (!answer.ok) throw new Error(`Download failed (${answer.status})`);
    blob = await answer.blob();
  } finally {
    clearTimeout(timer);
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

async function download({ url, path }: DownloadRequest): Promise<void> {
  await save(url, path.split('/').pop() ?? 'download');
}

/** The browser keeps downloads in its own folder. */
async function saveDocument(url: string, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error('Not a plain file name');
  await save(url, name);
  return `Downloads/${name}`;
}

export const downloads = { download, saveDocument } satisfies DownloadsAdapter;
export default downloads;
