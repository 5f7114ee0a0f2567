// The browser's own download: the file is fetched, then saved under its name.
import type { DownloadRequest, DownloadsAdapter } from './types';

async function download({ url, path }: DownloadRequest): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error('Only web addresses are downloaded');
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Download failed (${answer.status})`);
  const blob = await answer.blob();
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = path.split('/').pop() ?? 'download';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const downloads = { download } satisfies DownloadsAdapter;
export default downloads;
