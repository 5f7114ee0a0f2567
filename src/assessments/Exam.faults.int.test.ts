// The exam store over a key-value store that fails the way phones' and browsers' do. Every row
// gives answers, meets its fault, and then a fresh app (new objects over what the device kept)
// must find every answer given more than a second before the fault, and the first start.
import { runInAction } from 'mobx';

import { Exam, ExamOpenElsewhereError, ExamTakenOverError } from './Exam';
import { JsonStore, type KeyValueStorage, type StorageClaim } from './LocalStore';
import { checkpointRecord, flattenPaper } from './attempt';
import { createQuestionModel, typeKeyOf } from './questions';
import { paperSession } from './test-papers';
import type { ExamSessionRecord, QuestionRecord } from './types';

const KEY = 'SECRET|9876543210';
const ROW_LIMIT = 2 * 1024 * 1024;

/** One device's storage, with faults switched on and off by the row. */
class FaultyStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  failReads = 0;
  failWrites = false;
  /** Android's CursorWindow: a value over the limit is written but cannot be read back. */
  rowLimit = Infinity;
  /** Claims shared by every context (tab) over this storage. */
  readonly held = new Set<string>();

  async getItem(key: string) {
    await Promise.resolve();
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('database is locked');
    }
    const value = this.items.get(key);
    if (value !== undefined && Buffer.byteLength(value, 'utf8') > this.rowLimit)
      throw new Error('Row too big to fit into CursorWindow');
    return value ?? null;
  }
  async setItem(key: string, value: string) {
    await Promise.resolve();
    if (this.failWrites) throw new Error('disk full');
    this.writes += 1;
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWrites) throw new Error('disk full');
    this.items.delete(key);
  }
  async claim(name: string): Promise<StorageClaim | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    return { release: () => this.held.delete(name) };
  }
  largest(): number {
    return Math.max(...[...this.items.values()].map((v) => Buffer.byteLength(v, 'utf8')));
  }
}

interface Given {
  index: number;
  value: unknown;
  at: number;
}

/** A row's run: one device, the exams opened on it, and every answer given with its time. */
class Device {
  readonly storage = new FaultyStorage();
  readonly given: Given[] = [];
  faultAt = Infinity;
  exam!: Exam;
  store!: JsonStore;
  startedAt = '';

  constructor(public paper: ExamSessionRecord = paperSession()) {}

  /** A fresh app over what the device kept, the one before killed. */
  async open(paper: ExamSessionRecord = this.paper): Promise<Exam> {
    this.kill();
    this.store = new JsonStore(this.storage);
    const exam = await start(new Exam({ store: this.store, toast: () => undefined }), paper);
    this.exam = exam;
    if (this.startedAt === '') this.startedAt = exam.session.startedAt as string;
    return exam;
  }

  /** The app is killed: its timers and its claims die with it. */
  kill(): void {
    jest.clearAllTimers();
    this.storage.held.clear();
  }

  answer(index: number, value: unknown, exam: Exam = this.exam): void {
    runInAction(() => {
      (exam.all_questions[index].answer as { answer: unknown }).answer = value;
    });
    this.given.push({ index, value, at: performance.now() });
  }

  /** Lets a second and a half pass, then the fault strikes. */
  async pauseThenFault(): Promise<void> {
    await jest.advanceTimersByTimeAsync(1500);
    this.fault();
  }

  fault(): void {
    this.faultAt = Math.min(this.faultAt, performance.now());
  }

  /** Every answer given more than a second before the fault is in `exam` (or a later one). */
  expectKept(exam: Exam): void {
    const byId = new Map(exam.all_questions.map((q) => [String(q.question.id), q]));
    const questions = this.paper.qp_dump?.qp?.sections?.flatMap((s) => s.questions ?? []) ?? [];
    for (const [index, question] of questions.entries()) {
      const mine = this.given.filter((g) => g.index === index);
      const old = mine.filter((g) => g.at <= this.faultAt - 1000);
      const model = byId.get(String(question.id));
      if (old.length === 0 || !model) continue;
      // That answer or one given after it, compared by what was chosen, not where it stood.
      const acceptable = mine
        .slice(mine.indexOf(old[old.length - 1]))
        .map((g) => identity(question, g.value));
      const got = identity(model.question, model.answer.answer);
      expect([question.id, acceptable.includes(got) ? 'kept' : got]).toEqual([question.id, 'kept']);
    }
    expect(exam.session.startedAt).toBe(this.startedAt);
  }
}

/** An answer as text, with positions replaced by the identity of the choices there. */
function identity(question: QuestionRecord, value: unknown): string {
  const ids = question.config?.choices?.map((c) => c.id) ?? [];
  if (question.type === 'LMS::McqSingle' && typeof value === 'number')
    return JSON.stringify(ids[value]);
  if (question.type === 'LMS::McqMulti' && Array.isArray(value))
    return JSON.stringify(value.map((p: number) => ids[p]));
  return JSON.stringify(value ?? null);
}

