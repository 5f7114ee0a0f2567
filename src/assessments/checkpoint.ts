// How an attempt lies in the device's key-value store.
//
// The paper never changes during an attempt and is by far the largest part, so it is kept once,
// cut into parts small enough for any row limit, under keys of its own. What changes often (the
// answers, the time spent, the attempt's own fields) is a small record under the attempt's key,
// rewritten only when the attempt's own fields change or many answers have. Between those, a
// save writes only the answers changed since that record, under a key of their own that names
// the record it goes with, so a long paper costs the same per save as a short one. A record of
// the earlier layouts (the whole session with its paper, and each answer beside its question
// record; or the small record without changes beside it) is still read.
import { toJS } from 'mobx';

import type { QuestionModel } from './questions';
import type { ExamSessionRecord, FlatQuestion, Id, RecordedAnswer } from './types';

export const ATTEMPT_LAYOUT = 2;

/** Where the stored paper lies and how to tell it is whole. */
export interface PaperRef {
  parts: number;
  length: number;
  hash: string;
}

/** The small record under the attempt's key. */
export interface AttemptRecord {
  v: typeof ATTEMPT_LAYOUT;
  /** The session without its paper. */
  session: ExamSessionRecord;
  /** A second copy of the start, for a session whose own copy cannot be read. */
  started?: string;
  paper: PaperRef | null;
  answers: RecordedAnswer[];
  /** Names this record; the changes saved beside it name the record they go with. */
  stamp?: string;
}

/** The answers changed since the small record named `base`, under `deltaKey`. */
export interface AttemptDelta {
  base: string;
  answers: RecordedAnswer[];
}

/** A stored attempt as read back: the session (with its paper when one is known) and answers. */
export interface RestoredAttempt {
  session: ExamSessionRecord;
  answers: RecordedAnswer[];
  started?: string;
}

// At most three bytes per UTF-16 unit in UTF-8: a part stays well under 1 MB on any store.
export const PART_CHARS = 256 * 1024;

export function paperKey(key: string, part: number): string {
  return `${key}#paper.${part}`;
}

/** The key of the answers changed since the small record. */
export function deltaKey(key: string): string {
  return `${key}#changes`;
}

/** A key beside the attempt's under which an unreadable record is kept, never deleted. */
export function setAsideKey(key: string, at: number): string {
  return `${key}#set-aside.${at}`;
}

/** Cuts text into parts of at most `max` units, never between the halves of a surrogate pair. */
export function splitText(text: string, max: number = PART_CHARS): string[] {
  const parts: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + max);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += end - 1 > at ? -1 : 1;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts.length > 0 ? parts : [''];
}

/** FNV-1a over the text's UTF-16 units, as 8 hex digits. */
export function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export interface StoredPaper {
  ref: PaperRef;
  parts: string[];
}

const papers = new WeakMap<object, StoredPaper>();

/** The parts a session's paper is stored in; made once per paper object. */
export function storedPaper(session: ExamSessionRecord): StoredPaper | null {
  const dump = session.qp_dump;
  if (typeof dump !== 'object' || dump === null) return null;
  let paper = papers.get(dump);
  if (!paper) {
    const text = JSON.stringify(dump);
    const parts = splitText(text);
    paper = { ref: { parts: parts.length, length: text.length, hash: hashText(text) }, parts };
    papers.set(dump, paper);
  }
  return paper;
}

/** The paper from its parts, or undefined when they are missing or not the paper named. */
export function joinPaper(
  ref: PaperRef,
  parts: readonly (string | null)[],
): ExamSessionRecord['qp_dump'] | undefined {
  if (parts.some((p) => typeof p !== 'string')) return undefined;
  const text = parts.join('');
  if (text.length !== ref.length || hashText(text) !== ref.hash) return undefined;
  try {
    const dump: unknown = JSON.parse(text);
    return typeof dump === 'object' && dump !== null
      ? (dump as ExamSessionRecord['qp_dump'])
      : undefined;
  } catch {
    return undefined;
  }
}

