// Handed-over attempts against the devstack's site backend: one that times out offline is kept
// with its reason and answers, survives a restart, goes once the backend is reachable, is never
// made twice by a retry, and a refusal ends it. Everything is kept per student.
import { observable, runInAction } from 'mobx';

import { call, signIn, startTestStack, type TestStack } from '../../devstack/server/testkit';
import { startScriptedServer } from '../../test/scripted-server';
import { SessionClient } from '../backend';
import { createAssessmentsApi } from './api';
import { Exam } from './Exam';
import {
  connectExamAttempts,
  ExamAttempts,
  runningKey,
  submissionsKey,
  type HandedAttempt,
} from './ExamAttempts';
import { JsonStore, type KeyValueStorage } from './LocalStore';
import type { ExamSessionRecord } from './types';

type Rec = Record<string, any>;

/** The device's storage: it outlives every store object built over it (a restart). */
class DeviceStorage implements KeyValueStorage {
  /**
   * Public so the tests can read the raw keys and JSON; passing the same instance to app() again
   * is what stands for a restart.
   */
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // A missing key must come back as null, which readList then reads as an empty list.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async multiRemove(keys: readonly string[]) {
    for (const k of keys) this.items.delete(k);
  }
  async getAllKeys() {
    return [...this.items.keys()];
  }
}

/**
 * Owner keys decide under which storage keys the lists lie. They are independent of the backend
 * sign-in, so a test can open OWNER and still use a paper fetched as diya.
 */
const OWNER = 'A:aarav';
const OTHER = 'A:diya';
let stack: TestStack;
let aarav: { token: string; base: string };
let diya: { token: string; base: string };
/**
 * The client reads this through a closure, so online() can change the student without building
 * another client.
 */
let token = '';

// One stack serves the whole run, so what a test submits stays there for later ones. PHY-UT1 is
// submitted as aarav in the first test; the later tests that start it take diya's session and stay
// offline.
beforeAll(async () => {
  stack = await startTestStack();
  aarav = await signIn(stack, '9876543210', '123456');
  diya = await signIn(stack, '9000000001', '111111');
});
afterAll(() => stack.stop());

/** The student's REST client, and its calls. */
const client = new SessionClient({ token: () => token, onUnauthorized: () => undefined });
const api = createAssessmentsApi(() => client);

/** The client pointed at a site (or at nothing: the device is offline). */
function online(who: { token: string; base: string } | null) {
  // This affects the shared client and nothing else: session() and standing() call the backend
  // through who.base, so they still work after online(null).
  client.switchTo(who ? who.base : 'http://127.0.0.1:9');
  token = who?.token ?? '';
}

/** A fresh app over what the device kept. */
function app(storage: DeviceStorage, sent: HandedAttempt[] = []) {
  // Checkpoints, papers and the lists of attempts share one storage, while everything held in
  // memory starts empty in each app.
  const store = new JsonStore(storage);
  const attempts = new ExamAttempts({
    keyValue: storage,
    store,
    send: (attempt) => {
      // Recorded before the request is made, so a try that fails counts as well.
      sent.push(attempt);
      return api.submitAttempt(attempt.session_id, attempt.payload);
    },
  });
  return { store, attempts, sent };
}

async function session(
  who: { token: string; base: string },
  code: string,
): Promise<ExamSessionRecord> {
  const res = await call<Rec>(who.base, `lms/exam_sessions/by_code?code=${code}`, {
    token: who.token,
  });
  const record = res.body as ExamSessionRecord;
  // The record is completed with an exam type and the first listed student, which stays undefined
  // if the record lists none.
  return { ...record, exam_type: 'batch_assessment', current_student: record.students?.[0] };
}

async function standing(who: { token: string; base: string }, code: string) {
  const res = await call<Rec>(who.base, 'student/batches/11/online_assessments', {
    token: who.token,
  });
  // Asks the backend rather than the device; undefined when no assessment has this code.
  return (res.body.assessments as Rec[]).find((a) => a.code === code)?.status;
}

