/*
 * Checks the two steps that turn question html into a framed math page, and the messages that come
 * back from the frame. The html goes through the cleaner and into the page template; the frame
 * code then adds the base folder, content policy, token and sizing script. Everything is compared
 * as strings and nothing is rendered, so order and exact spelling in the template matter here.
 */
import { createHash } from 'node:crypto';

import { cleanHtml } from '../../../platform/htmlRenderer/sanitize';
import {
  SIZING_SCRIPT,
  SIZING_SCRIPT_HASH,
  contentPolicy,
  frameHeight,
  framedPage,
  MAX_FRAME_HEIGHT,
  readFrameMessage,
} from '../../../platform/mathView/frame';
import { fontBase, mathPage, mathTemplate, MATH_PAGE_TEMPLATE } from './mathPage';

describe('the math page', () => {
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

  // A browser takes the first listed format it supports, so the expected text joins both sources
  // in one string to fix their order as well as their addresses.
  it('takes every TeX font, WOFF then OpenType, from the font base', () => {
    const page = mathTemplate('https://cdn.example/mathjax/2.7.6/');
    for (const name of ['MathJax_Main-Regular', 'MathJax_Size4-Regular', 'MathJax_AMS-Regular']) {
      expect(page).toContain(
        `url('https://cdn.example/mathjax/2.7.6/fonts/HTML-CSS/TeX/woff/${name}.woff?V=2.7.6') format('woff'), ` +
          `url('https://cdn.example/mathjax/2.7.6/fonts/HTML-CSS/TeX/otf/${name}.otf?V=2.7.6') format('opentype')`,
      );
    }
    // The template's own font addresses are relative, so they depend on the base folder that the
    // frame puts in the head.
    expect(MATH_PAGE_TEMPLATE).toContain(
      "url('mathjax/fonts/HTML-CSS/TeX/woff/MathJax_Main-Regular.woff?V=2.7.6')",
    );
  });

  // Font paths are appended straight to the base, hence the added closing slash. A setting holding
  // a quote or bracket could end the url('...') it is placed in, so the local folder is used
  // instead.
  it.each([
    ['', 'mathjax/'],
    ['https://cdn.example/mj', 'https://cdn.example/mj/'],
    ["https://x/');}body{background:url('//evil", 'mathjax/'],
  ])('reads the font setting %j as %j', (setting, base) => {
    expect(fontBase(setting)).toBe(base);
  });

  // In a JavaScript replacement string "$$" means one dollar sign and "$&" the matched text, so a
  // plain string replace would turn "$$x$$" into "$x$" and lose the math delimiters.
  it('puts the cleaned html in with no character special, dollar signs included', () => {
    for (const html of ['$$x$$', '$&amp; and $1', '<p>x<sup>2</sup></p>']) {
      expect(mathPage(html, cleanHtml)).toContain(`<body>${html}</body>`);
    }
  });

  it('leaves nothing of hostile html that could run, navigate or open a window', () => {
    const hostile =
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">' +
      '<base href="https://evil.example/"><form action="https://evil.example/"><p>x</p></form>' +
      "<script>window.open('https://evil.example/')</script>" +
      '<img src="a.png" onerror="top.location=1"><a href="javascript:alert(1)">tap</a>';
    // Splitting at the body tag keeps the template's closing tags and line breaks, which is why
    // they appear in the expected text. The form goes but its paragraph stays, and the link keeps
    // its text without an address.
    const body = mathPage(hostile, cleanHtml).split('<body>')[1];
    expect(body).toBe('<p>x</p><img src="a.png" /><a>tap</a></body>\n</html>\n');
  });
});

describe("a field on its row's colours", () => {
  // Picks out the declarations inside the html,body rule that opens a style block; undefined means
  // the page has no such block.
  const styleOf = (page: string) => page.match(/<style type="text\/css">html,body\{([^}]*)\}/)?.[1];

  // Each colour is judged separately: a background that tries to close the rule is dropped while
  // the valid text colour beside it is kept. Surrounding spaces are trimmed.
  it.each([
    [{}, undefined],
    [
      { background: '#1f3a27', text: '#e0e0e0' },
      'background-color:#1f3a27 !important;color:#e0e0e0 !important',
    ],
    [{ background: ' rgba(0, 128, 0, 0.2) ' }, 'background-color:rgba(0, 128, 0, 0.2) !important'],
    [{ background: "red;}body{background:url('//evil')", text: '#fff' }, 'color:#fff !important'],
    [{ background: 'expression(alert(1))' }, undefined],
  ])('takes %j as %j', (colours, rule) => {
    expect(styleOf(mathPage('<p>x</p>', cleanHtml, undefined, colours))).toBe(rule);
  });
});

