// The page a field with typeset math is shown in: Bootstrap's stylesheet, MathJax 2.7.6's own
// style blocks with its web fonts, and the field's HTML, cleaned, as the whole body. The page
// runs no script of its own; the math arrives typeset.
import { config } from '../../../config';
import type { CleanHtml } from '../../../platform/htmlRenderer/types';
import { MATHJAX_STYLE_BLOCKS, MATH_FONT_BASE_PLACEHOLDER } from './mathStyles.generated';

export const BODY_PLACEHOLDER = 'TEXTTOREPLACE';

// The base lands inside CSS url('...') text: anything that could end the address is refused.
const SAFE_BASE = /^[A-Za-z0-9._~:/?#@!$&*+,;=%-]*$/;

/** The font base address of the setting, or the bundled copy when the setting is unusable. */
export function fontBase(setting: string = config.MATH_FONT_BASE_URL): string {
  const value = setting.trim();
  if (value === '' || !SAFE_BASE.test(value)) return 'mathjax/';
  return value.endsWith('/') ? value : `${value}/`;
}

/** The template with its fonts taken from `base`; the body is the placeholder. */
export function mathTemplate(base: string = fontBase()): string {
  const styles = MATHJAX_STYLE_BLOCKS.map(
    (block) =>
      `<style type="text/css">${block.split(MATH_FONT_BASE_PLACEHOLDER).join(base)}</style>`,
  ).join('\n');
  return (
    '<!DOCTYPE html>\n<html>\n<head>\n' +
    '<link rel="stylesheet" href="bootstrap.min.css">\n' +
    `${styles}\n` +
    `</head>\n<body>${BODY_PLACEHOLDER}</body>\n</html>\n`
  );
}

export const MATH_PAGE_TEMPLATE = mathTemplate();

// A colour lands inside a style block: only plain colour forms are taken.
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([0-9.,\s%]+\)|transparent)$/i;

/** The colours a field takes from the row it stands in, over Bootstrap's white page. */
export interface FieldColours {
  background?: string;
  text?: string;
}

/**
 * The page of one field. Its HTML comes from the backend, so it is cleaned first (no script,
 * refresh, form, frame, base or handler survives); what is left goes in with no character of
 * it special. With `colours`, the page takes the row's background and text colour over
 * Bootstrap's white body and dark text, so the field shows its row's colour (a judged choice)
 * and stays readable on a dark one.
 */
export function mathPage(
  html: string,
  clean: CleanHtml,
  template: string = MATH_PAGE_TEMPLATE,
  colours: FieldColours = {},
): string {
  let page = template;
  const rules = [
    ['background-color', colours.background],
    ['color', colours.text],
  ]
    .map(([name, value]) => [name, value?.trim()])
    .filter(([, value]) => value && SAFE_COLOUR.test(value))
    .map(([name, value]) => `${name}:${value} !important`);
  const head = page.indexOf('</head>');
  if (rules.length > 0 && head >= 0)
    page =
      page.slice(0, head) +
      `<style type="text/css">html,body{${rules.join(';')}}</style>\n` +
      page.slice(head);
  const at = page.indexOf(BODY_PLACEHOLDER);
  if (at < 0) return page;
  const body = clean(html, 'math');
  return page.slice(0, at) + body + page.slice(at + BODY_PLACEHOLDER.length);
}
