// The browser saves the document as a download. The backend is on another origin, where a
// link's download attribute is ignored, so the file is fetched and saved from a blob: address.
import { dispositionName, safeFileName, type DocumentOpenerAdapter } from './types';

const DOWNLOAD_MS = 60_000;

export const documentOpener = {
  async saveAndOpen(url: string, name: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) throw new Error('Not a download address');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_MS);
    let blob: Blob;
    let given: string | undefined;
    try {
      const answer = await fetch(url, { credentials: 'include', signal: controller.signal });
      if (!answer.ok) throw new Error(`Download failed with status ${answer.status}`);
      given = dispositionName(answer.headers.get('Content-Disposition'));
      blob = await answer.blob();
    } finally {
      clearTimeout(timer);
    }
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = safeFileName(given ?? name, blob.type);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  },
} satisfies DocumentOpenerAdapter;

export default documentOpener;
