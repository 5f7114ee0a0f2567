/*
 * Tests the exam endpoints over HTTP against a single running stack, and the scoring function
 * directly on a seed paper. Two students sign in once; the helpers then send requests with a
 * student's token or with the admin headers. A typical test fetches a session, turns it into a
 * submission with payload, posts it and reads the results back. Submitted attempts stay in the
 * stack for the tests that follow, so a new test must not use up an attempt or an untouched quiz
 * that another one expects.
 */
import { examsA } from '../seed/examsA';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from '../server/testkit';
import { scoreAttempt } from './scoring';

/**
 * Response bodies are deliberately loose, so nested fields can be read without casts. A misspelt
 * field shows up only when the test runs.
 */
type Rec = Record<string, any>;
let stack: TestStack;
let aarav: { token: string; base: string };
let diya: { token: string; base: string };
// The stack must be up before anyone signs in. Each sign-in gives a token and the base address of
// that student's site, and the helpers need both.
beforeAll(async () => {
  stack = await startTestStack();
  aarav = await signIn(stack, '9876543210', '123456');
  diya = await signIn(stack, '9000000001', '111111');
});
afterAll(async () => {
  await stack.stop();
});

const get = (who: { token: string; base: string }, path: string) =>
  call<Rec>(who.base, path, { token: who.token });
const post = (who: { token: string; base: string }, path: string, body: unknown) =>
  call<Rec>(who.base, path, { token: who.token, body });
/**
 * Admin actions go to site A with the admin headers instead of a student token, so they do not fit
 * the `call` helpers above. Arguments are sent as JSON.
 */
