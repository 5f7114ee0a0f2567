// What both web views add to a math page before drawing it: the folder that its relative
// names resolve against, a content policy under which only the app's own sizing script runs
// (never a script that came with the page's HTML), and that script, which reports the page's
// height and hands link taps to the app instead of navigating the view.

/** The app's only script in the page. Its SHA-256 is SIZING_SCRIPT_HASH (checked by a test). */
export const SIZING_SCRIPT =
  "(function(){function post(m){var s=JSON.stringify(m);if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(s)}else if(window.parent!==window){window.parent.postMessage(s,'*')}}" +
  "var last=-1;function size(){var h=Math.ceil(document.documentElement.getBoundingClientRect().height);if(h!==last){last=h;post({type:'math-height',height:h})}}" +
  "window.addEventListener('load',size);window.addEventListener('resize',size);document.addEventListener('DOMContentLoaded',size);" +
  'if(window.ResizeObserver){new ResizeObserver(size).observe(document.documentElement)}' +
  'if(document.fonts&&document.fonts.ready){document.fonts.ready.then(size)}' +
  "document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(a){e.preventDefault();post({type:'math-link',href:a.href})}},true)})();";

export const SIZING_SCRIPT_HASH = 'sha256-EN62T0J6vGOT1Z38Ur4is/RHqp8xLY6ZvVJImKYAVks=';

export type FrameMessage =
  { type: 'math-height'; height: number } | { type: 'math-link'; href: string };

/** Reads a message of the sizing script; anything else is null. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as { type?: unknown; height?: unknown; href?: unknown };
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

const SCHEME = /^([a-z][a-z0-9+.-]*:)/i;

/** The source a content policy names for an address: its origin, or its scheme for files. */
function policySource(url: string): string {
  const http = /^(https?:\/\/[^/?#]+)/i.exec(url);
  if (http) return http[1];
  const scheme = SCHEME.exec(url);
  return scheme ? scheme[1] : "'none'";
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The content policy of a math page whose relative names resolve against `folder`. */
export function contentPolicy(folder: string): string {
  const own = policySource(folder);
  return [
    "default-src 'none'",
    `script-src '${SIZING_SCRIPT_HASH}'`,
    `style-src 'unsafe-inline' ${own} http: https:`,
    `font-src ${own} http: https:`,
    'img-src data: blob: http: https: file:',
    `base-uri ${own}`,
    "form-action 'none'",
    "frame-src 'none'",
    "object-src 'none'",
    "connect-src 'none'",
  ].join('; ');
}

/**
 * The page with the folder, the policy and the sizing script put first in its head; a page
 * without a head gets them in front.
 */
export function framedPage(page: string, folder: string): string {
  const head =
    `<base href="${attribute(folder)}">` +
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentPolicy(folder))}">` +
    `<script>${SIZING_SCRIPT}</script>`;
  const at = /<head[^>]*>/i.exec(page);
  if (!at) return head + page;
  const end = at.index + at[0].length;
  return page.slice(0, end) + head + page.slice(end);
}
