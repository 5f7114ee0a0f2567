import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** "3rd March - 02:05 PM", in local time; an unreadable date shows as empty text. */
export function sessionStart(value: string | null | undefined): string {
  if (!value) return '';
  const d = dayjs(value);
  return d.isValid() ? d.format('Do MMMM - hh:mm A') : '';
}

/**
 * The extension of a downloaded file's name, from its address: the part after the last "." of
 * the address's last path name, with any "#" or "?" part cut off, kept only when it is one to
 * ten letters and digits. Anything else gives no extension (and the name has none).
 */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/** The name a download is saved under: the time in milliseconds, then "." and the extension. */
export function downloadName(url: string, now: number = Date.now()): string {
  const ext = extensionOf(url);
  return ext ? `${now}.${ext}` : String(now);
}
