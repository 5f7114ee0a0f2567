/*
 * Checks that text with an equals sign is only decoded, a bare code gains "code=", and an empty or
 * absent parameter gives no referrer.
 */
import { referrerFromSearch } from './index.web';

describe('install referrer from the page address', () => {
  it.each([
    ['?referrer=code%3DMAGIC123%26utm_source%3Dx', 'code=MAGIC123&utm_source=x'],
    ['?referrer=MAGIC123', 'code=MAGIC123'],
    ['?referrer=MAGIC123%26utm_source%3Dx', 'MAGIC123&utm_source=x'],
    ['?referrer=', undefined],
    ['?other=1', undefined],
  ])('%s gives %s', (search, expected) => {
    expect(referrerFromSearch(search).installReferrer).toBe(expected);
  });
});
