// The browser's way to save a file from the backend. The backend is on another origin, where a
// link's download attribute is ignored, so the file is fetched whole first (a failure is known
// before anything is saved) and then saved from a blob: address.
import { withTimeout } from '../../backend/timeout';
import { isWebAddress } from '../linking/shared';

/** How long one download may take, answer and body together. */
export const DOWNLOAD_MS = 60_000;

export interface BlobSave {
  /** Sends the browser's cookies along (a document behind the student's sign-in). */
  credentials?: RequestCredentials;
  /** The name to save under, from the answer (its headers) and the file (its type). */
  nameFor(answer: Response, blob: Blob): string;
}

/** Fetches `url` and saves it as a download under the name `nameFor` gives. */
export async function saveBlob(url: string, { credentials, nameFor }: BlobSave): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only web addresses are downloaded');
  const { blob, name } = await withTimeout(async (signal) => {
    const answer = await fetch(url, { credentials, signal });
    if (!answer.ok) throw new Error(`Download failed with status ${answer.status}`);
    const body = await answer.blob();
    return { blob: body, name: nameFor(answer, body) };
  }, DOWNLOAD_MS);
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address goes a while later.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