test('a time-out offline is kept with its reason and answers, survives a restart and goes once online, once', async () => {
  const storage = new DeviceStorage();
  const paper = await session(aarav, 'PHY-UT1');
  online(null);
  const first = app(storage);
  await first.attempts.open(OWNER);
  const exam = new Exam({ store: first.store, toast: () => undefined, attempts: first.attempts });
  await exam.startExam(paper, 11);
  runInAction(() => {
    // The answer is the index of a choice: 1 means the second choice, whose id the payload must
    // carry as ans.key.
    (exam.all_questions[0].answer as { answer: unknown }).answer = 1;
  });
  await exam.getReadyForSubmit('TIMER RAN OUT');
  await expect(exam.submitAttempt()).rejects.toThrow();
  const key = exam.attemptKey as string;
  // The failed send is one that sendLater allows again, so sendOne leaves the attempt in the
  // handed list and records 'waiting' as its outcome.
  expect(first.attempts.statusOf(key)?.status).toBe('waiting');
  // Kept per student, with why it was handed over and what the student answered.
  const kept = JSON.parse(storage.items.get(submissionsKey(OWNER)) as string) as HandedAttempt[];
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({ key, reason: 'TIMER RAN OUT', session_id: paper.id });
  expect(kept[0].payload.answers[0].ans).toEqual({
    key: paper.qp_dump?.qp?.sections?.[0]?.questions?.[0]?.config?.choices?.[1]?.id,
  });
  expect(kept[0].payload.extras.submission_details?.reason).toBe('TIMER RAN OUT');
  // The checkpoint goes only when the backend has taken or refused the attempt, or at a sign-out
  // with nothing unsent under its key.
  expect(storage.items.has(key)).toBe(true);
  expect(await standing(aarav, 'PHY-UT1')).toBe('pending');

  // The app is killed and starts again; another student signed in first sends nothing of his.
  online(diya);
  const other = app(storage);
  // open() reads the lists under OTHER's own keys, finds none, and its flush has nothing to loop
  // over.
  await other.attempts.open(OTHER);
  expect(other.sent).toHaveLength(0);

  online(aarav);
  const second = app(storage);
  // open() completes after its flush, so the send and the clean-up behind it are done when the
  // checks below run.
  await second.attempts.open(OWNER);
  expect(second.sent.map((s) => s.key)).toEqual([key]);
  expect(second.attempts.statusOf(key)?.status).toBe('sent');
  expect(await standing(aarav, 'PHY-UT1')).not.toBe('pending');
  // Taken: the attempt leaves the device and is not sent again.
  expect(storage.items.has(key)).toBe(false);
  // saveHanded removes the key when the list becomes empty instead of storing an empty array.
  expect(storage.items.has(submissionsKey(OWNER))).toBe(false);
  await second.attempts.flush();
  expect(second.sent).toHaveLength(1);

  // A copy that did not see the answer (a second tab, a lost reply) sends it again: the backend
  // keeps one attempt per start, so it is taken again and nothing is refused.
  const stale = app(new DeviceStorage());
  await stale.attempts.open(OWNER);
  // kept[0] was parsed from storage before the send, so it carries the same started_at as the
  // attempt the backend already took.
  await stale.attempts.hand(kept[0]);
  expect((await stale.attempts.submit(key)).status).toBe('sent');

  // Another start of the same graded exam is refused; the refusal ends it for good.
  const again = app(new DeviceStorage());
  await again.attempts.open(OWNER);
  // The key and answers stay the same; the new started_at alone makes this a different start for
  // the backend.
  await again.attempts.hand({
    ...kept[0],
    payload: { ...kept[0].payload, started_at: new Date().toISOString() },
  });
  const refused = await again.attempts.submit(key);
  expect(refused).toMatchObject({
    status: 'refused',
    message: 'You have already submitted this exam.',
  });
  // A refusal drops the attempt from the list just as a success does, so the flush below finds
  // nothing and the count stays at the one send made by submit().
  expect(again.attempts.handed).toHaveLength(0);
  await again.attempts.flush();
  expect(again.sent).toHaveLength(1);
});