describe('the frame around it', () => {
  it("lets only the app's sizing script run", () => {
    // The hash covers the script's exact UTF-8 text, so even a changed space needs a new constant,
    // or the browser refuses to run the script.
    expect(`sha256-${createHash('sha256').update(SIZING_SCRIPT, 'utf8').digest('base64')}`).toBe(
      SIZING_SCRIPT_HASH,
    );
    const policy = contentPolicy('http://127.0.0.1:8080/math/');
    expect(policy).toContain(`script-src '${SIZING_SCRIPT_HASH}'`);
    // Inline styles are allowed, so the words "unsafe-inline" do occur. The pattern refuses them
    // within script-src, and also refuses any mention of script after them, which means script-src
    // has to stand before style-src.
    expect(policy).not.toMatch(/unsafe-inline'?[^;]*;?.*script|script-src[^;]*unsafe/);
    expect(policy).toContain("default-src 'none'");
  });

  it('puts the folder, the policy and the script at the start of the head', () => {
    const page = framedPage(mathPage('<p>x</p>', cleanHtml), 'file:///android_asset/math/', 't1');
    // Six is the length of the opening head tag, so the slice begins with its first child.
    const head = page.slice(page.indexOf('<head>') + 6);
    expect(
      head.startsWith(
        '<base href="file:///android_asset/math/"><meta http-equiv="Content-Security-Policy"',
      ),
    ).toBe(true);
    // A script runs as soon as it is parsed and can find only elements above it, so the token has
    // to come first.
    expect(head.indexOf('<meta name="math-frame" content="t1">')).toBeLessThan(
      head.indexOf('<script>'),
    );
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('bootstrap.min.css'));
  });

  it('names no navigation, form or frame target, and only the app and the font base as sources', () => {
    const policy = contentPolicy(
      'http://127.0.0.1:8080/math/',
      'https://cdn.example/mathjax/2.7.6/',
    );
    // form-action does not fall back to default-src, so it has to be named for forms to be
    // blocked.
    for (const rule of [
      "form-action 'none'",
      "frame-src 'none'",
      "child-src 'none'",
      "object-src 'none'",
    ])
      expect(policy).toContain(rule);
    // Sources are cut down to their origin, so the /math/ and /mathjax/2.7.6/ paths vanish. A file
    // address has no host and becomes the bare scheme, and a relative font base adds no source.
    expect(policy).toContain("style-src 'unsafe-inline' http://127.0.0.1:8080;");
    expect(policy).toContain('font-src http://127.0.0.1:8080 https://cdn.example;');
    expect(contentPolicy('file:///android_asset/math/', 'mathjax/')).toContain('font-src file:;');
    // A setting that could end the rule is not copied into it.
    expect(contentPolicy('http://127.0.0.1:8080/math/', 'https://x; script-src *')).not.toContain(
      'script-src *',
    );
  });

  // Only a JSON string carrying the expected token is accepted; an already parsed object gives
  // null even with the right token. The token is left out of the result.
  it.each([
    ['{"type":"math-height","height":120,"token":"t1"}', { type: 'math-height', height: 120 }],
    ['{"type":"math-height","height":-1,"token":"t1"}', null],
    [
      '{"type":"math-link","href":"https://a.example/","token":"t1"}',
      { type: 'math-link', href: 'https://a.example/' },
    ],
    // A page the frame was sent to does not know the frame's token.
    ['{"type":"math-height","height":20000}', null],
    ['{"type":"math-height","height":20000,"token":"t2"}', null],
    ['not json', null],
    [{ type: 'math-height', height: 5, token: 't1' }, null],
  ])('reads the message %j', (data, message) => {
    expect(readFrameMessage(data, 't1')).toEqual(message);
  });

  // Heights round up so that a fraction of a pixel is not cut off: 120.2 becomes 121. Zero is
  // raised to 1, and 20000 is held at the maximum.
  it.each([
    [0, 1],
    [120.2, 121],
    [20000, MAX_FRAME_HEIGHT],
  ])('content %j high takes a frame %j high', (reported, height) => {
    expect(frameHeight(reported)).toBe(height);
  });
});
