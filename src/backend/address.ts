// A site backend's address and the file URLs built from it. A session's client knows its site
// only after sign-in, so it builds them from its own address at the time of each call.
import { config } from '../config';
import { segment } from './paths';

// Any dotted quad (with or without a port) is a local or development host without TLS.
const IPV4 = /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/;
const HAS_SCHEME = /^https?:\/\//i;

/**
 * The base address for `address`: one that already names http(s) is kept as it is; otherwise
 * the scheme is put in front ("http" whenever the address holds an IPv4 address).
 */
export function withScheme(address: string, scheme = 'https'): string {
  const value = String(address ?? '').trim();
  if (HAS_SCHEME.test(value)) return value;
  const chosen = IPV4.test(value) ? 'http' : scheme;
  return `${chosen}://${value}`;
}

/** A file the backend at `baseURL` serves (logos, images, attachments); no ".json" and no headers. */
export function fileAddress(baseURL: string | undefined, path: string): string {
  return `${baseURL ?? ''}/${path}`;
}

/** Source address of a document the app displays, at the backend at `baseURL`. */
export function downloadAddress(baseURL: string | undefined, fileId: string | number): string {
  return `${baseURL ?? ''}/files/download_for_mobile/${segment(fileId)}?key=${encodeURIComponent(config.FILE_DOWNLOAD_KEY)}`;
}
