// The examination screen's rules that do not need drawing: the count-down's text and when it
// hands the attempt over, the drawer's sections, the section colours, the save-state line.
import type { FlatQuestion, SaveState } from '../../../assessments';
import { examColors, readableOn } from '../../../ui';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Hours (all of them), minutes and seconds left, each with at least two digits. */
export function countdownText(ms: number): string {
  const left = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(left % 60)}`;
}

/**
 * The attempt is handed over during its last second, when the header finds the end passed, and
 * also when the count-down stands at zero: one that opens with less than a second left never
 * shows "00:00:01".
 */
export function timeIsUp(text: string, headerRemaining: number): boolean {
  return text === '00:00:01' || text === '00:00:00' || headerRemaining < 0;
}

/** Remaining milliseconds as the header computes them: the end less now, to the whole second. */
export function remainingAt(endTime: number, now: number = Date.now()): number {
  return endTime - Math.floor(now / 1000) * 1000;
}

/** One drawer entry per distinct section title, at the first question with that title. */
export function sectionEntries(
  questions: readonly Pick<FlatQuestion, 'section_title'>[],
): { title: string; index: number }[] {
  const seen = new Set<string>();
  const out: { title: string; index: number }[] = [];
  questions.forEach((q, index) => {
    const title = q.section_title ?? '';
    if (seen.has(title)) return;
    seen.add(title);
    out.push({ title, index });
  });
  return out;
}

/**
 * A section's colour, made readable on the card colour `card` (and to carry text of that
 * colour); the strip knows only the first three sections. Undefined beyond the list: the default
 * text colour.
 */
export function sectionColor(
  sectionIndex: number,
  where: 'header' | 'strip',
  card = '#ffffff',
): string | undefined {
  const known = where === 'strip' ? examColors.stripSections : examColors.sections.length;
  if (!Number.isInteger(sectionIndex) || sectionIndex < 0 || sectionIndex >= known)
    return undefined;
  return readableSection(examColors.sections[sectionIndex], card);
}

// Each colour's readable form on a card is worked out once: the strip asks for it once per
// question.
const readable = new Map<string, string>();
function readableSection(color: string, card: string): string {
  const key = `${color} ${card}`;
  let out = readable.get(key);
  if (out === undefined) {
    out = readableOn(color, card);
    readable.set(key, out);
  }
  return out;
}

/** The header's save line; nothing while the store does not say. */
export function saveLine(state: SaveState | undefined | null): string {
  if (!state) return '';
  if (state.status === 'saved') return 'Saved';
  if (state.status === 'saving') return 'Saving...';
  const reason = state.error?.message?.trim();
  return `Not saved: ${reason || 'the device refused to store your answers'}`;
}