function choiceIds(question: FlatQuestion | undefined): Id[] | null {
  const choices = question?.config?.choices;
  if (!Array.isArray(choices)) return null;
  return choices.map((c) => (c && typeof c === 'object' ? (c.id as Id) : (undefined as never)));
}

/** The choice position a held value stands for (a whole number, or its digits), else null. */
export function heldPosition(held: unknown): number | null {
  if (typeof held === 'number' && Number.isInteger(held)) return held;
  if (typeof held === 'string' && /^\d+$/.test(held)) return Number(held);
  return null;
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/**
 * The identity of the chosen choice(s) of an answer held as positions, read against the
 * question record the positions refer to; undefined for other answers.
 */
export function chosenIds(
  question: FlatQuestion | undefined,
  held: unknown,
): RecordedAnswer['chosen'] {
  const ids = choiceIds(question);
  if (!ids) return undefined;
  if (question?.type === 'LMS::McqSingle') {
    const p = heldPosition(held);
    const id = p !== null && p >= 0 ? ids[p] : undefined;
    return isId(id) ? id : undefined;
  }
  if (question?.type === 'LMS::McqMulti' && Array.isArray(held)) {
    const out: Id[] = [];
    for (const item of held) {
      const p = heldPosition(item);
      const id = p !== null && p >= 0 ? ids[p] : undefined;
      if (!isId(id)) return undefined;
      out.push(id);
    }
    return out;
  }
  return undefined;
}

/**
 * The value to restore into a question from its saved entry: an answer held as positions is
 * found again by the chosen choices' identity, so a paper whose choices moved keeps the choice
 * the student made. A choice that is gone from the paper is no longer chosen.
 */
export function restoredValue(entry: RecordedAnswer, question: FlatQuestion): unknown {
  const held = entry.answer?.answer;
  const chosen = entry.chosen ?? chosenIds(entry.question, held);
  const ids = choiceIds(question);
  if (chosen === undefined || !ids) return held === undefined ? '' : held;
  const where = (id: Id) => ids.findIndex((c) => c !== undefined && String(c) === String(id));
  if (question.type === 'LMS::McqSingle' && !Array.isArray(chosen)) {
    const p = where(chosen);
    if (p < 0) return '';
    // Kept in the form it was saved in (a number, or its digits).
    return typeof held === 'string' ? String(p) : p;
  }
  if (question.type === 'LMS::McqMulti' && Array.isArray(chosen)) {
    return chosen.map(where).filter((p) => p >= 0);
  }
  return held === undefined ? '' : held;
}

/** The answer as a checkpoint keeps it: the value, and the upload's address once there is one. */
export function savedAnswer(model: QuestionModel): RecordedAnswer['answer'] {
  const out: RecordedAnswer['answer'] = { answer: toJS(model.answer.answer) };
  const upload = (model.answer as { attachment_upload?: unknown }).attachment_upload;
  if (typeof upload === 'string' && upload !== '') out.attachment_upload = upload;
  return out;
}

/** One question's entry of the small record. */
export function answerRecord(model: QuestionModel): RecordedAnswer {
  const answer = savedAnswer(model);
  const entry: RecordedAnswer = {
    q_id: model.question.id,
    answer,
    totalTimeSpent: model.totalTimeSpent,
    timeCount: model.timeCount,
  };
  const chosen = chosenIds(model.question, answer.answer);
  if (chosen !== undefined) entry.chosen = chosen;
  return entry;
}

/** A restored entry as the small record keeps it: its chosen choices by identity, no question. */
export function keptRecord(entry: RecordedAnswer): RecordedAnswer {
  const { question, ...rest } = entry;
  const chosen = entry.chosen ?? chosenIds(question, entry.answer?.answer);
  return chosen === undefined ? rest : { ...rest, chosen };
}

const sessionTexts = new WeakMap<object, string>();

/**
 * The JSON text of the small record. The session record is replaced, never changed in place,
 * whenever one of its fields changes (see `Exam`), so its text is made once per record.
 */
export function attemptText(
  session: ExamSessionRecord,
  models: readonly QuestionModel[],
  kept: readonly RecordedAnswer[],
  paper: PaperRef | null,
  stamp?: string,
  answerTexts?: readonly string[],
): string {
  let sessionText = sessionTexts.get(session);
  if (sessionText === undefined) {
    const { qp_dump: _paper, recordedAnswers: _restored, ...small } = session;
    void _paper;
    void _restored;
    sessionText = JSON.stringify(small);
    sessionTexts.set(session, sessionText);
  }
  const texts = answerTexts ?? models.map((m) => JSON.stringify(answerRecord(m)));
  const answers = `[${texts.concat(kept.map((k) => JSON.stringify(k))).join(',')}]`;
  const started = typeof session.startedAt === 'string' ? session.startedAt : undefined;
  return (
    `{"v":${ATTEMPT_LAYOUT},"session":${sessionText},"started":${JSON.stringify(started ?? null)},` +
    `"paper":${JSON.stringify(paper)},` +
    (stamp === undefined ? '' : `"stamp":${JSON.stringify(stamp)},`) +
    `"answers":${answers}}`
  );
}

/** The JSON text of the changes saved beside the small record `base`. */
export function deltaText(base: string, answerTexts: readonly string[]): string {
  return `{"base":${JSON.stringify(base)},"answers":[${answerTexts.join(',')}]}`;
}

/**
 * The small record's answers with the changes saved beside it, when they go with it (they name
 * its stamp); changes of another record, or unreadable ones, are left out.
 */
export function withDelta(record: AttemptRecord, deltaTextValue: string | null): RecordedAnswer[] {
  if (deltaTextValue === null || record.stamp === undefined) return record.answers;
  let delta: unknown;
  try {
    delta = JSON.parse(deltaTextValue);
  } catch {
    return record.answers;
  }
  if (!isObject(delta) || delta.base !== record.stamp || !Array.isArray(delta.answers))
    return record.answers;
  const changed = new Map<string, RecordedAnswer>();
  for (const e of delta.answers as unknown[])
    if (isObject(e)) changed.set(String(e.q_id), e as unknown as RecordedAnswer);
  const merged = record.answers.map((e) => {
    const c = changed.get(String(e.q_id));
    if (c) changed.delete(String(e.q_id));
    return c ?? e;
  });
  return merged.concat([...changed.values()]);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type DecodedCheckpoint =
  { kind: 'attempt'; record: AttemptRecord } | { kind: 'earlier'; record: RestoredAttempt };

/** What a stored text holds, or null when it cannot be parsed or has the wrong shape. */
export function decodeCheckpoint(text: string): DecodedCheckpoint | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.session) || !Array.isArray(value.answers)) return null;
  const answers = (value.answers as unknown[]).filter(isObject) as unknown as RecordedAnswer[];
  if (value.v === ATTEMPT_LAYOUT) {
    const paper = value.paper;
    const ref =
      isObject(paper) &&
      Number.isInteger(paper.parts) &&
      Number.isInteger(paper.length) &&
      typeof paper.hash === 'string'
        ? (paper as unknown as PaperRef)
        : null;
    return {
      kind: 'attempt',
      record: {
        v: ATTEMPT_LAYOUT,
        session: value.session as ExamSessionRecord,
        started: typeof value.started === 'string' ? value.started : undefined,
        paper: ref,
        answers,
        stamp: typeof value.stamp === 'string' ? value.stamp : undefined,
      },
    };
  }
  return { kind: 'earlier', record: { session: value.session as ExamSessionRecord, answers } };
}

/** True when a stored text holds an attempt that can be resumed. */
export function isResumable(text: string | null): boolean {
  return text !== null && decodeCheckpoint(text) !== null;
}

export function readableInstant(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && Number.isFinite(Date.parse(value));
}

/** The start of an attempt whose record cannot be read, when any of it still says. */
export function startOfUnreadable(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (isObject(value)) {
      const session = value.session;
      if (isObject(session) && readableInstant(session.startedAt)) return session.startedAt;
      if (readableInstant(value.started)) return value.started;
    }
  } catch {
    // Cut short or garbled: look for the field in the text itself.
  }
  const found = /"startedAt"\s*:\s*"([^"\\]{1,64})"/.exec(text);
  return found && readableInstant(found[1]) ? found[1] : undefined;
}
