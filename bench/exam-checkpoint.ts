// How long the exam store's own steps take on a 1,000-question paper, each against the time to
// JSON.stringify and parse that paper's checkpoint record once (the floor any checkpoint pays).
//
//   npx tsx bench/exam-checkpoint.ts
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// The store's modules import React Native and the phone's key-value store; under plain Node
// they resolve to the browser build and an in-memory store, as in the Node test project.
const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native') request = 'react-native-web';
  if (request === '@react-native-async-storage/async-storage')
    request = `${__dirname}/../test/memory-async-storage.ts`;
  return resolve.call(this, request, ...rest);
};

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

class MemoryStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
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
  const storage = new MemoryStorage();
  const newExam = () =>
    new Exam({ store: new JsonStore(storage), toast: () => undefined, saveDelayMs: 60_000 });

  // Baseline: one stringify and parse of the checkpoint record of this paper.
  const probe = newExam();
  await probe.startExam(session);
  await probe.flush();
  probe.all_questions.forEach((q, i) =>
    runInAction(
      () => ((q.answer as { answer: unknown }).answer = i % 5 === 0 ? i % 4 : [`answer ${i}`]),
    ),
  );
  const record = checkpointRecord(probe.session, probe.all_questions);
  const baseline = await measure(() => JSON.parse(JSON.stringify(record)));
  const bytes = JSON.stringify(record).length;
  await probe.dispose();

  let exam = newExam();
  const fresh = await measure(
    async () => {
      await exam.startExam(session);
      await exam.flush();
    },
    async () => {
      storage.items.clear();
      exam = newExam();
    },
  );
  const resume = await measure(
    async () => {
      await exam.startExam(session);
      await exam.flush();
    },
    () => {
      exam = newExam();
    },
  );
  await exam.startExam(session);
  const checkpoint = await measure(() => exam.checkpoint());
  const pageMoveSync = await measure(() => {
    exam.pager.jump(exam.pager.current === 1 ? 0 : 1);
    void exam.checkpoint();
  });
  const pageMove = await measure(() => {
    exam.pager.next();
    return exam.checkpoint();
  });
  const field = exam.all_questions[2].reformist().$('answer').$('answer');
  let n = 0;
  const answerChange = await measure(() => field.set([`typed ${n++}`]));
  await exam.dispose();

  const rows: [string, number][] = [
    ['startExam, fresh (read, lay out, first write landed)', fresh],
    ['startExam, resume from checkpoint', resume],
    ['checkpoint() until written', checkpoint],
    ['page move + checkpoint, on the UI thread', pageMoveSync],
    ['page move + checkpoint, until written', pageMove],
    ['one answer change (autosave bookkeeping)', answerChange],
  ];
  console.log(
    `${QUESTIONS} questions, checkpoint ${(bytes / 1024).toFixed(0)} KiB; medians of ${RUNS} runs`,
  );
  console.log(
    `baseline: JSON.stringify + JSON.parse of the checkpoint record  ${baseline.toFixed(2)} ms`,
  );
  for (const [name, ms] of rows) {
    console.log(
      `${name.padEnd(56)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / baseline).toFixed(2).padStart(6)}x baseline`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
