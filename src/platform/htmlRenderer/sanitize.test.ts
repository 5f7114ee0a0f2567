/*
 * Checks cleanHtml from both sides: what must disappear from markup and what must come through
 * unchanged. A table of short samples runs through the page and the math rules, each paired with a
 * pattern that the cleaned text must not match. The remaining tests feed in wanted content, an
 * ordinary page, typeset MathJax output and text with dollar signs, and compare the result exactly
 * or by fragments. Together they catch a rule set that has grown too loose as well as one too
 * strict.
 */
import { cleanHtml, type MarkupUse } from './sanitize';

// What MathJax 2.7.6 leaves in a page after typesetting `x^2` (HTML-CSS output, assistive
// MathML beside it, the source script after it).
const TYPESET =
  '<span class="MathJax_Preview" style="color: inherit; display: none;"></span>' +
  '<span class="MathJax" id="MathJax-Element-1-Frame" tabindex="0" style="position: relative;" data-mathml="&lt;math&gt;" role="presentation">' +
  '<nobr aria-hidden="true"><span class="math" style="width: 1.2em; display: inline-block;">' +
  '<span style="position: absolute; clip: rect(1.333em, 1001.2em, 2.557em, -999.997em); top: -2.178em; left: 0em;">' +
  '<span class="mi" style="font-family: MathJax_Math-italic;">x</span><span class="mn" style="font-size: 70.7%;">2</span>' +
  '</span></span></nobr>' +
  '<span class="MJX_Assistive_MathML" role="presentation"><math xmlns="http://www.w3.org/1998/Math/MathML">' +
  '<msup><mi mathvariant="normal">x</mi><mn>2</mn></msup></math></span></span>' +
  '<script type="math/asciimath" id="MathJax-Element-1">x^2</script>';

describe('cleaning backend markup', () => {
  // Each row: markup an attacker could put in a question or page, and what must not survive.
  it.each<[string, string, RegExp]>([
    [
      'a refresh to another page',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      /meta|refresh|evil/i,
    ],
    [
      'a script',
      '<p>a</p><script>window.open("https://evil.example/")</script>',
      /script|window\.open|evil/i,
    ],
    [
      'an event handler',
      '<img src="x.png" onerror="parent.postMessage(1,\'*\')">',
      /onerror|postMessage/,
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', /javascript/i],
    [
      'a javascript: link hidden by entities and blanks',
      '<a href="jav&#x09;ascript&#58;alert(1)">tap</a>',
      /ascript|alert/i,
    ],
    [
      'a form',
      '<form action="https://evil.example/"><input name="q"><button>Send</button></form>',
      /form|input|button|evil/i,
    ],
    ['a base address', '<base href="https://evil.example/"><img src="a.png">', /base|evil/i],
    [
      'an embedded frame',
      '<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf">',
      /iframe|object|embed|evil|swf/i,
    ],
    [
      'a stylesheet',
      '<link rel="stylesheet" href="https://evil.example/x.css"><style>body{display:none}</style>',
      /link|style|evil|display/i,
    ],
    [
      'a style that loads an address',
      '<p style="background: url(https://evil.example/t.png)">a</p>',
      /style|evil/i,
    ],
    [
      'a style written with escapes',
      '<p style="background: u\\72l(https://evil.example/)">a</p>',
      /style|evil/i,
    ],
    [
      "names that shadow the frame page's globals",
      '<img name="fonts" src="a.png"><p id="ReactNativeWebView">a</p>',
      /name=|id=/,
    ],
    ['a MathML link', '<math><mi href="javascript:alert(1)">x</mi></math>', /href|javascript/i],
    [
      'an SVG with a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"></a></svg>',
      /svg|script|alert/i,
    ],
    [
      'a link that opens a window',
      '<a href="https://a.example/" target="_blank" rel="opener">a</a>',
      /target|opener/,
    ],
  ])('drops %s', (_, html, gone) => {
    // The two uses allow different tags, so a row can pass for different reasons: for 'page' the
    // mi tag of the MathML row is discarded, while for 'math' it stays and only its href goes. The
    // pattern is matched against the whole output, text included, so a script whose tag went but
    // whose code stayed as text still fails.
    for (const use of ['page', 'math'] satisfies MarkupUse[])
      expect(cleanHtml(html, use)).not.toMatch(gone);
  });

  it('keeps the wording, links, images and tables of a page', () => {
    const page =
      '<h2>Significant figures</h2><p>Zeros <b>between</b> digits <i>count</i>; see ' +
      '<a href="https://site.example/notes">the notes</a> or <a href="/files/1">the file</a>.</p>' +
      '<img src="/uploads/a.png" alt="A vernier" width="200" /><table><tr><td colspan="2">1 cm</td></tr></table>';
    // An exact comparison, so the sample is written the way the cleaner prints markup, with double
    // quotes and a closing " />" on the image; other spellings would fail without any content
    // being lost.
    expect(cleanHtml(page, 'page')).toBe(page);
  });

  it("keeps MathJax's typeset output with its positions, and drops the source script and ids", () => {
    const clean = cleanHtml(TYPESET, 'math');
    expect(clean).toContain('<nobr aria-hidden="true">');
    expect(clean).toContain(
      'style="position: absolute; clip: rect(1.333em, 1001.2em, 2.557em, -999.997em); top: -2.178em; left: 0em;"',
    );
    expect(clean).toContain(
      '<math xmlns="http://www.w3.org/1998/Math/MathML"><msup><mi mathvariant="normal">x</mi>',
    );
    // The typeset copies hold x and 2 in separate elements, so "x^2" can come only from the source
    // script, and its absence shows that the script's text went along with its tag.
    expect(clean).not.toMatch(/<script|x\^2|id=|tabindex|data-mathml/);
  });

  it('leaves dollar signs and ampersands as the page shows them', () => {
    // In a replacement string for String.replace, "$$", "$&" and "$1" have special meanings, so
    // this text would change if it were ever passed through one. The entities must also stay as
    // they are, neither decoded nor escaped twice.
    expect(cleanHtml('<p>$$x$$ costs $&amp; and $1 &lt; $2</p>', 'math')).toBe(
      '<p>$$x$$ costs $&amp; and $1 &lt; $2</p>',
    );
  });
});