function idsOf(exam: Exam, index: number): unknown {
  const model = exam.all_questions[index];
  return JSON.parse(identity(model.question, model.answer.answer));
}

/** A 1,000-question paper in Devanagari, as a few hundred Hindi questions weigh. */
function hindiPaper(): ExamSessionRecord {
  const line = 'निम्नलिखित में से कौन सा कथन सही है? प्रकाश संश्लेषण की प्रक्रिया में ';
  const questions: QuestionRecord[] = Array.from({ length: 1000 }, (_, i) => ({
    id: 5000 + i,
    type: i % 2 === 0 ? 'LMS::McqSingle' : 'LMS::Subjective',
    score: 1,
    statement: [{ text: line.repeat(6), html: `<p>${line.repeat(6)}</p>` }],
    config: {
      choices: Array.from({ length: 4 }, (_, c) => ({ id: (5000 + i) * 10 + c, text: line })),
    },
  }));
  return paperSession({
    qp_dump: {
      qp: {
        total_marks: 1000,
        config: { duration_min: 180, instructions: line },
        sections: [{ id: 11, title: 'सामान्य विज्ञान', questions }],
      },
    },
  });
}

function reordered(session: ExamSessionRecord): ExamSessionRecord {
  const copy = JSON.parse(JSON.stringify(session)) as ExamSessionRecord;
  for (const section of copy.qp_dump?.qp?.sections ?? [])
    for (const q of section.questions ?? []) q.config?.choices?.reverse();
  return copy;
}

