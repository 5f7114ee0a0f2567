// The phone keeps the document in the app's own documents folder and opens it with the system's
// viewer through a content address the viewer is allowed to read.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { transferTimeout, withTimeout } from '../../backend/timeout';
import { isWebAddress } from '../linking/shared';
import { safeFileName, type DocumentOpenerAdapter } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

function downloads(): Directory {
  const folder = new Directory(Paths.document, 'downloads');
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const documentOpener = {
  async saveAndOpen(url: string, name: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Not a download address');
    const folder = downloads();
    // Into a fresh folder first, under the name the answer gives (so its type is known), and a
    // broken download never stands in for the document.
    const incoming = new Directory(folder, `.incoming-${Date.now()}`);
    incoming.create({ intermediates: true, idempotent: true });
    let saved: File;
    try {
      // A stalled download fails in time rather than leaving "Downloading..." up for ever.
      const file = await withTimeout(
        () => File.downloadFileAsync(url, incoming, { idempotent: true }),
        transferTimeout(undefined),
      );
      const extension = file.extension.replace(/^\./, '');
      saved = new File(folder, safeFileName(extension ? `${name}.${extension}` : name, file.type));
      await file.move(saved, { overwrite: true });
    } finally {
      if (incoming.exists) incoming.delete();
    }
    await startActivityAsync('android.intent.action.VIEW', {
      data: saved.contentUri,
      type: saved.type || undefined,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  },
} satisfies DocumentOpenerAdapter;

export default documentOpener;
