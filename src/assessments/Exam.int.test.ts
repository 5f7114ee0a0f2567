// The exam store over a key-value store and a real HTTP backend: checkpoints, resuming,
// answers saved as they change, ordered writes, unreadable checkpoints and submission.
import { runInAction } from 'mobx';

import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { ApiError, NO_SESSION, SessionClient } from '../backend';
import { createAssessmentsApi } from './api';
import type { Form } from './forms';
import type { SubjectiveAnswer } from './questions';
import {
  Exam,
  ExamSpaceError,
  ExamStartError,
  ExamStorageError,
  ExamTakenOverError,
  SUBMIT_FAILED_TOAST,
  SubmissionError,
} from './Exam';
import { decodeCheckpoint, deltaKey, withDelta } from './checkpoint';
import { JsonStore, type KeyValueStorage } from './LocalStore';
import { longPaperSession, paperSession } from './test-papers';
import type { CheckpointRecord, ExamSessionRecord, Id, SubmissionDetails } from './types';

/**
 * The key under which a checkpoint of paperSession() is looked up. The tests below write raw text
 * to this key and expect startExam to find it, so it has to change together with the secret code
 * and student number of that paper.
 */
const KEY = 'SECRET|9876543210';

/** The device's key-value store, in memory: it outlives the `Exam` and `JsonStore` objects. */
class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  /**
   * Values saved under the record's key or the key of its changes, in the order they landed.
   * Writes to other keys, such as a set-aside copy, are left out, so the length of this list
   * counts saves of the attempt.
   */
  readonly writes: string[] = [];

  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // A save writes the whole record or only the answers changed since it.
    if (key === KEY || key === deltaKey(KEY)) this.writes.push(value);
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  /** The record as a resume reads it: with the changes saved beside it. */
  saved(): CheckpointRecord {
    // The session part comes from the record itself; only the answers are overlaid with the
    // changes kept beside it. A missing record makes JSON.parse throw, so call this only while a
    // checkpoint is stored.
    const record = JSON.parse(this.items.get(KEY) as string) as CheckpointRecord;
    const decoded = decodeCheckpoint(this.items.get(KEY) as string);
    // A record that does not decode as an attempt is returned as parsed, without looking for
    // changes beside it.
    if (decoded?.kind !== 'attempt') return record;
    return {
      ...record,
      answers: withDelta(decoded.record, this.items.get(deltaKey(KEY)) ?? null),
    } as CheckpointRecord;
  }
}

/** As the app starts again after being killed: new objects over what the device kept. */
async function reopen(storage: KeyValueStorage, paper = paperSession()) {
  // The new JsonStore matters as much as the new Exam: nothing held in memory by the old pair can
  // reach the new one, so whatever the resumed exam shows was read from the storage. The old Exam
  // is not disposed here, just as a killed app would not be.
  const exam = new Exam({ store: new JsonStore(storage), toast: () => undefined });
  await exam.startExam(paper);
  return exam;
}

/**
 * Reads through the question's form, while setAnswer writes to the model. A test that uses both
 * therefore also checks that form and model share one value.
 */
function answerOf(exam: Exam, index: number): unknown {
  return exam.all_questions[index].reformist().$('answer').$('answer').val;
}

/**
 * The outer `answer` is the question's answer object and the inner one is the value the student
 * gave. The change is made in a MobX action, so observers react once it is complete; saving is
 * left to the exam, and callers that need it at once call checkpoint or flush.
 */
function setAnswer(exam: Exam, index: number, value: unknown): void {
  runInAction(() => {
    (exam.all_questions[index].answer as { answer: unknown }).answer = value;
  });
}

