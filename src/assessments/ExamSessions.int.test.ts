// What the exam-session caches ask the backend, against a real HTTP server.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { NO_SESSION, SessionClient } from '../backend';
import { createAssessmentsApi } from './api';
import { ExamSessionsStore } from './ExamSessions';

/**
 * Each test builds a fresh store and calls it through one shared client pointed at a scripted
 * server. The flags below choose between a failure, a misshapen answer and a normal one. The tests
 * then compare the promised values, the store's maps and the server's request log, which together
 * show whether an answer came from the network, from a call still under way or from the cache.
 */
let server: ScriptedServer;
let down: boolean;
/** The server answers with a list where a record belongs. */
let broken: boolean;
const client = new SessionClient(NO_SESSION);
/**
 * A new store starts with empty maps, so no answer held in one test can spare a request in
 * another.
 */
const newStore = () => new ExamSessionsStore(async () => createAssessmentsApi(() => client));

// Each answer as the app reads it, marked with how many requests came before it.
const PAPER = { qp: { sections: [] } };
function answerTo(path: string, asked: number): unknown {
  if (path.endsWith('/by_activity.json'))
    return { data: { id: 55, secret_code: 'S', students: [], qp_dump: PAPER, asked }, number: '1' };
  if (path.endsWith('/summary.json'))
    return { data: { assessment: { title: 'Test', state: 'ended', status: 'scored' }, summary: [], asked } };
  if (path.endsWith('/answer_sheet.json')) return { data: [], asked };
  // Score summaries end up here: "/get_score_summary.json" has an underscore before "summary", so
  // it does not match the "/summary.json" ending above.
  return { asked };
}

beforeAll(async () => {
  server = await startScriptedServer((req) => {
    // Checked before `broken`, so a failure wins if both flags are set.
    if (down) return { status: 500, json: { error: 'Broken' } };
    if (broken) return { json: [{ data: 'not a record' }] };
    return { json: answerTo(req.path, server.requests.length) };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  down = false;
  broken = false;
  // Setting the length to 0 empties the log in place, so request counts start afresh for each
  // test.
  server.requests.length = 0;
  client.switchTo(server.host);
});

test('a practice session is asked for on every call and the latest answer is kept', async () => {
  const sessions = newStore();
  const first = await sessions.getPracticeAssessment(55);
  const second = await sessions.getPracticeAssessment(55);
  expect(server.requests.map((r) => r.url)).toEqual([
    '/lms/exam_sessions/by_activity.json?id=55',
    '/lms/exam_sessions/by_activity.json?id=55',
  ]);
  expect(first).not.toBe(second);
  // The key is the string '55' although the call passed a number, because the store converts ids
  // with `String`.
  expect(sessions.practiceAssessments.get('55')).toBe(second);
});

test.each([
  [
    'attempt summary',
    (s: ExamSessionsStore) => s.getAttemptSummary(31),
    '/lms/exam_attempts/31/summary.json',
    (s: ExamSessionsStore) => s.attempts.get('31'),
  ],
  [
    'answer sheet',
    (s: ExamSessionsStore) => s.getAnswerSheet(31),
    '/lms/exam_attempts/31/answer_sheet.json',
    (s: ExamSessionsStore) => s.answersheet.get('31'),
  ],
  [
    'score summary',
    (s: ExamSessionsStore) => s.getExamSummary(7, 900),
    '/lms/exam_sessions/get_score_summary.json?session=7&student=900',
    (s: ExamSessionsStore) => s.exam_summary.get('7-900'),
  ],
])(
  'the %s is asked for once, and not kept when the request fails',
  async (_name, call, url, held) => {
    const sessions = newStore();
    down = true;
    await expect(call(sessions)).rejects.toThrow();
    expect(held(sessions)).toBeUndefined();

    // The store drops its pending entry when a request fails; otherwise the next call would
    // receive the same rejected promise.
    down = false;
    // Both calls start before either settles, so the second joins the first one's request.
    const [a, b] = await Promise.all([call(sessions), call(sessions)]);
    const c = await call(sessions);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(held(sessions)).toBe(a);
    // One failed request plus one shared by `a` and `b` makes two; `c` comes from the map and adds
    // none.
    expect(server.requests.map((r) => r.url)).toEqual([url, url]);
  },
);

test('an attempt id is one path segment', async () => {
  // The slashes must arrive as %2F, or the dots would climb to another path.
  await newStore().getAttemptSummary('4/../../admin');
  expect(server.requests[0].url).toBe('/lms/exam_attempts/4%2F..%2F..%2Fadmin/summary.json');
});

test.each([
  ['practice session', (s: ExamSessionsStore) => s.getPracticeAssessment(55), (s: ExamSessionsStore) => s.practiceAssessments.size],
  ['attempt summary', (s: ExamSessionsStore) => s.getAttemptSummary(31), (s: ExamSessionsStore) => s.attempts.size],
  ['answer sheet', (s: ExamSessionsStore) => s.getAnswerSheet(31), (s: ExamSessionsStore) => s.answersheet.size],
  ['score summary', (s: ExamSessionsStore) => s.getExamSummary(7, 900), (s: ExamSessionsStore) => s.exam_summary.size],
])('a %s that does not fit fails as a bad answer and is not kept', async (_name, call, held) => {
  const sessions = newStore();
  broken = true;
  await expect(call(sessions)).rejects.toMatchObject({ kind: 'answer' });
  expect(held(sessions)).toBe(0);
  broken = false;
  await call(sessions);
  expect(held(sessions)).toBe(1);
  // The rejected answer left nothing behind, so the second call had to ask again.
  expect(server.requests).toHaveLength(2);
});
