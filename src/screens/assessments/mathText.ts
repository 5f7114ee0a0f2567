/**
 * A field's plain wording as it is drawn or read out as text: AsciiMath keeps its content but
 * loses the backticks that only tell the typesetter where it starts and ends.
 */
export function spokenMath(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.replace(/`([^`]*)`/g, '$1').replace(/`/g, '');
}