describe('checkpoint', () => {
  test('a new attempt is laid out and saved; a resume keeps its first start, answers and readiness', async () => {
    const storage = new MemoryStorage();
    const first = new Exam({ store: new JsonStore(storage) });
    expect(await first.existingExamExists(paperSession())).toBe(false);
    await first.startExam(paperSession());
    // The section at index 1 contributes no question, yet the later ones keep index 2. The index
    // is a section's place in the paper, not a count of the sections that have questions.
    expect(first.all_questions.map((q) => q.question.section_index)).toEqual([0, 0, 2, 2, 2]);
    expect(first.pager.noOfPages).toBe(6);
    const startedAt = first.session.startedAt as string;
    expect(Number.isNaN(Date.parse(startedAt))).toBe(false);

    // Answers are given by two routes, the model for question 0 and the form for question 1. Both
    // have to end up in the same checkpoint.
    const form = first.all_questions[1].reformist();
    setAnswer(first, 0, 2);
    form.$('answer').$('answer').set(['first field', 'second field']);
    (form.$('answer') as Form<SubjectiveAnswer>)
      .$('attachment_upload')
      .set('https://files.example/a.pdf');
    // Time is added in milliseconds and read back in seconds: 2000 becomes a totalTimeSpent of 2
    // with a timeCount of 1, and both survive the resume.
    first.all_questions[1].addTime(2000);
    await first.checkpoint();
    expect(await first.existingExamExists(paperSession())).toBe(true);
    // The same paper with another student's number finds nothing, so two students on one device do
    // not see each other's attempts.
    expect(
      await first.existingExamExists(
        paperSession({ current_student: { id: 1, number: '9000000001' } }),
      ),
    ).toBe(false);

    // Twenty minutes later the app is opened again.
    const again = await reopen(storage);
    expect(again.session.startedAt).toBe(startedAt);
    // The end follows from the first start, not from the resume: start plus 60 minutes. No clock
    // is moved in this test; the next line only works out that 20 minutes in, 40 remain.
    expect(again.endTime()).toBe(Date.parse(startedAt) + 60 * 60_000);
    expect(again.endTime() - (Date.parse(startedAt) + 20 * 60_000)).toBe(40 * 60_000);
    expect(answerOf(again, 0)).toBe(2);
    expect(answerOf(again, 1)).toEqual(['first field', 'second field']);
    expect(again.all_questions[1].answer).toMatchObject({
      attachment_upload: 'https://files.example/a.pdf',
    });
    expect([again.all_questions[1].totalTimeSpent, again.all_questions[1].timeCount]).toEqual([
      2, 1,
    ]);
    expect(answerOf(again, 2)).toBe('');
    expect(again.session.readyForSubmit).toBeUndefined();
    // The saved session does not carry the answers a second time.
    expect(storage.saved().session).not.toHaveProperty('recordedAnswers');

    await again.getReadyForSubmit('TIMER RAN OUT');
    // Nothing is flushed between the hand-over and this restart, so getReadyForSubmit must have
    // stored the readiness and its reason by the time it resolved.
    const handedOver = await reopen(storage);
    expect(handedOver.session.readyForSubmit).toBe(true);
    expect((handedOver.session.submission_details as SubmissionDetails).reason).toBe(
      'TIMER RAN OUT',
    );
    expect(handedOver.session.startedAt).toBe(startedAt);
  });

  test('a changed answer is saved once the student pauses, and a killed app finds it', async () => {
    jest.useFakeTimers();
    try {
      const storage = new MemoryStorage();
      const exam = new Exam({
        store: new JsonStore(storage),
        saveDelayMs: 800,
        maxSaveDelayMs: 3000,
      });
      await exam.startExam(paperSession());
      // Gets the write made by the start out of the way, so that the counts below rise only
      // through changed answers.
      await exam.flush();
      const afterStart = storage.writes.length;

      // Keystrokes: none of them is written on its own.
      const field = exam.all_questions[1].reformist().$('answer').$('answer');
      // The five changes happen at the same fake instant, so the pause of 800 ms runs out once for
      // all of them: no write at 799 ms, exactly one at 800 ms.
      for (const text of ['f', 'fo', 'for', 'fort', 'forty']) field.set([text]);
      await jest.advanceTimersByTimeAsync(799);
      expect(storage.writes.length).toBe(afterStart);
      await jest.advanceTimersByTimeAsync(1);
      expect(storage.writes.length).toBe(afterStart + 1);
      expect(storage.saved().answers[1].answer.answer).toEqual(['forty']);

      // Typing without a pause is still saved every few seconds.
      for (let i = 0; i < 8; i += 1) {
        field.set([`typing ${i}`]);
        await jest.advanceTimersByTimeAsync(500);
      }
      expect(storage.writes.length).toBeGreaterThan(afterStart + 1);
      expect(storage.saved().answers[1].answer.answer).not.toEqual(['forty']);

      // The app is killed with no chance to flush; the last pause's answer is on the device.
      field.set(['forty-two']);
      await jest.advanceTimersByTimeAsync(800);
      field.set(['lost with the app']);
      // Going back to real timers drops the pending fake ones, so the save of the last value never
      // runs. This is the kill.
      jest.useRealTimers();
      const resumed = await reopen(storage);
      expect(answerOf(resumed, 1)).toEqual(['forty-two']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('killed at random moments, the app loses no answer older than a second, nor any after a pause', async () => {
    // A fixed seed keeps the runs the same from one test run to the next.
    let seed = 20261223;
    // A linear congruential generator giving numbers from 0 up to but not including 1. The product
    // can exceed 2^53 and be rounded, but it is rounded the same way on every run, so the sequence
    // still repeats.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Gives the value in the shape the question at that index takes. For step 4, question 0 gets
    // position 1, question 1 gets ['text 4'] and question 3 gets [[41, 44]].
    const valueFor = (index: number, step: number): unknown =>
      [step % 3, [`text ${step}`], [step % 3], [[41, 40 + step]], [`${step}`]][index];
    jest.useFakeTimers();
    try {
      for (let run = 0; run < 40; run += 1) {
        const storage = new MemoryStorage();
        // No delays are passed, so the limits asserted below hold the defaults of Exam to half a
        // second after a pause and one second at the latest.
        const exam = new Exam({ store: new JsonStore(storage) });
        await exam.startExam(paperSession());
        // Holds just the newest value and time for a question. An answer that was replaced later
        // is not checked on its own.
        const last = new Map<number, { value: unknown; at: number }>();
        const steps = 1 + Math.floor(random() * 12);
        for (let step = 0; step < steps; step += 1) {
          const index = Math.floor(random() * 5);
          setAnswer(exam, index, valueFor(index, step));
          last.set(index, { value: valueFor(index, step), at: Date.now() });
          // Waits from 0 to 899 ms, so some gaps are long enough to count as a pause and others
          // are not.
          await jest.advanceTimersByTimeAsync(Math.floor(random() * 900));
        }
        // Killed here: nothing is flushed, pending timers die with the app.
        const killedAt = Date.now();
        jest.clearAllTimers();
        const resumed = await reopen(storage);
        // True when even the newest change is at least 500 ms old. With changes at 0 and 700 ms
        // and a kill at 1100 ms it is false: the first answer, 1100 ms old, must still be there,
        // while the second, 400 ms old, may be lost.
        const quiet = [...last.values()].every(({ at }) => killedAt - at >= 500);
        for (const [index, { value, at }] of last) {
          // A second after a change it is saved, whatever came after it; after a pause of
          // half a second everything is.
          if (quiet || killedAt - at >= 1000)
            expect([run, index, resumed.all_questions[index].answer.answer]).toEqual([
              run,
              index,
              value,
            ]);
        }
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('flush saves an answer at once', async () => {
    const storage = new MemoryStorage();
    // With both delays at a minute no timer can fire during the test, so the stored answer can
    // only come from flush.
    const exam = new Exam({
      store: new JsonStore(storage),
      saveDelayMs: 60_000,
      maxSaveDelayMs: 60_000,
    });
    await exam.startExam(paperSession());
    setAnswer(exam, 2, [1]);
    await exam.flush();
    expect((await reopen(storage)).all_questions[2].answer.answer).toEqual([1]);
  });

  test('an attempt opened again before the last screen let go takes over its unsaved answer', async () => {
    const storage = new MemoryStorage();
    // Both screens share this JsonStore, as two screens of one running app do. The answer is not
    // yet due to be saved when the second screen starts, so a separate store over the same storage
    // would not be the same case.
    const store = new JsonStore(storage);
    const slow = { store, saveDelayMs: 60_000, maxSaveDelayMs: 60_000 };
    const first = new Exam(slow);
    await first.startExam(paperSession());
    setAnswer(first, 0, 1);

    const second = new Exam(slow);
    await second.startExam(paperSession());
    expect(answerOf(second, 0)).toBe(1);

    // The old screen's late page move no longer writes over the new one.
    setAnswer(second, 0, 2);
    await second.flush();
    // On an exam that was taken over, checkpoint resolves without writing. Only flush and
    // getReadyForSubmit report the loss by rejecting.
    await first.checkpoint();
    expect((await reopen(storage)).all_questions[0].answer.answer).toBe(2);
  });

  test('of two screens that start the same attempt at once, only the later one writes', async () => {
    const storage = new MemoryStorage();
    const slow = { store: new JsonStore(storage), saveDelayMs: 60_000, maxSaveDelayMs: 60_000 };
    const first = new Exam(slow);
    const second = new Exam(slow);
    // The starts overlap, so neither finds the other finished. The one called second owns the
    // attempt afterwards.
    await Promise.all([first.startExam(paperSession()), second.startExam(paperSession())]);
    setAnswer(second, 0, 2);
    await second.flush();
    setAnswer(first, 0, 1);
    await first.checkpoint();
    // The one that lost says so instead of pretending to save.
    await expect(first.flush()).rejects.toThrow(ExamTakenOverError);
    expect(first.saveState.status).toBe('failing');
    expect((await reopen(storage)).all_questions[0].answer.answer).toBe(2);
  });

  test('an Exam started again keeps the answer it had not yet saved', async () => {
    const storage = new MemoryStorage();
    const exam = new Exam({
      store: new JsonStore(storage),
      saveDelayMs: 60_000,
      maxSaveDelayMs: 60_000,
    });
    await exam.startExam(paperSession());
    setAnswer(exam, 1, ['typed just now']);
    // The same object starts the attempt a second time, with the answer still waiting for its
    // one-minute timer. Laying the paper out again must not reset that answer to what was last
    // stored.
    await exam.startExam(paperSession());
    expect(answerOf(exam, 1)).toEqual(['typed just now']);
  });

  test('writes go out one at a time, in order, and the newest one lands last', async () => {
    // A store whose writes finish only when the test lets them.
    class SlowStorage extends MemoryStorage {
      inFlight = 0;
      mostInFlight = 0;
      /**
       * One resolver for each write that is waiting; calling it lets that write finish.
       */
      gates: (() => void)[] = [];
      override async setItem(key: string, value: string) {
        this.inFlight += 1;
        // The peak is taken before the wait, so two writes begun together would show as 2 even if
        // they later finished in turn.
        this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
        await new Promise<void>((resolve) => this.gates.push(resolve));
        // The value reaches the items and the list of writes only after its gate opens, so that
        // list shows the order of landing, not of calling.
        await super.setItem(key, value);
        this.inFlight -= 1;
      }
      async releaseAll() {
        while (this.inFlight > 0 || this.gates.length > 0) {
          this.gates.shift()?.();
          // Yields to the event loop so that the released write can finish and the next one can
          // arrive at its gate. Without this the loop would spin forever, since inFlight could
          // never drop.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
    }
    const storage = new SlowStorage();
    const exam = new Exam({ store: new JsonStore(storage), saveDelayMs: 60_000 });
    // Resolves although no gate has been opened yet: a start does not wait for its first write to
    // land.
    await exam.startExam(paperSession());
    const done: Promise<void>[] = [];
    for (const position of [0, 1, 2]) {
      setAnswer(exam, 0, position);
      // Not awaited, so the three saves pile up behind the start's write. The promises of the
      // overtaken ones must still resolve, or Promise.all below would hang.
      done.push(exam.checkpoint());
    }
    await storage.releaseAll();
    await Promise.all(done);
    expect(storage.mostInFlight).toBe(1);
    expect(storage.saved().answers[0].answer.answer).toBe(2);
    // The start's write, then the newest; the ones in between were overtaken while waiting.
    expect(
      storage.writes.map((w) => (JSON.parse(w) as CheckpointRecord).answers[0].answer.answer),
    ).toEqual(['', 2]);
  });

  // The last column is the start expected to be recovered. It can be read even from JSON that
  // breaks off later, as in the first row; undefined means that the attempt gets a new start.
  test.each<[string, string, string | undefined]>([
    [
      'cut short',
      '{"session":{"startedAt":"2020-01-01T00:00:00.000Z"},"answers":[{"q_id":1,',
      '2020-01-01T00:00:00.000Z',
    ],
    ['not JSON', 'definitely not json', undefined],
    ['a list', '[1,2,3]', undefined],
    [
      'without answers',
      '{"session":{"startedAt":"2020-01-01T00:00:00.000Z"}}',
      '2020-01-01T00:00:00.000Z',
    ],
  ])(
    'a checkpoint %s is set aside, and the fresh attempt keeps any start it can read',
    async (_name, text, start) => {
      const storage = new MemoryStorage();
      storage.items.set(KEY, text);
      const exam = new Exam({ store: new JsonStore(storage) });
      expect(await exam.existingExamExists(paperSession())).toBe(false);
      await expect(exam.startExam(paperSession())).resolves.toBe(true);
      // The end of the exam is counted from startedAt, so dropping a readable start would give the
      // student the full time again.
      if (start) expect(exam.session.startedAt).toBe(start);
      else expect(Date.now() - Date.parse(exam.session.startedAt as string)).toBeLessThan(60_000);
      await exam.flush();
      expect(storage.saved().session.startedAt).toBe(exam.session.startedAt);
      expect(storage.saved().answers).toHaveLength(5);
      // Exactly one copy is kept under a key that begins with the record's own, holding the old
      // text unchanged, while the record's key now holds the fresh attempt.
      const aside = [...storage.items].filter(([key]) => key.startsWith(`${KEY}#set-aside.`));
      expect(aside.map(([, value]) => value)).toEqual([text]);
    },
  );

  test('a checkpoint that cannot be read is tried again, then refused, and left as it is', async () => {
    const storage = new MemoryStorage();
    storage.items.set(KEY, 'whatever was there');
    let reads = 0;
    // Replaces the method on this one object. The items are therefore inspected directly at the
    // end, because a read through the storage would throw.
    storage.getItem = async () => {
      reads += 1;
      throw new Error('disk error');
    };
    const exam = new Exam({ store: new JsonStore(storage), readRetryMs: 1 });
    await expect(exam.startExam(paperSession())).rejects.toThrow(ExamStorageError);
    await expect(exam.startExam(paperSession())).rejects.toThrow(
      'Could not open your saved answers. Please try again.',
    );
    // Two starts without a retry would make two reads, so a third shows that a failed read is
    // tried again.
    expect(reads).toBeGreaterThan(2);
    // A failed read says nothing about the content, so unlike a damaged checkpoint this one is
    // neither set aside nor replaced.
    expect([...storage.items]).toEqual([[KEY, 'whatever was there']]);
  });

  // The rows take away what the checkpoint's key is made of. Without it the attempt could not be
  // found again, so the start is refused before any key is written.
  test.each([
    ['no current student', paperSession({ current_student: undefined })],
    ['a student without a number', paperSession({ current_student: { id: 900 } as never })],
    ['no secret code', paperSession({ secret_code: undefined })],
  ])('a session with %s is not started and writes nothing', async (_name, session) => {
    const storage = new MemoryStorage();
    const exam = new Exam({ store: new JsonStore(storage) });
    await expect(exam.startExam(session)).rejects.toThrow(ExamStartError);
    expect(storage.items.size).toBe(0);
  });
});

describe('submission', () => {
  let server: ScriptedServer;
  let answer: { status?: number; json?: unknown; text?: string };
  const client = new SessionClient(NO_SESSION);
  const submit = (id: Id | undefined, payload: unknown) =>
    createAssessmentsApi(() => client).submitAttempt(id, payload);

  beforeAll(async () => {
    // The callback reads `answer` at the time of each request, so a test can change the reply
    // between two submissions.
    server = await startScriptedServer(() => answer);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    answer = { json: { status: 'success' } };
    // Needed before every test because the one without network points this shared client at a
    // closed server.
    client.switchTo(server.host);
  });

  // Brings an attempt to the point where submitAttempt may be called: started, two of its five
  // questions answered, and marked ready with the reason MANUAL. The caller passes the storage and
  // the toasts in so that it can inspect them afterwards.
  async function handedOver(storage: MemoryStorage, toasts: string[], session = paperSession()) {
    const exam = new Exam({ store: new JsonStore(storage), toast: (t) => toasts.push(t), submit });
    await exam.startExam(session);
    setAnswer(exam, 0, 1);
    setAnswer(exam, 1, ['my text', 'unsent']);
    await exam.getReadyForSubmit('MANUAL');
    return exam;
  }

  test('a successful submission posts the attempt and removes its checkpoint; the next one starts fresh', async () => {
    const storage = new MemoryStorage();
    const toasts: string[] = [];
    const activity = { id: 55, title: 'Quiz', doc_type: 'practice_test' };
    const exam = await handedOver(
      storage,
      toasts,
      paperSession({ exam_type: 'practice', activity }),
    );
    await expect(exam.submitAttempt()).resolves.toBe('success');

    const [sent] = server.to('/lms/exam_sessions/77/exam_attempts');
    expect(sent.method).toBe('POST');
    const body = sent.json as Record<string, unknown>;
    expect(body).toMatchObject({
      started_at: exam.session.startedAt,
      exam_session_student_id: 900,
      exam_session_id: 77,
      activity,
      extras: { submission_details: { reason: 'MANUAL' } },
    });
    expect(body.submitted_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
    expect(body.ended_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
    // Positions are sent as choice ids, so position 1 of question 1 becomes 102. Of the two texts
    // given to question 2 only the first is sent, and questions left unanswered go out with an
    // empty key.
    expect(body.answers).toEqual([
      { question_id: 1, qp_section_id: 11, ans: { key: 102 } },
      { question_id: 2, qp_section_id: 11, ans: { key: 'my text' } },
      { question_id: 3, qp_section_id: 13, ans: { key: '' } },
      { question_id: 4, qp_section_id: 13, ans: { key: '' } },
      { question_id: 5, qp_section_id: 13, ans: { key: '' } },
    ]);
    expect(storage.items.has(KEY)).toBe(false);
    expect(toasts).toEqual([]);

    // Nothing saves the attempt again once it is in.
    await exam.checkpoint();
    await exam.flush();
    expect(storage.items.has(KEY)).toBe(false);

    const retake = await reopen(storage);
    expect(retake.session.readyForSubmit).toBeUndefined();
    expect(answerOf(retake, 0)).toBe('');
  });

  test('a graded exam is posted without an activity', async () => {
    const exam = await handedOver(new MemoryStorage(), []);
    await exam.submitAttempt();
    expect(server.requests[0].json).not.toHaveProperty('activity');
  });

  test('an answer with status "error" fails with its message and keeps the checkpoint', async () => {
    answer = { json: { status: 'error', message: 'This exam has ended.' } };
    const storage = new MemoryStorage();
    const toasts: string[] = [];
    const exam = await handedOver(storage, toasts);
    // The promise is kept and checked twice, so there is one submission and one toast. The request
    // itself succeeds here; it is the status in the body that makes it a failure.
    const failure = exam.submitAttempt();
    await expect(failure).rejects.toThrow(SubmissionError);
    await expect(failure).rejects.toThrow('This exam has ended.');
    expect(toasts).toEqual([SUBMIT_FAILED_TOAST]);
    expect(storage.saved().session.readyForSubmit).toBe(true);
    expect((await reopen(storage)).session.readyForSubmit).toBe(true);
  });

  test.each([
    ['a list', { json: [{ status: 'success' }] }],
    ['text', { json: 'success' }],
    ['null', { json: null }],
    ['not JSON', { text: 'Saved!' }],
  ])('an answer that is %s is a failure, and the checkpoint stays for another try', async (_name, given) => {
    answer = given;
    const storage = new MemoryStorage();
    const toasts: string[] = [];
    const exam = await handedOver(storage, toasts);
    await expect(exam.submitAttempt()).rejects.toThrow(ApiError);
    expect(toasts).toEqual([SUBMIT_FAILED_TOAST]);
    expect(storage.saved().session.readyForSubmit).toBe(true);

    answer = { json: { status: 'success' } };
    // The same Exam is submitted again without another hand-over: a failed try leaves it ready.
    await expect(exam.submitAttempt()).resolves.toBe('success');
    expect(storage.items.has(KEY)).toBe(false);
  });

  test('a submission without network fails and keeps the checkpoint', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // request fails to connect.
    const closed = await startScriptedServer(() => ({ json: {} }));
    await closed.close();
    client.switchTo(closed.host);
    const storage = new MemoryStorage();
    const toasts: string[] = [];
    const exam = await handedOver(storage, toasts);
    await expect(exam.submitAttempt()).rejects.toThrow(ApiError);
    expect(toasts).toEqual([SUBMIT_FAILED_TOAST]);
    const kept = storage.saved();
    expect(kept.session.readyForSubmit).toBe(true);
    // Both texts are still stored, including the second one, which a submission would not send.
    expect(kept.answers[1].answer.answer).toEqual(['my text', 'unsent']);
  });
});

describe('saving a long paper', () => {
  test('a save writes only the answers that changed; a resume finds them, and many changes rewrite the record', async () => {
    const storage = new MemoryStorage();
    const paper = longPaperSession(2000);
    const exam = new Exam({ store: new JsonStore(storage), toast: () => undefined });
    await exam.startExam(paper);
    await exam.flush();
    const whole = storage.items.get(KEY) as string;
    expect(storage.writes).toHaveLength(1);

    setAnswer(exam, 5, 2);
    setAnswer(exam, 1500, 1);
    await exam.checkpoint();
    // The record stays as it was; beside it, only the two answers.
    expect(storage.items.get(KEY)).toBe(whole);
    // The save of two changes is the newest write. It has to stay under 1000 characters and under
    // a hundredth of the whole record.
    const change = storage.writes[storage.writes.length - 1];
    expect(change.length).toBeLessThan(1000);
    expect(change.length * 100).toBeLessThan(whole.length);

    const resumed = await reopen(storage, paper);
    expect(answerOf(resumed, 5)).toBe(2);
    expect(answerOf(resumed, 1500)).toBe(1);
    await resumed.dispose();

    // Changes beside a record that was replaced are not applied to the new one.
    const again = new Exam({ store: new JsonStore(storage), toast: () => undefined });
    await again.startExam(paper);
    // Changing 600 of 2,000 answers is enough for the whole record to be written again, and the
    // changes beside the old one are removed. Left in place and applied, they would turn question
    // 5 back to 2.
    for (let i = 0; i < 600; i += 1) setAnswer(again, i, 3);
    await again.checkpoint();
    expect(storage.items.get(deltaKey(KEY))).toBeUndefined();
    setAnswer(again, 5, 0);
    await again.checkpoint();
    const last = await reopen(storage, paper);
    expect(answerOf(last, 5)).toBe(0);
    expect(answerOf(last, 6)).toBe(3);
    // This answer went from the first set of changes, through two resumes, into the rewritten
    // record; it was not among the 600 changed above.
    expect(answerOf(last, 1500)).toBe(1);
  });
});

/** A browser's localStorage: about 5 MiB of text per origin, keys and values counted. */
class QuotaStorage extends MemoryStorage {
  static readonly UNITS = 5 * 1024 * 1024;
  /**
   * Counted in UTF-16 units, as string length gives them, over keys as well as values.
   */
  used(): number {
    let n = 0;
    for (const [k, v] of this.items) n += k.length + v.length;
    return n;
  }
  override async setItem(key: string, value: string) {
    const before = this.items.get(key);
    // Replacing a value costs only the difference: a 20-unit key going from 900 to 1000 units
    // grows by 100. Reaching the limit exactly is allowed, and a refused write leaves the old
    // value in place.
    const grows = key.length + value.length - (before === undefined ? 0 : key.length + before.length);
    if (this.used() + grows > QuotaStorage.UNITS)
      throw new Error(`Failed to execute 'setItem' on 'Storage': exceeded the quota.`);
    await super.setItem(key, value);
  }
  /**
   * Free space is given as two bytes for each unit left, and is worked out on each call, so it
   * shrinks as papers are stored.
   */
  readonly space = { free: async () => (QuotaStorage.UNITS - this.used()) * 2 };
}

test('a browser keeps a 2,000-question paper beside five unfinished papers of 500; a paper too big is refused before its clock starts', async () => {
  const storage = new QuotaStorage();
  const store = new JsonStore(storage);
  const open = async (paper: ExamSessionRecord) => {
    const exam = new Exam({ store, toast: () => undefined, space: storage.space });
    await exam.startExam(paper);
    return exam;
  };
  // Different ids and secret codes give each paper its own checkpoint. Together they hold 4,500
  // questions.
  const papers = [
    longPaperSession(2000, { id: 1, secret_code: 'BIG' }),
    ...[2, 3, 4, 5, 6].map((id) => longPaperSession(500, { id, secret_code: `P${id}` })),
  ];
  const exams: Exam[] = [];
  for (const paper of papers) exams.push(await open(paper));
  // Answers are filled in only after all six papers are open, so the quota must also have room for
  // the records once they are fully answered.
  for (const exam of exams) {
    for (let i = 0; i < exam.all_questions.length; i += 1) setAnswer(exam, i, i % 4);
    await exam.checkpoint();
    expect(exam.saveState.status).toBe('saved');
  }
  // Each one is there, whole, for a restart.
  for (const [n, paper] of papers.entries()) {
    const again = new Exam({ store: new JsonStore(storage), toast: () => undefined, space: null });
    await again.startExam(paper);
    // The last question is checked because a record cut short would lose it first. Its value is 3
    // in both sizes: 1999 % 4 and 499 % 4.
    expect(answerOf(again, exams[n].all_questions.length - 1)).toBe((exams[n].all_questions.length - 1) % 4);
    await again.dispose();
  }

  const keys = storage.items.size;
  const tooBig = new Exam({ store, toast: () => undefined, space: storage.space });
  await expect(tooBig.startExam(longPaperSession(3000, { id: 9, secret_code: 'HUGE' }))).rejects.toBeInstanceOf(
    ExamSpaceError,
  );
  // The refused paper leaves no key behind, so it takes no room from the six attempts already
  // stored.
  expect(storage.items.size).toBe(keys);
});
