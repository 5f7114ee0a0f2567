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
