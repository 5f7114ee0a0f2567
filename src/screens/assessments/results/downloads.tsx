/*
 * Saves a file from a URL to the device and reports the outcome in a toast. Two thin components
 * put this behind a button with their own label and size, and the button is disabled while its
 * download runs.
 */
import { useState } from 'react';

import { downloads } from '../../../platform/downloads';
import { Button, toast } from '../../../ui';
import { downloadName } from '../format';

/** Downloads the file anew under a fresh name and says where it went. */
export async function downloadFile(url: string): Promise<void> {
  // Failures end in the toast, so callers get a promise that resolves either way.
  try {
    const where = await downloads.saveDocument(url, downloadName(url));
    toast(`Downloaded at ${where}`, 'success');
  } catch {
    toast('Download Failed', 'error');
  }
}

function DownloadButton({ url, text, big }: { url: string; text: string; big: boolean }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      type="rounded"
      big={big}
      text={text}
      disabled={busy}
      onPress={() => {
        setBusy(true);
        void downloadFile(url).finally(() => setBusy(false));
      }}
    />
  );
}

export function AttachmentDownload({ url }: { url: string | null | undefined }) {
  // Null, undefined and an empty URL all draw nothing.
  if (!url) return null;
  return <DownloadButton url={url} text="Download Attachment" big />;
}

export function ExtraResource({ url }: { url: string | null | undefined }) {
  if (!url) return null;
  return <DownloadButton url={url} text="Extra Resource" big={false} />;
}
