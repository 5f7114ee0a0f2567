/*
 * Checks that outside text becomes a plain file name, and that a header's name is read in its
 * encoded, quoted and bare forms.
 */
import { dispositionName, safeFileName } from './types';

describe('names of saved documents', () => {
  // In the second case slashes become spaces, giving ".. .. databases site.sqlite", and then the
  // leading dots and spaces go; ".." loses everything and falls back to "document".
  it.each([
    [
      'Formula Sheet: Trigonometry (download)',
      'application/pdf',
      'Formula Sheet Trigonometry download.pdf',
    ],
    ['../../databases/site.sqlite', '', 'databases site.sqlite'],
    ['..', 'text/plain', 'document.txt'],
    ['/etc/passwd\u0000', 'application/pdf', 'etc passwd.pdf'],
    ['notes.pdf', 'application/pdf; charset=binary', 'notes.pdf'],
    ['x'.repeat(200), '', 'x'.repeat(80)],
  ])('%j as %j saves as %j', (given, type, expected) => {
    expect(safeFileName(given, type)).toBe(expected);
  });

  it.each([
    ['attachment; filename="electric field.pdf"', 'electric field.pdf'],
    ["attachment; filename*=UTF-8''na%C3%AFve.pdf", 'naïve.pdf'],
    ['attachment; filename=plain.pdf', 'plain.pdf'],
    ['inline', undefined],
    [null, undefined],
  ])('reads the name of %j', (header, expected) => {
    expect(dispositionName(header)).toBe(expected);
  });
});
