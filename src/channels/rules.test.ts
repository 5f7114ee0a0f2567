import { cleanFileName, completeMention, linkify, mentionMatch, photoSize, recordingAddress } from './rules';

describe('the mention rule', () => {
  it.each([
    ['@', ''],
    ['@Di', 'Di'],
    ['hello @Diya', 'Diya'],
    ['hello\n@Di', 'Di'],
    ['mail me at a@b.com', null],
    ['hello @Diya ', null],
    ['hello', null],
    ['', null],
  ])('%j gives %j', (text, match) => {
    expect(mentionMatch(text)).toBe(match);
  });

  it('completes a mention typed in the middle of the text and keeps what follows the cursor', () => {
    const text = 'ask @Di about the test';
    const cursor = 'ask @Di'.length;
    expect(mentionMatch(text.slice(0, cursor))).toBe('Di');
    expect(completeMention(text, cursor, 'Diya Patel')).toBe('ask @Diya Patel  about the test');
  });

  it('completes a bare "@" at the end', () => {
    expect(completeMention('hi @', 4, 'Aarav Sharma')).toBe('hi @Aarav Sharma ');
  });
});

describe('photo sizes', () => {
  it.each([
    [null, { width: 200, height: 200 }],
    [{ width: 400, height: 400 }, { width: 200, height: 200 }],
    [{ width: 150, height: 300 }, { width: 100, height: 200 }],
    [{ width: 301, height: 200 }, { width: 300, height: 200 }],
    [{ width: 1000, height: 500 }, { width: 300, height: 200 }],
    [{ width: 120, height: 80 }, { width: 120, height: 80 }],
    [{ width: 500, height: 150 }, { width: 300, height: 150 }],
    [{ width: 333, height: 999 }, { width: 67, height: 200 }],
  ])('%j is drawn in %j', (natural, box) => {
    expect(photoSize(natural)).toEqual(box);
  });
});

describe('recording addresses', () => {
  it.each([
    ['https://site.example/rec/1', 'https://site.example/rec/1'],
    ['HTTP://site.example/rec/1', 'HTTP://site.example/rec/1'],
    ['127.0.0.1:4001/student/channels/recordings/2', 'http://127.0.0.1:4001/student/channels/recordings/2'],
    ['ftp://site.example/rec', null],
    ['javascript://%0aalert(1)', null],
    ['', null],
  ])('%j plays from %j', (url, address) => {
    expect(recordingAddress(url)).toBe(address);
  });
});

describe('links and file names', () => {
  it('makes only http(s) links tappable, without the sentence’s full stop', () => {
    expect(linkify('see https://a.example/x. or javascript:alert(1) and ftp://b')).toEqual([
      { text: 'see ' },
      { text: 'https://a.example/x', url: 'https://a.example/x' },
      { text: '. or javascript:alert(1) and ftp://b' },
    ]);
  });

  it.each([
    ['notes.png', 'notes.png'],
    ['../../etc/passwd', 'passwd'],
    ['a\\..\\b..c.txt', 'b.c.txt'],
    ['..', 'download'],
    [null, 'download'],
  ])('cleans %j to %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });
});
