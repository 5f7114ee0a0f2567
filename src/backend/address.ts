// The site backend's address and the file URLs built from it. The address is known only after
// sign-in, so the builders read it at the time of each call.
import { config } from '../config';
import { segment } from './paths';

/** The current base address, with its scheme; undefined until the first `setBaseUrl`. */
export let BACKEND_API_URL: string | undefined;

// Any dotted quad (with or without a port) is a local or development host without TLS.
const IPV4 = /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/;
const HAS_SCHEME = /^https?:\/\//i;

export function backendApiUrl(): string | undefined {
  return BACKEND_API_URL;
}

/**
 * Sets the base address. An address that already names http(s) is kept as it is; otherwise the
 * scheme is put in front ("http" whenever the address holds an IPv4 address).
 */
export function setBaseUrl(address: string, scheme = 'https'): void {
  BACKEND_API_URL = withScheme(address, scheme);
}

/** The base address `setBaseUrl` would set for `address`. */
export function withScheme(address: string, scheme = 'https'): string {
  const value = String(address ?? '').trim();
  if (HAS_SCHEME.test(value)) return value;
  const chosen = IPV4.test(value) ? 'http' : scheme;
  return `${chosen}://${value}`;
}

/** A file the backend serves (logos, images, attachments); no ".json" and no headers. */
export function base(path: string): string {
  return `${BACKEND_API_URL ?? ''}/${path}`;
}

/** Source address of a document the app displays. */
export function file_download(fileId: string | number): string {
  return `${BACKEND_API_URL ?? ''}/files/download_for_mobile/${segment(fileId)}?key=${encodeURIComponent(config.FILE_DOWNLOAD_KEY)}`;
}
