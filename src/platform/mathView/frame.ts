// What both web views add to a math page before drawing it: the folder that its relative
// names resolve against, a content policy under which only the app's own sizing script runs
// (never a script that came with the page's HTML), and that script, which reports the page's
// height and hands link taps to the app instead of navigating the view.
import { config } from '../../config';

/**
 * The app's only script in the page. Its SHA-256 is SIZING_SCRIPT_HASH (checked by a test). It
 * signs every message with the frame's token (a meta element put before it in the head), which
 * a page the frame was sent to does not know.
 */
export const SIZING_SCRIPT =
  "(function(){var m=document.querySelector('meta[name=\"math-frame\"]');var token=m?m.getAttribute('content'):'';" +
  "function post(o){o.token=token;var s=JSON.stringify(o);if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(s)}else if(window.parent!==window){window.parent.postMessage(s,'*')}}" +
  "var last=-1;function size(){var d=document.documentElement;var h=Math.ceil(Math.min(d.getBoundingClientRect().height,d.scrollHeight));if(h!==last){last=h;post({type:'math-height',height:h})}}" +
  "window.addEventListener('load',size);window.addEventListener('resize',size);document.addEventListener('DOMContentLoaded',size);" +
  'if(window.ResizeObserver){new ResizeObserver(size).observe(document.documentElement)}' +
  'if(document.fonts&&document.fonts.ready){document.fonts.ready.then(size)}' +
  "document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(a){e.preventDefault();post({type:'math-link',href:a.href})}},true)})();";

export const SIZING_SCRIPT_HASH = 'sha256-IfPcTFe86STBvXlU6Vs9EgEH7NG1Th/he/pOCIl67Q8=';

/** The tallest a frame grows; content taller than this scrolls inside it. */
export const MAX_FRAME_HEIGHT = 3000;

export type FrameMessage =
  { type: 'math-height'; height: number } | { type: 'math-link'; href: string };

/** A fresh token for one frame's page. */
export function frameToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** Reads a message of the sizing script signed with `token`; anything else is null. */
export function readFrameMessage(data: unknown, token: string): FrameMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as { type?: unknown; height?: unknown; href?: unknown; token?: unknown };
  if (token === '' || m.token !== token) return null;
  if (
    m.type === 'math-height' &&
    typeof m.height === 'number' &&
    Number.isFinite(m.height) &&
    m.height >= 0
  )
    return { type: 'math-height', height: m.height };
  if (m.type === 'math-link' && typeof m.href === 'string')
    return { type: 'math-link', href: m.href };
  return null;
}

/** The height a frame takes for a reported content height: at least a pixel, at most the cap. */
export function frameHeight(reported: number): number {
  return Math.min(MAX_FRAME_HEIGHT, Math.max(1, Math.ceil(reported)));
}

const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;
// Only a plain host and port may land in the policy text.
const ORIGIN = /^(https?:\/\/[a-z0-9.-]+(?::\d+)?)(?:[/?#]|$)/i;

/** The source a content policy names for an address: its origin, or its scheme for files. */
function policySource(url: string): string {
  const http = ORIGIN.exec(url);
  if (http) return http[1];
  const scheme = SCHEME.exec(url);
  return scheme ? scheme[1] : "'none'";
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The content policy of a math page whose relative names resolve against `folder` and whose
 * fonts come from `fontBase` (relative: the folder's own copy). Scripts, styles and fonts come
 * only from the app; nothing may be framed, posted or fetched.
 */
export function contentPolicy(folder: string, fontBase: string = config.MATH_FONT_BASE_URL): string {
  const own = policySource(folder);
  const fonts = ORIGIN.exec(fontBase.trim())?.[1];
  const fontSources = fonts && fonts !== own ? `${own} ${fonts}` : own;
  return [
    "default-src 'none'",
    `script-src '${SIZING_SCRIPT_HASH}'`,
    `style-src 'unsafe-inline' ${own}`,
    `font-src ${fontSources}`,
    'img-src data: blob: http: https: file:',
    `base-uri ${own}`,
    "form-action 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "object-src 'none'",
    "connect-src 'none'",
    "media-src 'none'",
    "manifest-src 'none'",
  ].join('; ');
}

/**
 * The page with the folder, the policy, the frame's token and the sizing script put first in
 * its head; a page without a head gets them in front.
 */
export function framedPage(page: string, folder: string, token: string): string {
  const head =
    `<base href="${attribute(folder)}">` +
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentPolicy(folder))}">` +
    `<meta name="math-frame" content="${attribute(token)}">` +
    `<script>${SIZING_SCRIPT}</script>`;
  const at = /<head[^>]*>/i.exec(page);
  if (!at) return head + page;
  const end = at.index + at[0].length;
  return page.slice(0, end) + head + page.slice(end);
}
