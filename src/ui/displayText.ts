// The one way outside values become text on screen: whatever a record holds, a view draws
// a string (never an object, which React cannot draw), and never an endless one.

/** Longest text a single view draws; longer text is cut with an ellipsis. */
export const MAX_DISPLAY_LENGTH = 5000;

/**
 * Text for the screen: text as it is, a finite number as its digits, anything else (nothing,
 * a flag, a record, a list) as `fallback`.
 */
export function displayText(value: unknown, fallback = ''): string {
  let out: string;
  if (typeof value === 'string') out = value;
  else if (typeof value === 'number' && Number.isFinite(value)) out = String(value);
  else if (typeof value === 'bigint') out = value.toString();
  else return fallback;
  return out.length > MAX_DISPLAY_LENGTH ? `${out.slice(0, MAX_DISPLAY_LENGTH - 1)}…` : out;
}
