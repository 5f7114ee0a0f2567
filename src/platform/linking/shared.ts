import { config } from '../../config';

/** Only web addresses leave the app; other schemes could start anything on the device. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The store's details page of this app, with the package id as `id`. */
export function storePageUrl(): string {
  const separator = config.STORE_PAGE_URL.includes('?') ? '&' : '?';
  return `${config.STORE_PAGE_URL}${separator}id=${encodeURIComponent(config.ANDROID_PACKAGE)}`;
}
