// Telling an image from a sign-in page by its type or its first bytes.
import { looksLikeImage, typeAccepted } from './answerKind';

/**
 * A string becomes one byte per character and an array is taken as it stands, so bytes([0x89],
 * 'PNG') gives 89 50 4E 47.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

// The four filler bytes after RIFF put WEBP at offset 8, where it is looked for. XHTML opens with
// <?xml as an SVG may, and is turned down for its <html tag.
test.each<[string, Uint8Array, boolean]>([
  ['PNG', bytes([0x89], 'PNG\r\n'), true],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
  ['GIF', bytes('GIF89a'), true],
  ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
  ['SVG after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '  <svg xmlns="x">'), true],
  ['a sign-in page', bytes('<!DOCTYPE html><html>'), false],
  ['XHTML', bytes('<?xml version="1.0"?><html>'), false],
  ['nothing', bytes(), false],
])('%s', (_name, head, image) => {
  expect(looksLikeImage(head)).toBe(image);
});

test('content types', () => {
  expect(typeAccepted('image/png', 'image/')).toBe(true);
  expect(typeAccepted(' Image/JPEG; q=1', 'image/')).toBe(true);
  expect(typeAccepted('text/html; charset=utf-8', 'image/')).toBe(false);
  // With a kind asked for, a missing type counts as an empty text and is refused; with none asked
  // for, it passes.
  expect(typeAccepted(null, 'image/')).toBe(false);
  expect(typeAccepted(null, undefined)).toBe(true);
});