test('sign-out takes the papers and answers off the device but keeps an unsent attempt for its student', async () => {
  const storage = new DeviceStorage();
  online(null);
  const { store, attempts } = app(storage);
  await attempts.open(OWNER);
  const running = new Exam({ store, toast: () => undefined, attempts });
  await running.startExam(await session(diya, 'PHY-UT1'), 11);
  const practice = new Exam({ store, toast: () => undefined, attempts });
  // A second session beside the running one: the checks below need the two attempts under
  // different keys, one handed over and one still under way.
  const handedPaper = { ...(await session(diya, 'PHY-UT1')), id: 999, secret_code: 'OTHER' };
  await practice.startExam(handedPaper, 11);
  await practice.getReadyForSubmit('MANUAL');
  await practice.submitAttempt().catch(() => undefined);
  // Lets the exam's pending writes reach the storage before its keys are counted.
  await running.flush();
  const runningKeys = [...storage.items.keys()].filter((k) =>
    k.startsWith(running.attemptKey as string),
  );
  expect(runningKeys.length).toBeGreaterThan(1);

  // signOut() splits the running list by whether a key is also in the handed list: the first
  // exam's key is not, so it is removed, and the practice key is, so it stays.
  await attempts.signOut();
  // The attempt under way is gone, paper and all; the unsent one stays, for its student only.
  expect(
    [...storage.items.keys()].filter((k) => k.startsWith(running.attemptKey as string)),
  ).toEqual([]);
  expect(storage.items.has(practice.attemptKey as string)).toBe(true);
  expect(JSON.parse(storage.items.get(submissionsKey(OWNER)) as string)).toHaveLength(1);
  expect(JSON.parse(storage.items.get(runningKey(OWNER)) as string)).toEqual([
    expect.objectContaining({ key: practice.attemptKey }),
  ]);
  // A screen still open writes nothing after the sign-out.
  await running.checkpoint();
  expect(storage.items.has(running.attemptKey as string)).toBe(false);
  // The next student sees none of it.
  await attempts.open(OTHER);
  expect(attempts.handed).toEqual([]);
  // 999 is the session still stored for OWNER; open(OTHER) emptied the list in memory and read
  // OTHER's, so it is not found.
  expect(await attempts.runningOf(999)).toBeNull();
});

// The second column is what the logout hook receives: elsewhere or byBackend leads to close(),
// which leaves storage alone, and neither leads to signOut(), which removes the exam under way.
test.each([
  ['the backend ended the session (a 401)', { elsewhere: false, byBackend: true }, true],
  ['another page of the browser took the session', { elsewhere: true }, true],
  ['she signed out', { elsewhere: false }, false],
])(
  'when %s, the exam under way is there at her next sign-in: %s -> %s',
  async (_, ending, kept) => {
    const storage = new DeviceStorage();
    online(null);
    const { store, attempts } = app(storage);
    // Must be observable, because connectExamAttempts follows the owner in a MobX reaction and a
    // plain variable would not trigger it.
    const who = observable.box<string | null>(OWNER);
    const signOuts = new Set<
      (e: { elsewhere: boolean; byBackend?: boolean }) => Promise<void> | void
    >();
    const cleared: string[] = [];
    // The reaction fires immediately, so OWNER is opened before the exam starts. The connectivity
    // stub never reports anything, so no flush comes from there.
    const stop = connectExamAttempts(attempts, {
      owner: () => who.get(),
      onAfterLogout: (fn) => {
        signOuts.add(fn);
        return () => signOuts.delete(fn);
      },
      connectivity: { subscribe: () => () => undefined },
      clearDevice: async () => {
        cleared.push('images');
      },
    });
    try {
      const running = new Exam({ store, toast: () => undefined, attempts });
      await running.startExam(await session(diya, 'PHY-UT1'), 11);
      await running.flush();
      // A null owner makes the reaction return without doing anything. The attempts object keeps
      // its own owner until the hook below runs, which signOut() needs to find the right keys.
      runInAction(() => who.set(null));
      // Waiting matters: the next sign-in has to read storage after the removal has finished.
      await Promise.all([...signOuts].map((fn) => fn(ending)));
      expect(cleared).toEqual(kept ? [] : ['images']);

      // Either ending left attempts.owner null, so this opens OWNER afresh from storage, and
      // unfinished() waits for that read.
      runInAction(() => who.set(OWNER));
      expect((await attempts.unfinished())?.key ?? null).toBe(kept ? running.attemptKey : null);
    } finally {
      stop();
    }
  },
);

