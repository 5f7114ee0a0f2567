// The moves of a match or rearrange question, apart from drawing them: the two columns as
// shown, the pairs they make, and what each tap does.
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ContentItem, Id, QuestionRecord } from '../../../assessments';

export type Pair = [Id, Id];

/** Fisher-Yates over a copy; the source of randomness is the caller's. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function isPairs(value: unknown): value is Pair[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    Array.from(value as unknown[]).every((p) => Array.isArray(p) && p.length >= 2)
  );
}

const textLength = (item: ContentItem | undefined) => String(item?.text ?? '').length;

/**
 * Height of every box: 60 per started run of 35 characters (52.5 in a rearrange column) of the
 * longest text, so that all rows are one height and the pairs line up. At least one run, so a
 * question of short or empty items still gets boxes one can tap.
 */
export function boxHeight(items: readonly ContentItem[], rearrange: boolean): number {
  const longest = items.reduce((max, item) => Math.max(max, textLength(item)), 0);
  return 60 * Math.max(1, Math.ceil(longest / (rearrange ? 52.5 : 35)));
}

export class MatchBoard {
  selectedLeftIndex = -1;
  selectedRightIndex = -1;
  firstRightIndex = -1;
  secondRightIndex = -1;
  left: ContentItem[] = [];
  right: ContentItem[] = [];
  answers: Pair[] = [];
  readonly rearrange: boolean;
  readonly choices: ContentItem[];

  /**
   * `held` is the question's answer value; `onAnswer` stores a new list of pairs into it.
   * Nothing is stored until the first move.
   */
  constructor(
    question: Pick<QuestionRecord, 'type' | 'config'>,
    held: unknown,
    private readonly onAnswer: (pairs: Pair[]) => void,
    random: () => number = Math.random,
  ) {
    this.rearrange = question.type === 'LMS::Rearrange';
    this.choices = question.config?.choices ?? [];
    const lefts = this.choices.filter((_, i) => i % 2 === 0);
    const rights = this.choices.filter((_, i) => i % 2 === 1);
    const byId = new Map(this.choices.map((c) => [String(c.id), c] as const));
    const restored = isPairs(held)
      ? Array.from(held as Pair[], (p) => [byId.get(String(p[0])), byId.get(String(p[1]))] as const)
      : null;
    if (restored && restored.every(([l, r]) => l && r)) {
      this.left = restored.map(([l]) => l as ContentItem);
      this.right = restored.map(([, r]) => r as ContentItem);
      this.answers = Array.from(held as Pair[], (p) => [p[0], p[1]] as Pair);
    } else {
      this.left = this.rearrange ? lefts : shuffled(lefts, random);
      this.right = shuffled(rights, random);
      this.answers = this.pairsOfColumns();
    }
    makeObservable(this, {
      selectedLeftIndex: observable,
      selectedRightIndex: observable,
      firstRightIndex: observable,
      secondRightIndex: observable,
      left: observableRef,
      right: observableRef,
      answers: observableRef,
      tapLeft: action,
      tapRight: action,
    });
  }

  get boxHeight(): number {
    return boxHeight(this.choices, this.rearrange);
  }

  private pairsOfColumns(): Pair[] {
    const n = Math.min(this.left.length, this.right.length);
    const pairs: Pair[] = [];
    for (let k = 0; k < n; k += 1) pairs.push([this.left[k].id as Id, this.right[k].id as Id]);
    return pairs;
  }

  /** The pairs follow the right column position by position, then become the answer. */
  private commit(): void {
    this.answers = this.answers.map(
      (pair, k) => [pair[0], (this.right[k]?.id ?? pair[1]) as Id] as Pair,
    );
    this.onAnswer(this.answers.map((p) => [p[0], p[1]] as Pair));
  }

  /** Match: selects a left item, or clears the selection when one is held. */
  tapLeft(index: number): void {
    if (this.rearrange) return;
    this.selectedLeftIndex = this.selectedLeftIndex === -1 ? index : -1;
  }

  tapRight(index: number): void {
    if (index < 0 || index >= this.right.length) return;
    if (this.rearrange) {
      if (this.firstRightIndex === -1) {
        this.firstRightIndex = index;
        return;
      }
      this.secondRightIndex = index;
      const right = [...this.right];
      [right[this.firstRightIndex], right[index]] = [right[index], right[this.firstRightIndex]];
      this.right = right;
      this.commit();
      this.firstRightIndex = -1;
      this.secondRightIndex = -1;
      return;
    }
    if (this.selectedLeftIndex === -1) return;
    this.selectedRightIndex = index;
    const right = [...this.right];
    const [moved] = right.splice(index, 1);
    right.splice(this.selectedLeftIndex, 0, moved);
    this.right = right;
    this.commit();
    this.selectedLeftIndex = -1;
    this.selectedRightIndex = -1;
  }
}
