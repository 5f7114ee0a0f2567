/*
 * Pins down the date text and the file naming of the assessment screens, with fixed dates and
 * times so that the results do not depend on the clock.
 */
import { downloadName, extensionOf, sessionStart } from './format';

describe('formats', () => {
  it('writes a session start as "Do MMMM - hh:mm A" in local time', () => {
    // Month 2 is March, as months count from 0. The date is built in local time and formatted in
    // local time, so the expected text holds in any time zone.
    expect(sessionStart(new Date(2027, 2, 3, 14, 5).toISOString())).toBe('3rd March - 02:05 PM');
    expect(sessionStart('not a date')).toBe('');
  });

  // Only the last path name counts: in "a.b/c" the dot belongs to a folder, and "%" is neither
  // letter nor digit.
  it.each([
    ['https://host.com/files/guide.pdf?token=1', 'pdf'],
    ['https://host.com/files/guide.PDF#page=2', 'PDF'],
    ['https://host.com/files/x', ''],
    ['https://host.com/files/archive.tar.gz', 'gz'],
    ['https://host.com/files/a.b/c', ''],
    ['https://host.com/files/name.toolongextension', ''],
    ['https://host.com/files/evil.p/../x', ''],
    ['https://host.com/files/evil.a%2Fb', ''],
  ])('takes the extension of %s as %j', (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });

  it('names a download by the time, with the extension when there is one', () => {
    expect(downloadName('https://host.com/files/guide.pdf?x=1', 1700000000000)).toBe(
      '1700000000000.pdf',
    );
    expect(downloadName('https://host.com/files/x', 1700000000000)).toBe('1700000000000');
  });
});