test('a practice quiz taken again under the same key is sent again, not taken for the first', async () => {
  online(aarav);
  const res = await call<Rec>(aarav.base, 'lms/exam_sessions/by_activity?id=3005', {
    token: aarav.token,
  });
  // Here the record lies under data, and the student is picked by the number given beside it,
  // compared as strings.
  const record = res.body.data as ExamSessionRecord;
  const quiz: ExamSessionRecord = {
    ...record,
    exam_type: 'practice',
    current_student: record.students?.find((s) => String(s.number) === String(res.body.number)),
    activity: { id: 3005, doc_type: 'practice_test' },
  };
  const device = app(new DeviceStorage());
  await device.attempts.open(OWNER);
  for (const round of [1, 2]) {
    const exam = new Exam({
      store: device.store,
      toast: () => undefined,
      attempts: device.attempts,
    });
    await exam.startExam(quiz, 11);
    // Not awaited, so submitAttempt() is called without waiting for this promise to settle.
    void exam.getReadyForSubmit('MANUAL');
    await expect(exam.submitAttempt()).resolves.toBe('success');
    // The first round leaves a 'sent' outcome under the key. hand() clears it, otherwise
    // statusOf() would report the second attempt as sent before it was.
    expect(device.sent).toHaveLength(round);
  }
  expect(new Set(device.sent.map((s) => s.payload.started_at)).size).toBe(2);
});

// Both answers have to reach sendOne as an error that may be retried. A list passed through as the
// body would have no status of its own and would count as 'sent'.
test.each([
  ['a list', { json: [{ status: 'success' }] }],
  ['not JSON', { text: 'Saved!' }],
])('an answer that is %s keeps the attempt on the device, and a later send takes it', async (_name, unreadable) => {
  // The server reads this variable for each request, so assigning it later changes the next reply.
  let answer: { json?: unknown; text?: string } = unreadable;
  const site = await startScriptedServer(() => answer);
  try {
    client.switchTo(site.origin);
    token = 'tok';
    const storage = new DeviceStorage();
    const { attempts } = app(storage);
    // Needed before hand(), which keeps nothing while no owner is set.
    await attempts.open(OWNER);
    const payload = { exam_session_id: 77, answers: [] } as unknown as HandedAttempt['payload'];
    await attempts.hand({ key: 'k77', session_id: 77, reason: 'MANUAL', handed_at: '2027-01-03T04:00:00Z', payload });

    expect((await attempts.submit('k77')).status).toBe('waiting');
    // With the fallback, a missing key fails as a wrong length instead of a parse error.
    expect(JSON.parse(storage.items.get(submissionsKey(OWNER)) ?? '[]')).toHaveLength(1);

    answer = { json: { status: 'success' } };
    // submit() joins a send only while it is in flight; the first one has settled, so this posts
    // again.
    expect((await attempts.submit('k77')).status).toBe('sent');
    expect(storage.items.has(submissionsKey(OWNER))).toBe(false);
    // One post for each submit() call, with no hidden retry in between.
    expect(site.to('/lms/exam_sessions/77/exam_attempts')).toHaveLength(2);
  } finally {
    await site.close();
  }
});
