// Whether a downloaded answer is the kind of file that was asked for: by its Content-Type
// where the answer's headers are seen, by its first bytes where only the file is.

/** True when `contentType` is of the kind `accept` names ("image/"), or nothing was named. */
export function typeAccepted(contentType: string | null, accept: string | undefined): boolean {
  if (!accept) return true;
  return (contentType ?? '').trim().toLowerCase().startsWith(accept.toLowerCase());
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** True when the first bytes of a file are those of an image (PNG, JPEG, GIF, WebP, BMP, ICO, AVIF/HEIC, SVG). */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG')) return true;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (ascii(bytes, 0, 'GIF8')) return true;
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return true;
  if (ascii(bytes, 0, 'BM')) return true;
  if (bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0) return true;
  if (
    ascii(bytes, 4, 'ftyp') &&
    ['avif', 'avis', 'heic', 'heix', 'mif1'].some((b) => ascii(bytes, 8, b))
  )
    return true;
  // SVG is text: its first tag, after any white space, byte-order mark or XML declaration.
  // Read as Latin-1: only ASCII matters here, and every phone's engine has String.fromCharCode.
  const head = String.fromCharCode(...bytes.subarray(0, 256))
    .replace(/^(\xef\xbb\xbf)?\s*/, '')
    .toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && !head.includes('<html'));
}