const admin = async (action: string, args: Rec) => {
  const res = await fetch(`${stack.sites.A.origin}/dev/admin/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...ADMIN_HEADERS },
    body: JSON.stringify(args),
  });
  return { status: res.status, body: (await res.json()) as Rec };
};

/** A payload the way the app builds it from a session record and answers by question id. */
function payload(session: Rec, keys: Record<number, unknown>, startedAt: string, extra: Rec = {}) {
  // Makes one entry for each question in the paper, answered or not. With keys {50001: 60001} that
  // question gets { key: 60001 } and the others an empty object.
  const answers = session.qp_dump.qp.sections.flatMap((s: Rec) =>
    s.questions.map((q: Rec) => ({
      question_id: q.id,
      qp_section_id: s.id,
      ans: keys[q.id] === undefined ? {} : { key: keys[q.id] },
    })),
  );
  const now = new Date().toISOString();
  // The student entry id and started_at together identify an attempt, so tests choose startedAt to
  // send either the same attempt again or a new one. `extra` is spread last and can add fields or
  // replace the ones above.
  return {
    started_at: startedAt,
    exam_session_student_id: session.students[0].id,
    exam_session_id: session.id,
    answers,
    submitted_at: now,
    ended_at: now,
    extras: { submission_details: { time: Date.now(), reason: 'MANUAL' } },
    ...extra,
  };
}

describe('assessment list', () => {
  test('lists the graded sessions of the batch with their state and the student standing', async () => {
    const res = await get(aarav, 'student/batches/11/online_assessments');
    expect(res.body.number).toBe('LA24017');
    // Looking sessions up by code keeps the checks independent of the order of the list.
    const byCode = Object.fromEntries(res.body.assessments.map((a: Rec) => [a.code, a]));
    expect(byCode['PHY-UT1']).toMatchObject({
      state: 'started',
      status: 'pending',
      duration: 45,
      total_marks: 32,
    });
    expect(byCode['PHY-WT-VEC']).toMatchObject({
      state: 'ended',
      status: 'scored',
      scored_marks: 15,
      attempt_id: expect.any(Number),
      attempt_duration: '22 min 0 sec',
    });
    expect(byCode['PHY-DT-LOM']).toMatchObject({ state: 'ended', status: 'unscored' });
    expect(byCode['PHY-SQ-KIN']).toMatchObject({ state: 'ended', status: 'expired' });
    expect(byCode['PHY-MOCK-1']).toMatchObject({ state: 'upcoming' });
    // A practice quiz belongs to an activity and must not appear among the graded sessions.
    expect(byCode['PRAC-UNITS']).toBeUndefined();
    // Applies to each listed session, including those not named above.
    for (const a of res.body.assessments) {
      expect(Number.isNaN(Date.parse(a.starts_at))).toBe(false);
      expect(a.title).toEqual(expect.any(String));
    }
  });
});

describe('exam session by code', () => {
  test('gives the paper without keys, the student entry, restrictions and images with a query', async () => {
    const s = (await get(aarav, 'lms/exam_sessions/by_code?code=PHY-PROC-1')).body;
    expect(s).toMatchObject({
      id: 1006,
      secret_code: expect.stringMatching(/^\w{8,}$/),
      students: [{ id: expect.any(Number), number: 'LA24017' }],
      restrictions: {
        force_airplane_mode: true,
        pin_screen: true,
        airplane_mode_instructions: expect.any(String),
      },
    });
    // toEqual is exact here, so an extra field in the paper's config fails the test; toMatchObject
    // above would let it pass.
    expect(s.qp_dump.qp.config).toEqual({ instructions: expect.any(String), duration_min: 20 });
    const q = s.qp_dump.qp.sections[0].questions[0];
    expect(q.statement[0].image).toEqual({
      url: 'files/questions/constant-velocity.png?cache=1',
      path: 'files/questions/constant-velocity.png',
    });
    // The address is relative to the site and is fetched as it stands, query included and without
    // a token.
    const img = await fetch(`${aarav.base}/${q.statement[0].image.url}`);
    expect(img.headers.get('content-type')).toBe('image/png');

    const paper = (await get(aarav, 'lms/exam_sessions/by_code?code=PHY-UT1')).body.qp_dump.qp;
    const questions = paper.sections.flatMap((x: Rec) => x.questions);
    // This order also fixes the indexes used below: 3 is the matching question and 7 the
    // subjective one.
    expect(questions.map((x: Rec) => x.type)).toEqual([
      'LMS::McqSingle',
      'LMS::McqSingle',
      'LMS::McqMulti',
      'LMS::Match',
      'LMS::Rearrange',
      'LMS::RangeAnswer',
      'LMS::SingleAnswer',
      'LMS::Subjective',
    ]);
    // Searching the whole paper as text finds an answer key or explanation at whatever depth it
    // might slip in.
    expect(JSON.stringify(paper)).not.toMatch(/"ans"|explanation/);
    // Right items are not handed out next to their left items.
    const match = questions[3].config.choices.map((c: Rec) => c.id);
    // Left items hold the even positions in their own order. The right item for 60031 is 60032, so
    // finding it at position 1 would give the answer away.
    expect(match.filter((_: number, i: number) => i % 2 === 0)).toEqual([60031, 60033, 60035]);
    expect(match[1]).not.toBe(60032);
    expect(questions[7].config.student_attachment_upload).toBe(true);
    expect(questions[0].config.choices[0].text).toMatch(/^`.*`$/);
    expect(questions[0].config.choices[0].html).toContain('<sup>');
  });

  // An exam of the student's own batch that has not opened yet is 403; codes from another batch or
  // site are 404, as if they did not exist.
  test.each([
    ['an upcoming exam', 'PHY-MOCK-1', 403],
    ['a code of another batch', 'MATH-CP-1', 404],
    ['a code of the other site', 'CHEM-UT1', 404],
  ])('%s is refused', async (_name, code, status) => {
    expect((await get(diya, `lms/exam_sessions/by_code?code=${code}`)).status).toBe(status);
  });
});

describe('scoring', () => {
  // The paper of session 1001, which the submission test below sends over HTTP as PHY-UT1. Here
  // its sections go straight into the scorer.
  const paper = examsA.find((e) => e.id === 1001)!.sections;
  // The form of a key depends on the question type: a choice id for single choice, zero-based
  // positions for multiple choice, [left, right] id pairs for match and rearrange, and text for
  // the rest. There are no part marks: two of three right positions score 0.
  test.each([
    ['single: right choice id', 50001, 60001, 'correct', 4],
    ['single: id as text', 50001, '60001', 'correct', 4],
    ['single: wrong choice', 50001, 60002, 'wrong', 0],
    ['multi: all right positions in any order', 50003, [4, 0, 2], 'correct', 4],
    ['multi: positions as text', 50003, ['0', '2', '4'], 'correct', 4],
    ['multi: one missing', 50003, [0, 2], 'wrong', 0],
    ['multi: one too many', 50003, [0, 1, 2, 4], 'wrong', 0],
    ['multi: empty list', 50003, [], 'unanswered', 0],
    [
      'match: every right id is left id + 1',
      50004,
      [
        [60031, 60032],
        [60033, 60034],
        [60035, 60036],
      ],
      'correct',
      4,
    ],
    [
      'match: one pair swapped',
      50004,
      [
        [60031, 60034],
        [60033, 60032],
        [60035, 60036],
      ],
      'wrong',
      0,
    ],
    [
      'match: a pair left out',
      50004,
      [
        [60031, 60032],
        [60033, 60034],
      ],
      'wrong',
      0,
    ],
    [
      'rearrange: in order',
      50005,
      [
        [60041, 60042],
        [60043, 60044],
        [60045, 60046],
      ],
      'correct',
      4,
    ],
    ['range: inside', 50006, '9.8', 'correct', 4],
    ['range: on the edge', 50006, '9.9', 'correct', 4],
    ['range: outside', 50006, '10.2', 'wrong', 0],
    ['range: not a number', 50006, 'about ten', 'wrong', 0],
    ['short text: same answer with spaces', 50007, ' 3 ', 'correct', 2],
    ['short text: different', 50007, '5', 'wrong', 0],
    ['subjective: waits for marks', 50008, 'Each term has [L^2 T^-2].', 'pending', 0],
    ['unanswered: dash', 50001, '-', 'unanswered', 0],
  ])('%s', (_name, qid, key, status, score) => {
    // Only one answer is passed in, so the result is picked out by question id.
    const { results } = scoreAttempt(paper, [{ question_id: qid, ans: { key } }]);
    expect(results.find((r) => r.question_id === qid)).toMatchObject({ status, score });
  });

  test('a submission is stored, scored after the admin gives marks, and read back as summary and sheet', async () => {
    const session = (await get(diya, 'lms/exam_sessions/by_code?code=PHY-UT1')).body;
    expect(session.students[0].number).toBe('LA24023');
    const started = new Date(Date.now() - 10 * 60 * 1000).toISOString();
    // Right are 50001, 50003 and 50006, at 4 marks each. Wrong are 50002 and 50004, where two
    // pairs are swapped. 50005 and 50007 are left out and count as unanswered, and 50008 waits for
    // a teacher's marks.
    const keys = {
      50001: 60001,
      50002: 60013,
      50003: [0, 2, 4],
      50004: [
        [60031, 60032],
        [60033, 60036],
        [60035, 60034],
      ],
      50006: '9.81',
      50008: 'Every term must have the same dimensions.',
    };
    const first = await post(
      diya,
      'lms/exam_sessions/1001/exam_attempts',
      payload(session, keys, started),
    );
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ status: 'success', attempt_id: expect.any(Number) });

    // The same attempt sent again (same student entry and start) is the same attempt.
    const again = await post(
      diya,
      'lms/exam_sessions/1001/exam_attempts',
      payload(session, {}, started),
    );
    // The repeat carried no answers, yet the scores further down still come from the first
    // submission: sending again returns the stored attempt and does not overwrite it.
    expect(again.body).toEqual(first.body);
    // A second, different attempt at a graded exam is refused the way the app reads it.
    const other = await post(
      diya,
      'lms/exam_sessions/1001/exam_attempts',
      payload(session, keys, new Date().toISOString()),
    );
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({ status: 'error', message: expect.any(String) });

    // The attempt stays unscored as a whole while its descriptive answer has no marks.
    const listed = (await get(diya, 'student/batches/11/online_assessments')).body.assessments;
    expect(listed.find((a: Rec) => a.code === 'PHY-UT1')).toMatchObject({
      status: 'unscored',
      attempt_id: first.body.attempt_id,
    });

    const scored = await admin('score_attempt', {
      attempt: String(first.body.attempt_id),
      marks: '5',
    });
    // Three objective answers at 4 marks plus the 5 just given make 17.
    expect(scored.body.result).toMatchObject({ status: 'scored', score: 4 + 4 + 4 + 5 });
    // Marking again (the teacher changes their mind) re-marks the descriptive answers.
    const remarked = await admin('score_attempt', {
      attempt: String(first.body.attempt_id),
      marks: '3',
    });
    // The new marks replace the old ones: 15, not 20.
    expect(remarked.body.result).toMatchObject({ status: 'scored', score: 4 + 4 + 4 + 3 });
    // Back to 5 marks, because the checks below expect a total of 17.
    await admin('score_attempt', { attempt: String(first.body.attempt_id), marks: '5' });

    const summary = (await get(diya, `lms/exam_attempts/${first.body.attempt_id}/summary`)).body
      .data;
    expect(summary.number).toBe('LA24023');
    expect(summary.assessment).toMatchObject({
      code: 'PHY-UT1',
      status: 'scored',
      scored_marks: 17,
      total_marks: 32,
    });
    // The seven questions of section A split into 3 correct, 2 wrong and 2 unanswered, for 12
    // marks. The descriptive answer counts as correct once it has marks.
    expect(summary.summary).toEqual([
      { id: 801, title: 'Section A: Objective', correct: 3, wrong: 2, unanswered: 2, score: 12 },
      { id: 802, title: 'Section B: Descriptive', correct: 1, wrong: 0, unanswered: 0, score: 5 },
    ]);
    // The same summary must be reachable by session and student entry, without knowing the attempt
    // id.
    const viaSession = await get(
      diya,
      `lms/exam_sessions/get_score_summary?session=1001&student=${session.students[0].id}`,
    );
    expect(viaSession.body.data.summary).toEqual(summary.summary);

    const sheet = (await get(diya, `lms/exam_attempts/${first.body.attempt_id}/answer_sheet`)).body
      .data;
    expect(sheet.map((s: Rec) => [s.title, s.score])).toEqual([
      ['Section A: Objective', 12],
      ['Section B: Descriptive', 5],
    ]);
    // The answers come in paper order, so these five are questions 50001 to 50005.
    const [single, withImage, multi, match, rearrange] = sheet[0].answers;
    expect(single).toMatchObject({
      status: 'correct',
      score: 4,
      ans: { key: 60001 },
      question: { ans: { key: 60001 } },
    });
    // The sheet gives a full address for the attachment, while the images in the exam paper are
    // relative to the site.
    expect(withImage.question.config.attachment).toBe(
      `${diya.base}/files/attachments/vernier-reading-guide.pdf`,
    );
    expect(withImage.question.config.explanation).toMatch(/least count/i);
    expect((await fetch(withImage.question.config.attachment)).headers.get('content-type')).toBe(
      'application/pdf',
    );
    // The right key is part of the sheet, though the paper handed out before the exam must not
    // contain it.
    expect(multi).toMatchObject({ status: 'correct', question: { ans: { key: [0, 2, 4] } } });
    expect(match.status).toBe('wrong');
    // The choices are back in their natural order, each right item after its left one; the exam
    // paper mixes them.
    expect(match.question.config.choices.map((c: Rec) => c.id)).toEqual([
      60031, 60032, 60033, 60034, 60035, 60036,
    ]);
    // The question was sent with an empty `ans`; it reads back as a dash.
    expect(rearrange).toMatchObject({ status: 'unanswered', ans: { key: '-' } });

    // Someone else's attempt is not there for this student.
    expect((await get(aarav, `lms/exam_attempts/${first.body.attempt_id}/summary`)).status).toBe(
      404,
    );
    expect(
      (await get(aarav, `lms/exam_attempts/${first.body.attempt_id}/answer_sheet`)).status,
    ).toBe(404);
  });
});

describe('score summary by session and student', () => {
  // The signed-in student may name themself by their entry in the session, their user record or
  // their number; only their own attempt is ever answered.
  test.each([
    ['the session entry id', (s: Rec) => s.students[0].id],
    ['the user id', () => 1],
    ['the profile id', () => 5001],
    ['the student number', () => 'LA24017'],
  ])('%s gives the attempt summary', async (_name, student) => {
    // Fetched first because the entry id is known only from the session. The other cases ignore
    // the argument and use fixed values.
    const session = (await get(aarav, 'lms/exam_sessions/by_code?code=PHY-WT-VEC')).body;
    const res = await get(
      aarav,
      `lms/exam_sessions/get_score_summary?session=${session.id}&student=${student(session)}`,
    );
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      assessment: { code: 'PHY-WT-VEC', status: 'scored', attempt_id: session.attempt_id },
      number: 'LA24017',
    });
  });

  test("another student's id is not found", async () => {
    // 5001 is the signed-in student's own profile id, so 5002 names somebody else. The reply is a
    // plain 404 with an error text.
    const res = await get(aarav, 'lms/exam_sessions/get_score_summary?session=1002&student=5002');
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('practice quizzes', () => {
  test('a quiz without an attempt, then a failed attempt, then one that marks the activity done', async () => {
    const before = (await get(aarav, 'lms/exam_sessions/by_activity?id=3005')).body;
    // No attempt_id means the quiz has not been tried, so this student must not submit it in an
    // earlier test.
    expect(before.attempt_id).toBeUndefined();
    expect(before.number).toBe('LA24017');
    expect(before.data).toMatchObject({
      id: 1101,
      current_score: 0,
      pass_criteria: 2,
      show_retake: true,
      current_quiz_summary: { summary: [] },
      students: [{ number: 'LA24017' }],
    });
    const started = new Date().toISOString();
    // The `activity` field ties the attempt to activity 3005, whose progress is checked further
    // down.
    const res = await post(
      aarav,
      'lms/exam_sessions/1101/exam_attempts',
      payload(before.data, { 50501: 60501, 50502: 60512 }, started, {
        activity: { id: 3005, doc_type: 'practice_test' },
      }),
    );
    expect(res.body.status).toBe('success');
    const after = (await get(aarav, 'lms/exam_sessions/by_activity?id=3005')).body;
    expect(after.attempt_id).toBe(res.body.attempt_id);
    // 50501 is right, 50502 is wrong and the third question is left out, which gives 1 mark.
    expect(after.data.current_score).toBe(1);
    expect(after.data.current_quiz_summary.summary).toEqual([
      { id: 807, title: 'Practice: Units', correct: 1, wrong: 1, unanswered: 1, score: 1 },
    ]);
    // A function rather than a value, because progress is read once after each attempt.
    const progressOf = async () =>
      (await get(aarav, 'student/batches/11/fetch_activity_progress?activity_id=3005')).body;
    // A score of 1 is below the pass criteria of 2: tried, not done.
    expect(await progressOf()).toMatchObject({
      activity_id: 3005,
      status: 'attempted',
      coursework_module_id: 201,
    });
    // Practice quizzes may be taken again.
    const retake = await post(
      aarav,
      'lms/exam_sessions/1101/exam_attempts',
      payload(
        before.data,
        { 50501: 60501, 50502: 60511 },
        new Date(Date.now() + 1000).toISOString(),
      ),
    );
    // The retake starts one second later than now, so it cannot be taken for the first attempt
    // sent again. With both answers right it scores 2, which meets the pass criteria and turns the
    // activity to "done".
    expect(retake.body.attempt_id).not.toBe(res.body.attempt_id);
    expect(await progressOf()).toMatchObject({ activity_id: 3005, status: 'done' });
  });

  test('a submission for someone else or a session of another batch is refused', async () => {
    // Each session is fetched by the student who may see it and then submitted by the other one.
    const session = (await get(aarav, 'lms/exam_sessions/by_code?code=MATH-CP-1')).body;
    const theirs = await post(
      diya,
      'lms/exam_sessions/1007/exam_attempts',
      payload(session, {}, new Date().toISOString()),
    );
    // The session belongs to a batch the sender is not in, so it is not found at all.
    expect(theirs.status).toBe(404);
    const unit = (await get(diya, 'lms/exam_sessions/by_code?code=PHY-PROC-1')).body;
    const wrongEntry = await post(
      aarav,
      'lms/exam_sessions/1006/exam_attempts',
      payload(unit, {}, new Date().toISOString()),
    );
    // Here the sender may take the exam, but the payload carries the other student's entry id.
    // That gives a 422 with the error status in the body, not a 404.
    expect(wrongEntry.status).toBe(422);
    expect(wrongEntry.body.status).toBe('error');
  });
});
