// Every call the built screens make, given every kind of broken answer by a real HTTP server:
// each row names what must come of it (the record read, the field dropped, a reported bad
// answer, or a failure like a lost network), and nothing else may happen.
import { mutateAnswer } from '../../devstack/server/mutate';
import { describeRow, rowsOf, valueAt, type Row } from '../../test/answer-table';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import {
  ApiError,
  SOMETHING_WENT_WRONG,
  SessionClient,
  registerAnswerReporter,
  setRequestTimeout,
} from './index';
import { ANSWER_CALLS, type AnswerCall } from '../../test/answer-calls';

/**
 * The token source hands this to the client on each call. The error rows then search the report
 * for the same text to prove that it did not leak.
 */
const TOKEN = 'tok-secret-123456';

let server: ScriptedServer;
/** A signed-in session's client, pointed at the table's server. */
const client = new SessionClient({ token: () => TOKEN, onUnauthorized: () => undefined });
let current: { row: Row; good: unknown } | undefined;
let reports: { message: string; context: Record<string, string> }[];
/** Answers the server is holding back (the hang rows), each with its release. */
const held = new Set<() => void>();

beforeAll(async () => {
  server = await startScriptedServer(async (req) => {
    const serving = current;
    if (!serving) return { status: 404, json: { error: 'nothing scripted' } };
    const answer = mutateAnswer(serving.good, 200, serving.row.mutation);
    if (answer.delayMs > 0)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(release, answer.delayMs);
        function release() {
          clearTimeout(timer);
          held.delete(release);
          resolve();
        }
        held.add(release);
      });
    void req;
    return {
      status: answer.status,
      text: answer.text.toString(),
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
    };
  });
  registerAnswerReporter((error, context) => {
    reports.push({ message: error.message, context });
  });
  // The hang rows hold the answer back 2 s; calls give up long before.
  setRequestTimeout(300);
});
afterAll(async () => {
  setRequestTimeout(30_000);
  // Answers still held back go out now, so no timer outlives the file and holds the worker.
  for (const release of [...held]) release();
  await server.close();
});
beforeEach(() => {
  reports = [];
  client.switchTo(server.host);
});

async function outcomeOf(call: AnswerCall, row: Row) {
  current = { row, good: call.shape.good };
  try {
    return { value: await call.run(client), error: undefined };
  } catch (error) {
    return { value: undefined, error };
  } finally {
    current = undefined;
  }
}

/**
 * Built while the file loads, because `test.each` needs its table before any hook has run.
 */
const rows = ANSWER_CALLS.flatMap((call) => rowsOf(call.shape).map((row) => ({ call, row })));

test('the table covers every call the screens make', () => {
  expect(ANSWER_CALLS.map((c) => c.shape.name)).toEqual([
    'sessions.siteFromCode',
    'sessions.magicCredentials',
    'sessions.signIn',
    'sessions.isLoggedIn',
    'sessions.mobileInit',
    'sessions.updateDeviceInfo',
    'sessions.signOut',
    'batches.list',
    'batches.reload',
    'batches.activityProgress',
    'batches.pageContent',
    'batches.examSessionByCode',
    'batches.assessments',
    'coursework.find',
    'coursework.reportProgress',
    'channels.list',
    'channels.posts',
    'exams.practiceSession',
    'exams.attemptSummary',
    'exams.answerSheet',
    'exams.submitAttempt',
  ]);
});

test.each(rows.map(({ call, row }) => [describeRow(row), call, row] as const))(
  '%s',
  async (_name, call, row) => {
    const { value, error } = await outcomeOf(call, row);
    const field = row.mutation.field;
    switch (row.outcome) {
      case 'read':
        expect(error).toBeUndefined();
        // A row without `readAs` proves only that the call did not fail.
        if (field && row.readAs !== undefined) expect(valueAt(value, field)).toBe(row.readAs);
        break;
      case 'dropped':
        expect(error).toBeUndefined();
        // A field that is absent and one that is null both count as dropped.
        expect(valueAt(value, field ?? '') ?? null).toBeNull();
        break;
      case 'error': {
        expect(error).toBeInstanceOf(ApiError);
        expect((error as ApiError).kind).toBe('answer');
        expect((error as ApiError).message).toBe(SOMETHING_WENT_WRONG);
        // Reported once, naming the call's path; never the token, a query or a value.
        expect(reports).toHaveLength(1);
        // Leading slashes are stripped on both sides, so "/a/b" and "a/b" count as the same path.
        expect(reports[0].context.path.replace(/^\/+/, '')).toBe(
          call.shape.path.replace(/^\/+/, ''),
        );
        const text = JSON.stringify(reports[0]);
        expect(text).not.toContain(TOKEN);
        expect(text).not.toContain('xxxxxxxx');
        // The whole report is searched, so a question mark in the message or in a detail fails the
        // row just as one in the path does.
        expect(text).not.toContain('?');
        break;
      }
      case 'network':
        expect(error).toBeInstanceOf(ApiError);
        expect((error as ApiError).kind).toBe('network');
        // Only the hang rows outlast the 300 ms limit. The other rows here fail with the same kind
        // but must not claim a time-out.
        expect((error as ApiError).timedOut).toBe(row.mutation.kind === 'hang');
        expect(reports).toHaveLength(0);
        break;
    }
  },
);

// The second column is the field that is mutated, and the third is where the list is looked up in
// the value read.
test.each([
  ['batches.list', 'batches', 'batches'],
  ['coursework.find', 'tabs.0.module_ids', 'tabs.0.module_ids'],
  ['coursework.find', 'all_module_ids', 'all_module_ids'],
  ['coursework.find', 'coursework_modules.31.for_show.activities', 'coursework_modules.31.for_show.activities'],
])('%s: a list naming one thing 10,000 times at %s names it once', async (name, field, at) => {
  const call = ANSWER_CALLS.find((c) => c.shape.name === name)!;
  const { value, error } = await outcomeOf(call, {
    call: call.shape,
    mutation: { kind: 'long_list', field },
    outcome: 'read',
  });
  expect(error).toBeUndefined();
  expect(valueAt(value, at)).toHaveLength(1);
});

// The mutation names a field that is not there, so the good answer takes the same route as the
// broken ones.
test('the good answers are read as they are, unknown fields kept', async () => {
  for (const call of ANSWER_CALLS) {
    const { value, error } = await outcomeOf(call, {
      call: call.shape,
      mutation: { kind: 'remove', field: 'no_such_field' },
      outcome: 'read',
    });
    // The name stands on both sides so that a failure inside this loop shows which call it came
    // from.
    expect([call.shape.name, error]).toEqual([call.shape.name, undefined]);
    if (!call.shape.readsNothing && !call.shape.fillsDefaults) expect(value).toEqual(call.shape.good);
  }
});

