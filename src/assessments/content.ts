import type { ContentItem } from './types';

/** True when the content item carries an image address. */
export function hasImage(item: ContentItem | null | undefined): boolean {
  const url = item?.image?.url;
  return typeof url === 'string' && url !== '';
}
