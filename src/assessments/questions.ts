// One model per question of a running attempt: the record, the student's answer, whether it
// counts as answered, and the time spent on it.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { Reformable, Reformist, attr, type SchemaSource } from './forms';
import type { FlatQuestion, Id } from './types';

/** The answer view that edits a question; the question screens map these names to views. */
export type AnswerViewName = 'SingleMcqView' | 'MultipleMcqView' | 'SubjectiveView' | 'MatchView';

// A view shown for longer than this counts as a visit.
const VISIT_MS = 1500;

/** Time spent on a question while its answer view was shown. */
export abstract class TimeTrackedModel extends Reformable {
  /** Seconds, fractional. */
  totalTimeSpent = 0;
  /** Visits longer than 1.5 seconds. */
  timeCount = 0;

  constructor() {
    super();
    makeObservable(this, { totalTimeSpent: observable, timeCount: observable, addTime: action });
  }

  /** Adds the milliseconds an answer view was open. */
  addTime(ms: number): void {
    // A clock that jumps back would otherwise take time away.
    if (!Number.isFinite(ms) || ms < 0) return;
    this.totalTimeSpent += ms / 1000;
    if (ms > VISIT_MS) this.timeCount += 1;
  }
}

/**
 * The text form of an answer value: nothing is empty, a number is its digits (so position 0
 * is an answer), a list is its items' text forms joined with ",".
 */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) {
    // Array.from turns holes (a field never typed into) into undefined, which is empty.
    return Array.from(value as unknown[], answerText).join(',');
  }
  return String(value);
}

// ---- answer models ----

// Restored values are taken as they were saved: nothing checks them against the declared kind.
export abstract class AnswerModel<V = unknown> extends Reformable {
  answer: V;

  constructor(initial: V) {
    super();
    this.answer = initial;
    makeObservable(this, { answer: observable });
  }
}

/** Position of the chosen choice; null once taken back, "" before any choice. */
export type SingleChoiceValue = number | null | '' | string;
export type MultipleChoiceValue = number[] | '';
/** One text per answer field; a field never typed into is a hole. */
export type TextFieldsValue = (string | undefined | null)[] | '';
export type PairsValue = [Id, Id][] | '';

export class SingleMCQAnswer extends AnswerModel<SingleChoiceValue> {
  static override readonly attributes = { answer: attr.text('Answer') };

  constructor(initial: unknown = '') {
    super(initial as never);
  }
}

export class MultipleMCQAnswer extends AnswerModel<MultipleChoiceValue> {
  static override readonly attributes = { answer: attr.flags('Answer') };

  constructor(initial: unknown = []) {
    super(initial as never);
  }
}

export class SubjectiveAnswer extends AnswerModel<TextFieldsValue> {
  static override readonly attributes = {
    answer: attr.list('Answer'),
    attachment_upload: attr.text('Attachment Upload'),
  };
  attachment_upload: string | null = null;

  constructor(initial: unknown = []) {
    super(initial as never);
    makeObservable(this, { attachment_upload: observable });
  }
}

export class RangeAnswer extends AnswerModel<TextFieldsValue> {
  static override readonly attributes = { answer: attr.list('Answer') };

  constructor(initial: unknown = []) {
    super(initial as never);
  }
}

export class RearrangeAnswer extends AnswerModel<PairsValue> {
  static override readonly attributes = { answer: attr.list('Answer') };

  constructor(initial: unknown = []) {
    super(initial as never);
  }
}

// ---- question models ----

export abstract class QuestionModel<A extends AnswerModel = AnswerModel> extends TimeTrackedModel {
  readonly question: FlatQuestion;
  answer: A;

  constructor(question: FlatQuestion, answer: A) {
    super();
    this.question = question;
    this.answer = answer;
    makeObservable(this, { answer: observableRef, answered: computed, snapshot: computed });
  }

  override get id(): Id {
    return this.question.id;
  }

  get answered(): boolean {
    return this.countsAsAnswer(this.answer.answer);
  }

  protected countsAsAnswer(value: unknown): boolean {
    return answerText(value) !== '';
  }

  /** Everything of the answer a checkpoint keeps, as text: changes whenever the answer does. */
  get snapshot(): string {
    const upload = (this.answer as { attachment_upload?: unknown }).attachment_upload;
    return JSON.stringify([this.answer.answer ?? null, upload ?? null]);
  }

