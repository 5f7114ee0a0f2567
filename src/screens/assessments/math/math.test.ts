/*
 * Checks the two layers of a math page as text, without a browser. The first group covers the
 * template, its font addresses and the insertion of a field's HTML; the second covers the frame's
 * content policy, the order of its head and the messages it accepts. `framedPage` takes what
 * `mathPage` returns, so the second group relies on the first one's `<head>`.
 */
import { createHash } from 'node:crypto';

import {
  SIZING_SCRIPT,
  SIZING_SCRIPT_HASH,
  contentPolicy,
  framedPage,
  readFrameMessage,
} from '../../../platform/mathView/frame';
import { fontBase, mathPage, mathTemplate, MATH_PAGE_TEMPLATE } from './mathPage';

describe('the math page', () => {
  // Order matters here because, at equal specificity, a later CSS rule wins: MathJax's blocks have
  // to follow Bootstrap to override it.
  it("has the stylesheet link first, then MathJax's nine style blocks, and only the placeholder as body", () => {
    const head = MATH_PAGE_TEMPLATE.slice(0, MATH_PAGE_TEMPLATE.indexOf('</head>'));
    expect(MATH_PAGE_TEMPLATE.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(head.indexOf('<link rel="stylesheet" href="bootstrap.min.css">')).toBeLessThan(
      head.indexOf('<style'),
    );
    expect(head.match(/<style/g)).toHaveLength(9);
    expect(MATH_PAGE_TEMPLATE).toMatch(/<body>TEXTTOREPLACE<\/body>/);
    expect(head).toContain('.MJXp-scale9');
  });

  // Browsers take the first font format they support in a `src` list, so the WOFF address has to
  // stand before the OpenType one.
  it('takes every TeX font, WOFF then OpenType, from the font base', () => {
    const page = mathTemplate('https://cdn.example/mathjax/2.7.6/');
    for (const name of ['MathJax_Main-Regular', 'MathJax_Size4-Regular', 'MathJax_AMS-Regular']) {
      expect(page).toContain(
        `url('https://cdn.example/mathjax/2.7.6/fonts/HTML-CSS/TeX/woff/${name}.woff?V=2.7.6') format('woff'), ` +
          `url('https://cdn.example/mathjax/2.7.6/fonts/HTML-CSS/TeX/otf/${name}.otf?V=2.7.6') format('opentype')`,
      );
    }
    expect(MATH_PAGE_TEMPLATE).toContain(
      "url('mathjax/fonts/HTML-CSS/TeX/woff/MathJax_Main-Regular.woff?V=2.7.6')",
    );
  });

  // The third setting holds a quote and a closing bracket, which would end the CSS `url('...')`
  // early, so the bundled folder is used instead. The second merely gains its closing slash.
  it.each([
    ['', 'mathjax/'],
    ['https://cdn.example/mj', 'https://cdn.example/mj/'],
    ["https://x/');}body{background:url('//evil", 'mathjax/'],
  ])('reads the font setting %j as %j', (setting, base) => {
    expect(fontBase(setting)).toBe(base);
  });

  // `$$` and `$&` have a special meaning in the replacement text of `String.replace`; the page is
  // joined from slices, which keeps them literal.
  it('puts the html in exactly as given, dollar signs included', () => {
    for (const html of ['$$x$$', '$& and $1', "<p>a</p><script>alert('x')</script>"]) {
      expect(mathPage(html)).toContain(`<body>${html}</body>`);
    }
  });
});

describe('the frame around it', () => {
  it("lets only the app's sizing script run", () => {
    // A policy hash covers the script's exact text, so any edit to the script, even a space, needs
    // a new hash or the browser refuses to run it.
    expect(`sha256-${createHash('sha256').update(SIZING_SCRIPT, 'utf8').digest('base64')}`).toBe(
      SIZING_SCRIPT_HASH,
    );
    const policy = contentPolicy('http://127.0.0.1:8080/math/');
    expect(policy).toContain(`script-src '${SIZING_SCRIPT_HASH}'`);
    expect(policy).not.toMatch(/unsafe-inline'?[^;]*;?.*script|script-src[^;]*unsafe/);
    expect(policy).toContain("default-src 'none'");
  });

  it('puts the folder, the policy and the script at the start of the head', () => {
    const page = framedPage(mathPage('<p>x</p>'), 'file:///android_asset/math/');
    // The 6 is the length of `<head>`, so the slice begins right after the tag.
    const head = page.slice(page.indexOf('<head>') + 6);
    expect(
      head.startsWith(
        '<base href="file:///android_asset/math/"><meta http-equiv="Content-Security-Policy"',
      ),
    ).toBe(true);
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('bootstrap.min.css'));
  });

  // Only JSON text of a known shape is read: a negative height gives null, and so does the last
  // row, an object that was never turned into text.
  it.each([
    ['{"type":"math-height","height":120}', { type: 'math-height', height: 120 }],
    ['{"type":"math-height","height":-1}', null],
    [
      '{"type":"math-link","href":"https://a.example/"}',
      { type: 'math-link', href: 'https://a.example/' },
    ],
    ['not json', null],
    [{ type: 'math-height', height: 5 }, null],
  ])('reads the message %j', (data, message) => {
    expect(readFrameMessage(data)).toEqual(message);
  });
});
