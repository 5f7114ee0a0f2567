// Markup from a backend is cleaned here before any view draws it: an allow-list of tags and
// attributes, so nothing in it can run, navigate, submit, load a frame or move the page's base.
// sanitize-html is plain JavaScript, so the phone (which has no DOM) and the browser clean the
// same way. Reach it through the adapter's loadCleaner(): it is a chunk of its own.
import sanitizeHtml from 'sanitize-html';

import type { CleanHtml, MarkupUse } from './types';

export type { MarkupUse } from './types';

const words = (list: string): string[] => list.split(' ');

const TEXT_TAGS = words(
  'p br hr h1 h2 h3 h4 h5 h6 b strong i em u s strike del ins mark small big sub sup span ' +
    'div blockquote pre code kbd samp var abbr cite q dfn center font ul ol li dl dt dd table ' +
    'thead tbody tfoot tr th td caption colgroup col figure figcaption a img',
);

// MathJax's HTML-CSS and PreviewHTML output, and the assistive MathML it keeps beside them.
// Left out on purpose: annotation-xml, mglyph, malignmark and svg, whose parsing differs
// between parsers, and every MathML link attribute.
const MATH_TAGS = words(
  'nobr math semantics annotation mrow mi mn mo ms mtext mspace msup msub msubsup mfrac ' +
    'msqrt mroot mstyle merror mpadded mphantom mfenced menclose mover munder munderover ' +
    'mmultiscripts mprescripts none mtable mtr mlabeledtr mtd',
);

const MATH_ATTRIBUTES = words(
  'xmlns display mathvariant mathsize mathcolor mathbackground displaystyle scriptlevel ' +
    'fence stretchy separator separators open close lspace rspace accent accentunder ' +
    'columnalign rowalign columnspacing rowspacing columnlines rowlines frame linethickness ' +
    'notation width height depth voffset encoding movablelimits largeop symmetric minsize ' +
    'maxsize',
);

// No `id` or `name`: a named element shadows the frame page's own globals (window.X,
// document.fonts), which the sizing script relies on.
const COMMON_ATTRIBUTES = ['class', 'style', 'title', 'dir', 'lang', 'align'];

// Style text that could fetch, import or hide a word behind an escape is dropped whole.
const UNSAFE_STYLE = /url\s*\(|image-set|expression|@import|javascript:|behavior|binding|[\\<]/i;

const DROPPED_WITH_CONTENT = words(
  'script style textarea option select xmp noscript noembed noframes iframe object template ' +
    'title head',
);

function options(use: MarkupUse): sanitizeHtml.IOptions {
  const tags = use === 'math' ? [...TEXT_TAGS, ...MATH_TAGS] : TEXT_TAGS;
  const common =
    use === 'math'
      ? [...COMMON_ATTRIBUTES, 'role', 'aria-hidden', 'aria-label']
      : COMMON_ATTRIBUTES;
  const attributes: Record<string, string[]> = {
    '*': common,
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan', 'valign'],
    th: ['colspan', 'rowspan', 'valign', 'scope'],
    col: ['span', 'width'],
    ol: ['start', 'type'],
    ul: ['type'],
    font: ['color', 'size', 'face'],
  };
  if (use === 'math') for (const tag of MATH_TAGS) attributes[tag] = MATH_ATTRIBUTES;
  return {
    allowedTags: tags,
    allowedAttributes: attributes,
    allowedSchemes: ['http', 'https', 'mailto'],
    allowedSchemesByTag: { img: ['http', 'https', 'data'] },
    allowedSchemesAppliedToAttributes: ['href', 'src', 'cite'],
    disallowedTagsMode: 'discard',
    nonTextTags: DROPPED_WITH_CONTENT,
    // Inline styles are kept as text (MathJax positions every glyph with them) and checked below.
    parseStyleAttributes: false,
    transformTags: {
      '*': (tagName, attribs) => {
        if (attribs.style !== undefined && UNSAFE_STYLE.test(attribs.style)) {
          const { style: _dropped, ...rest } = attribs;
          return { tagName, attribs: rest };
        }
        return { tagName, attribs };
      },
    },
  };
}

const PAGE = options('page');
const MATH = options('math');

/** The markup with only allowed tags, attributes and addresses left. */
export const cleanHtml: CleanHtml = (html, use) => sanitizeHtml(html, use === 'math' ? MATH : PAGE);