  abstract get component(): AnswerViewName;
}

export class SingleMCQQuestion extends QuestionModel<SingleMCQAnswer> {
  static override readonly attributes = { answer: attr.object('Answer', SingleMCQAnswer) };

  constructor(question: FlatQuestion, initial: unknown = '') {
    super(question, new SingleMCQAnswer(initial));
  }

  get component(): AnswerViewName {
    return 'SingleMcqView';
  }
}

export class MultipleMCQQuestion extends QuestionModel<MultipleMCQAnswer> {
  static override readonly attributes = { answer: attr.object('Answer', MultipleMCQAnswer) };

  constructor(question: FlatQuestion, initial: unknown = []) {
    super(question, new MultipleMCQAnswer(initial));
  }

  get component(): AnswerViewName {
    return 'MultipleMcqView';
  }
}

/** Some text in any field; one field left empty (or every field emptied) is no answer. */
function hasText(value: unknown): boolean {
  if (!Array.isArray(value)) return answerText(value) !== '';
  return Array.from(value as unknown[]).some((item) => answerText(item) !== '');
}

/**
 * The model of a question answered in text fields, over the answer class that holds them:
 * answered when any field holds some text, edited with text fields.
 */
function textFieldsQuestion<A extends AnswerModel<TextFieldsValue>>(
  Answer: (new (initial?: unknown) => A) & SchemaSource,
) {
  return class TextFieldsQuestion extends QuestionModel<A> {
    static override readonly attributes = { answer: attr.object('Answer', Answer) };

    constructor(question: FlatQuestion, initial: unknown = []) {
      super(question, new Answer(initial));
    }

    protected override countsAsAnswer(value: unknown): boolean {
      return hasText(value);
    }

    get component(): AnswerViewName {
      return 'SubjectiveView';
    }
  };
}

/** Free text (and "single answer"), with an optional attachment. */
export class SubjectiveQuestion extends textFieldsQuestion(SubjectiveAnswer) {}

/** A number range, typed into text fields. */
export class RangeQuestion extends textFieldsQuestion(RangeAnswer) {}

export class RearrangeQuestion extends QuestionModel<RearrangeAnswer> {
  static override readonly attributes = { answer: attr.object('Answer', RearrangeAnswer) };

  constructor(question: FlatQuestion, initial: unknown = []) {
    super(question, new RearrangeAnswer(initial));
  }

  get component(): AnswerViewName {
    return 'MatchView';
  }
}

for (const cls of [
  SingleMCQAnswer,
  MultipleMCQAnswer,
  SubjectiveAnswer,
  RangeAnswer,
  RearrangeAnswer,
  SingleMCQQuestion,
  MultipleMCQQuestion,
  SubjectiveQuestion,
  RangeQuestion,
  RearrangeQuestion,
]) {
  Reformist.reformalize(cls);
}

/** Any question model; views narrow it with `instanceof` or read its `component`. */
export type AnyQuestionModel = QuestionModel;

type QuestionClass = new (question: FlatQuestion, initial?: unknown) => AnyQuestionModel;

const QUESTION_TYPES: Readonly<Record<string, QuestionClass>> = {
  McqSingle: SingleMCQQuestion,
  McqMulti: MultipleMCQQuestion,
  Subjective: SubjectiveQuestion,
  SingleAnswer: SubjectiveQuestion,
  RangeAnswer: RangeQuestion,
  Rearrange: RearrangeQuestion,
  Match: RearrangeQuestion,
};

const TYPE_PREFIX = 'LMS::';

/** The type key of a question type: "LMS::McqSingle" gives "McqSingle". */
export function typeKeyOf(type: string | undefined | null): string {
  const text = String(type ?? '');
  return text.startsWith(TYPE_PREFIX) ? text.slice(TYPE_PREFIX.length) : text;
}

/** The model of a question's type; a type this app does not know is taken as free text. */
export function createQuestionModel(
  typeKey: string,
  question: FlatQuestion,
  initial?: unknown,
): AnyQuestionModel {
  const Model = Object.prototype.hasOwnProperty.call(QUESTION_TYPES, typeKey)
    ? QUESTION_TYPES[typeKey]
    : SubjectiveQuestion;
  return new Model(question, initial);
}