function withoutQuestion(session: ExamSessionRecord, id: number): ExamSessionRecord {
  const copy = JSON.parse(JSON.stringify(session)) as ExamSessionRecord;
  for (const section of copy.qp_dump?.qp?.sections ?? [])
    section.questions = (section.questions ?? []).filter((q) => q.id !== id);
  return copy;
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-01T09:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

type Row = [string, (device: Device) => Promise<Exam>];

/** Starts `exam`, letting the fake clock run through its reads. */
async function start(exam: Exam, paper: ExamSessionRecord): Promise<Exam> {
  const started = exam.startExam(paper);
  await jest.advanceTimersByTimeAsync(2000);
  await started;
  return exam;
}

test.each<Row>([
  [
    'a read that throws once at resume',
    async (d) => {
      await d.open();
      d.answer(0, 2);
      d.answer(1, ['kept']);
      await d.pauseThenFault();
      d.storage.failReads = 1;
      return d.open();
    },
  ],
  [
    'a read that keeps failing refuses the attempt and changes nothing',
    async (d) => {
      await d.open();
      d.answer(2, [0, 1]);
      await d.pauseThenFault();
      const before = new Map(d.storage.items);
      d.kill();
      d.storage.failReads = 100;
      const exam = new Exam({ store: new JsonStore(d.storage) });
      const started = exam.startExam(d.paper);
      const outcome = expect(started).rejects.toThrow(
        'Could not open your saved answers. Please try again.',
      );
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
      expect(d.storage.items).toEqual(before);
      d.storage.failReads = 0;
      return d.open();
    },
  ],
  [
    'writes that fail for a while, then heal',
    async (d) => {
      const exam = await d.open();
      d.answer(0, 1);
      await d.pauseThenFault();
      d.storage.failWrites = true;
      d.answer(1, ['written while the disk was full']);
      d.answer(3, [[41, 44]]);
      await jest.advanceTimersByTimeAsync(3000);
      expect(exam.saveState.status).toBe('failing');
      // Going to the background while nothing is stored is not reported as saved.
      await expect(exam.flush()).rejects.toThrow('disk full');
      await expect(exam.getReadyForSubmit('MANUAL')).rejects.toThrow('disk full');
      d.storage.failWrites = false;
      await jest.advanceTimersByTimeAsync(10_000);
      expect(exam.saveState).toEqual({ status: 'saved' });
      // Healed: what was given during the fault is stored too.
      const again = await d.open();
      expect(idsOf(again, 1)).toEqual(['written while the disk was full']);
      expect(again.session.readyForSubmit).toBe(true);
      return again;
    },
  ],
  [
    'a screen closed while writes fail, and the attempt opened again before they heal',
    async (d) => {
      const exam = await d.open();
      d.answer(0, 2);
      await d.pauseThenFault();
      d.storage.failWrites = true;
      d.answer(1, ['typed while the disk was full']);
      await jest.advanceTimersByTimeAsync(1500);
      await expect(exam.dispose()).resolves.toBeUndefined();
      const again = await start(new Exam({ store: d.store }), d.paper);
      // The closed screen handed over what it could not store.
      expect(idsOf(again, 1)).toEqual(['typed while the disk was full']);
      d.storage.failWrites = false;
      await jest.advanceTimersByTimeAsync(10_000);
      expect(again.saveState).toEqual({ status: 'saved' });
      return again;
    },
  ],
  [
    'a 2 MiB row limit with a 1,000-question paper in Devanagari',
    async (d) => {
      d.paper = hindiPaper();
      d.storage.rowLimit = ROW_LIMIT;
      const exam = await d.open();
      for (let i = 0; i < 1000; i += 97) d.answer(i, i % 2 === 0 ? 3 : ['उत्तर']);
      exam.all_questions[0].addTime(4000);
      await d.pauseThenFault();
      // The paper alone is over the limit; no stored value comes near it.
      expect(Buffer.byteLength(JSON.stringify(d.paper.qp_dump), 'utf8')).toBeGreaterThan(ROW_LIMIT);
      expect(d.storage.largest()).toBeLessThan(ROW_LIMIT / 2);
      expect(Buffer.byteLength(d.storage.items.get(KEY) as string, 'utf8')).toBeLessThan(200_000);
      const again = await d.open();
      expect(again.all_questions[0].totalTimeSpent).toBe(4);
      return again;
    },
  ],
  [
    'the clock set back an hour while typing',
    async (d) => {
      await d.open();
      d.answer(1, ['typing 0']);
      jest.setSystemTime(Date.now() - 3600_000);
      for (let i = 1; i <= 20; i += 1) {
        await jest.advanceTimersByTimeAsync(200);
        d.answer(1, [`typing ${i}`]);
      }
      // Killed while typing: the fault is the kill.
      d.fault();
      return d.open();
    },
  ],
  [
    'choices reordered on the server, and a question that left the paper and came back',
    async (d) => {
      await d.open();
      d.answer(0, 0);
      d.answer(2, [0, 2]);
      d.answer(4, ['42']);
      await d.pauseThenFault();
      const moved = await d.open(withoutQuestion(reordered(d.paper), 5));
      expect(idsOf(moved, 0)).toBe(101);
      expect(idsOf(moved, 2)).toEqual([301, 303]);
      expect(moved.all_questions).toHaveLength(4);
      await moved.dispose();
      const back = await d.open(reordered(d.paper));
      expect(idsOf(back, 4)).toEqual(['42']);
      return back;
    },
  ],
  [
    'two tabs on one attempt',
    async (d) => {
      const first = await d.open();
      d.answer(0, 2, first);
      await d.pauseThenFault();
      const writes = d.storage.writes;
      const second = new Exam({ store: new JsonStore(d.storage) });
      await expect(second.startExam(d.paper)).rejects.toThrow(ExamOpenElsewhereError);
      await expect(second.startExam(d.paper)).rejects.toThrow('This exam is open in another tab.');
      await second.flush();
      expect(d.storage.writes).toBe(writes);
      // Once the first tab lets go, the second one opens it.
      await first.dispose();
      return d.open();
    },
  ],
  [
    'an exam taken over by another screen, which is then closed',
    async (d) => {
      const first = await d.open();
      d.answer(0, 1);
      await d.pauseThenFault();
      // A second screen of the same app opens the attempt, and is closed again.
      const second = await start(new Exam({ store: d.store }), d.paper);
      d.answer(1, ['by the second screen'], second);
      await second.dispose();
      d.answer(1, ['unheard, on the first'], first);
      await expect(first.getReadyForSubmit('MANUAL')).rejects.toThrow(ExamTakenOverError);
      await expect(first.flush()).rejects.toThrow(ExamTakenOverError);
      expect(first.saveState.status).toBe('failing');
      const again = await d.open();
      expect(idsOf(again, 1)).toEqual(['by the second screen']);
      expect(again.session.readyForSubmit).toBeUndefined();
      return again;
    },
  ],
])('%s', async (_name, row) => {
  const device = new Device();
  const exam = await row(device);
  device.storage.failReads = 0;
  device.storage.failWrites = false;
  await exam.dispose();
  device.expectKept(await device.open());
});

test('a checkpoint of the earlier layout is resumed and then kept in the small one', async () => {
  const device = new Device();
  const session = { ...paperSession(), startedAt: '2026-12-01T08:30:00.000Z' };
  const models = flattenPaper(session).map((q, i) =>
    createQuestionModel(typeKeyOf(q.type), q, i === 0 ? 2 : ''),
  );
  device.storage.items.set(KEY, JSON.stringify(checkpointRecord(session, models)));
  const exam = await device.open(reordered(session));
  expect(exam.session.startedAt).toBe('2026-12-01T08:30:00.000Z');
  expect(idsOf(exam, 0)).toBe(103);
  await exam.dispose();
  const small = JSON.parse(device.storage.items.get(KEY) as string) as Record<string, unknown>;
  expect(small.v).toBe(2);
  expect(small.session).not.toHaveProperty('qp_dump');
});
