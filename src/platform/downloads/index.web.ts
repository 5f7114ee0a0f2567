// The browser's own download: the file is fetched, then saved under its name.
import { saveBlob } from './saveBlob.web';
import { plainName, type DownloadRequest, type DownloadsAdapter } from './types';

function save(url: string, name: string): Promise<void> {
  return saveBlob(url, { nameFor: () => name });
}

async function download({ url, path }: DownloadRequest): Promise<void> {
  await save(url, path.split('/').pop() ?? 'download');
}

/** The browser keeps downloads in its own folder. */
async function saveDocument(url: string, name: string): Promise<string> {
  await save(url, plainName(name));
  return `Downloads/${name}`;
}

export const downloads = { download, saveDocument } satisfies DownloadsAdapter;
export default downloads;
