// How long the exam store's own steps take on a 1,000-question paper, written to real files with
// fsync, each against the floor: JSON.stringify of what one save wrote in the earlier layout
// (the whole paper with every answer). Also prints every stored value's size against 2 MiB,
// the most an Android key-value row can be read back with.
//
//   npx tsx bench/exam-checkpoint.ts
import { mkdtemp, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import './support/node-resolve';

const QUESTIONS = 1000;
const RUNS = 25;

type Session = import('../src/assessments/types').ExamSessionRecord;
type QuestionRecord = import('../src/assessments/types').QuestionRecord;

const TYPES = [
  'LMS::McqSingle',
  'LMS::McqMulti',
  'LMS::Subjective',
  'LMS::Match',
  'LMS::RangeAnswer',
];
const words = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => `word${(seed * 31 + i) % 97}`).join(' ');

function paper(): Session {
  const questions: QuestionRecord[] = Array.from({ length: QUESTIONS }, (_, i) => ({
    id: 10_000 + i,
    type: TYPES[i % TYPES.length],
    score: 4,
    statement: [
      {
        text: words(40, i),
        html: `<p>${words(40, i)}</p>`,
        image: i % 3 === 0 ? { url: `files/q/${i}.png` } : null,
      },
    ],
    config: {
      choices: Array.from({ length: 4 }, (_, c) => ({
        id: (10_000 + i) * 10 + c,
        text: words(6, i + c),
      })),
    },
  }));
  return {
    id: 1,
    secret_code: 'BENCH',
    current_student: { id: 2, number: '9876543210' },
    students: [{ id: 2, number: '9876543210' }],
    ends_at: null,
    qp_dump: {
      qp: {
        total_marks: QUESTIONS * 4,
        config: { duration_min: 180, instructions: words(80, 1) },
        sections: Array.from({ length: 4 }, (_, s) => ({
          id: s + 1,
          title: `Section ${s + 1}`,
          questions: questions.slice(s * 250, (s + 1) * 250),
        })),
      },
    },
  };
}

/**
 * The key-value interface over a folder of the local disk, one file per key: a value is
 * written to a side file, flushed to the disk (fsync) and renamed over the old one, which is
 * what a phone's store pays for a durable write.
 */
class FileStorage {
  constructor(private readonly dir: string) {}
  private fileOf(key: string) {
    return join(this.dir, encodeURIComponent(key));
  }
  async getItem(key: string): Promise<string | null> {
    try {
      return await readFile(this.fileOf(key), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
  async setItem(key: string, value: string): Promise<void> {
    const target = this.fileOf(key);
    const part = `${target}.part`;
    const file = await open(part, 'w');
    try {
      await file.writeFile(value, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(part, target);
  }
  async removeItem(key: string): Promise<void> {
    await rm(this.fileOf(key), { force: true });
  }
  async clear(): Promise<void> {
    for (const name of await readdir(this.dir)) await rm(join(this.dir, name), { force: true });
  }
  async sizes(): Promise<[string, number][]> {
    const out: [string, number][] = [];
    for (const name of (await readdir(this.dir)).sort())
      out.push([decodeURIComponent(name), (await stat(join(this.dir, name))).size]);
    return out;
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(
  run: () => unknown | Promise<unknown>,
  setup?: () => unknown | Promise<unknown>,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 3; i += 1) {
    await setup?.();
    const t0 = performance.now();
    await run();
    const t = performance.now() - t0;
    if (i >= 3) samples.push(t); // the first runs warm the JIT up
  }
  return median(samples);
}

async function main() {
  const { Exam } = await import('../src/assessments/Exam');
  const { JsonStore } = await import('../src/assessments/LocalStore');
  const { checkpointRecord } = await import('../src/assessments/attempt');
  const { runInAction } = await import('mobx');

  const session = paper();
  const dir = await mkdtemp(join(tmpdir(), 'exam-bench-'));
  const storage = new FileStorage(dir);
  const newExam = () =>
    new Exam({ store: new JsonStore(storage), toast: () => undefined, saveDelayMs: 60_000 });
  const answerAll = (exam: InstanceType<typeof Exam>) =>
    exam.all_questions.forEach((q, i) =>
      runInAction(
        () => ((q.answer as { answer: unknown }).answer = i % 5 === 0 ? i % 4 : [`answer ${i}`]),
      ),
    );

  // The floor: JSON.stringify of what one save wrote in the earlier layout, the whole session
  // with its paper and every answer beside its question.
  const probe = newExam();
  await probe.startExam(session);
  answerAll(probe);
  await probe.flush();
  const record = checkpointRecord(probe.session, probe.all_questions);
  const floor = await measure(() => JSON.stringify(record));
  const earlierBytes = Buffer.byteLength(JSON.stringify(record), 'utf8');
  await probe.dispose();

  let exam = newExam();
  const fresh = await measure(
    async () => {
      await exam.startExam(session);
      await exam.flush();
    },
    async () => {
      await exam.dispose();
      await storage.clear();
      exam = newExam();
    },
  );
  answerAll(exam);
  await exam.flush();
  const resume = await measure(
    async () => {
      await exam.startExam(session);
      await exam.flush();
    },
    async () => {
      await exam.dispose();
      exam = newExam();
    },
  );
  // Cold: the first save of a session that replaced the last one (the app was started again).
  const field = () => exam.all_questions[2].reformist().$('answer').$('answer');
  let n = 0;
  const cold = await measure(
    async () => {
      field().set([`typed ${n++}`]);
      await exam.flush();
    },
    async () => {
      await exam.dispose();
      exam = newExam();
      await exam.startExam(session);
      await exam.flush();
    },
  );
  const warm = await measure(async () => {
    field().set([`typed ${n++}`]);
    await exam.flush();
  });
  const pageMoveSync = await measure(() => {
    exam.pager.jump(exam.pager.current === 1 ? 0 : 1);
    void exam.checkpoint();
  });
  await exam.flush();
  const pageMove = await measure(() => {
    exam.pager.next();
    return exam.checkpoint();
  });
  const answerChange = await measure(() => field().set([`typed ${n++}`]));
  await exam.flush();
  await exam.dispose();

  const rows: [string, number][] = [
    ['startExam, fresh (read, lay out, paper and record written)', fresh],
    ['startExam, resume from checkpoint (until written)', resume],
    ['first save after the session was replaced (cold), written', cold],
    ['a later save (warm), written', warm],
    ['page move + checkpoint, on the UI thread', pageMoveSync],
    ['page move + checkpoint, until written', pageMove],
    ['one answer change (autosave bookkeeping)', answerChange],
  ];
  const LIMIT = 2 * 1024 * 1024;
  console.log(`${QUESTIONS} questions; medians of ${RUNS} runs; writes go to files with fsync`);
  console.log(
    `floor: JSON.stringify of one save in the earlier layout (${(earlierBytes / 1024).toFixed(0)} KiB)  ${floor.toFixed(2)} ms`,
  );
  for (const [name, ms] of rows) {
    console.log(
      `${name.padEnd(62)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / floor).toFixed(2).padStart(7)}x floor`,
    );
  }
  console.log('stored values (bytes, and their margin to 2 MiB):');
  for (const [key, size] of await storage.sizes()) {
    console.log(
      `  ${key.padEnd(40)} ${String(size).padStart(9)}  ${((1 - size / LIMIT) * 100).toFixed(1).padStart(5)}% under`,
    );
  }
  console.log(
    `  (the earlier layout's one value: ${earlierBytes} bytes, ${((1 - earlierBytes / LIMIT) * 100).toFixed(1)}% under)`,
  );
  await rm(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
