import { contrastRatio } from './contrast';

/**
 * Shifts each channel of a six-digit hex colour by `amount`, clamped to 0..255. The "#" is kept
 * when the input had one; the output is lower case.
 */
export function lightenDarkenColor(color: string, amount: number): string {
  const hasHash = color.startsWith('#');
  const hex = hasHash ? color.slice(1) : color;
  const value = parseInt(hex, 16);
  const clamp = (n: number) => Math.min(255, Math.max(0, n));
  const r = clamp(((value >> 16) & 0xff) + amount);
  const g = clamp(((value >> 8) & 0xff) + amount);
  const b = clamp((value & 0xff) + amount);
  const out = [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('');
  return (hasHash ? '#' : '') + out;
}


/**
 * The colour moved away from `other` (white by default) just enough to be read against it at
 * `ratio`: darkened against a light colour, lightened against a dark one (the dark scheme's
 * cards), so a theme colour can still carry text or stand behind text of `other`'s colour.
 */
export function readableOn(color: string, other = '#ffffff', ratio = 4.5): string {
  let out = color.length === 4 ? color.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : color;
  // Against a dark colour black gives more contrast than white does.
  const step = contrastRatio('#000000', other) > contrastRatio('#ffffff', other) ? -8 : 8;
  for (let i = 0; i < 40 && contrastRatio(out, other) < ratio; i += 1) out = lightenDarkenColor(out, step);
  return out;
}
