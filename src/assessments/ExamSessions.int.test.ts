// What the exam-session caches ask the backend, against a real HTTP server.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { initApi, setBaseUrl } from '../backend';
import { ExamSessionsStore } from './ExamSessions';

let server: ScriptedServer;
/**
 * Read by the handler at each request, so a test can switch the backend between failing and
 * answering partway through.
 */
let down: boolean;

beforeAll(async () => {
  // The stores keep only the `data` part of a reply; `path` and `query` sit beside it and never
  // reach a cache.
  server = await startScriptedServer((req) => {
    if (down) return { status: 500, json: { error: 'Broken' } };
    return {
      json: {
        path: req.path,
        query: Object.fromEntries(req.query),
        data: { asked: server.requests.length },
      },
    };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  down = false;
  // The server is shared by all tests, so the log is emptied for each one to compare its full list
  // of URLs.
  server.requests.length = 0;
  setBaseUrl(server.host);
  initApi();
});

test('a practice session is asked for on every call and the latest answer is kept', async () => {
  const sessions = new ExamSessionsStore();
  const first = await sessions.getPracticeAssessment(55);
  const second = await sessions.getPracticeAssessment(55);
  expect(server.requests.map((r) => r.url)).toEqual([
    '/lms/exam_sessions/by_activity.json?id=55',
    '/lms/exam_sessions/by_activity.json?id=55',
  ]);
  expect(first).not.toBe(second);
  expect(sessions.practiceAssessments.get('55')).toBe(second);
});

// Each row gives a name, the call, the one URL it must ask for and a look into the map that should
// hold the result, such as key "7-900" for session 7 and student 900.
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
    const sessions = new ExamSessionsStore();
    down = true;
    await expect(call(sessions)).rejects.toThrow();
    expect(held(sessions)).toBeUndefined();

    down = false;
    // Both calls start before an answer arrives, so the second joins the first's pending request.
    const [a, b] = await Promise.all([call(sessions), call(sessions)]);
    const c = await call(sessions);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(held(sessions)).toBe(a);
    // One URL for the failed call and one for the shared pair; `c` came from the map and adds
    // none.
    expect(server.requests.map((r) => r.url)).toEqual([url, url]);
  },
);

test('an attempt id is one path segment', async () => {
  // Unescaped, the slashes would split this id into several segments and lead to another path.
  await new ExamSessionsStore().getAttemptSummary('4/../../admin');
  expect(server.requests[0].url).toBe('/lms/exam_attempts/4%2F..%2F..%2Fadmin/summary.json');
});
