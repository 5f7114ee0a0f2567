/*
 * Drives the course routes of a started test stack over HTTP as signed-in demo students and checks
 * the JSON they answer with. One stack serves all tests, and what a test writes stays in its
 * database for the tests after it. Only one student reports progress, so the other keeps showing
 * the untouched state, with module 202 still locked. The restart test at the end needs the
 * progress stored by the first progress test, so the order of these tests matters.
 */
import { call, signIn, startTestStack, type TestStack } from '../server/testkit';

let stack: TestStack;
let aarav: { token: string; base: string };
let diya: { token: string; base: string };
beforeAll(async () => {
  stack = await startTestStack();
  aarav = await signIn(stack, '9876543210', '123456');
  diya = await signIn(stack, '9000000001', '111111');
});
afterAll(async () => {
  await stack.stop();
});

type Rec = Record<string, any>;
/**
 * Both helpers take the address and the token from the same sign-in, so a request cannot mix one
 * student's token with another stack's address.
 */
const get = (who: { token: string; base: string }, path: string) =>
  call<Rec>(who.base, path, { token: who.token });
const post = (who: { token: string; base: string }, path: string, body: unknown) =>
  call<Rec>(who.base, path, { token: who.token, body });

describe('batch list', () => {
  test('gives the batch records the app reads, in order, with app_data', async () => {
    const res = await get(aarav, 'student/batches');
    expect(res.status).toBe(200);
    const { batches, app_data } = res.body;
    // toEqual compares position by position, so this fixes the order as well as the set of
    // batches.
    expect(batches.map((b: Rec) => b.id)).toEqual([11, 12, 13, 14]);
    for (const b of batches) {
      expect(b).toMatchObject({
        gid: 101,
        name: expect.any(String),
        student_app_data: {
          site: 'Lumatrove Academy',
          course: expect.any(String),
          site_logo: expect.any(String),
          has_assessments: expect.any(Boolean),
        },
        is_room_active: expect.any(Boolean),
        participant_link: expect.any(String),
      });
      // The seed computes the dates from the current time, so only their being readable is
      // checked: Date.parse gives NaN for text it cannot read.
      expect(Number.isNaN(Date.parse(b.starts_at))).toBe(false);
      expect(Number.isNaN(Date.parse(b.ends_at))).toBe(false);
    }
    expect(batches.find((b: Rec) => b.id === 12).fee_pending).toBe(4500);
    // No fee owed must arrive as null, not as 0 or a missing key.
    expect(batches.find((b: Rec) => b.id === 11).fee_pending).toBeNull();
    expect(batches.find((b: Rec) => b.id === 14).coursework_id).toBeNull();
    expect(app_data.recording_restrictions).toEqual({
      pin_screen: expect.any(Boolean),
      restrict_capture: expect.any(Boolean),
    });
    // Each module's part of the app data is merged in.
    expect(Array.isArray(app_data.channels_data)).toBe(true);
    expect(Array.isArray(app_data.payments_data)).toBe(true);

    // The logo and the classroom page are served at the paths the record names.
    const logo = await fetch(`${aarav.base}/${batches[0].student_app_data.site_logo}`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // These two requests carry no token. With the order checked above, batches[2] is batch 13, so
    // the path is classroom/13/participant.
    const room = await fetch(`${aarav.base}/${batches[2].participant_link}`);
    expect(room.status).toBe(200);
    expect(room.headers.get('content-type')).toContain('text/html');
  });

  test('reload gives one batch; a batch of someone else is not found', async () => {
    const res = await get(aarav, '/student/batches/13/reload');
    expect(res.body).toMatchObject({ id: 13, is_room_active: true, coursework_id: 23 });
    // Batch 13 exists, as the line before shows, yet a student outside it gets the plain 404 of an
    // unknown batch.
    expect((await get(diya, '/student/batches/13/reload')).status).toBe(404);
  });
});

describe('coursework', () => {
  test('gives modules keyed by id with for_show activities, tabs and module order; locked modules stay out', async () => {
    const res = await get(aarav, '/student/courseworks/21/student_show_v2');
    expect(res.status).toBe(200);
    const cw = res.body;
    expect(cw.block_coursework).toBe(false);
    // JavaScript lists integer-like keys in rising order whatever the insertion order, so this
    // shows which modules are present; the order itself is proved by all_module_ids below.
    expect(Object.keys(cw.coursework_modules)).toEqual(['201', '203', '205']);
    // Module 202 is absent because it requires 201, which this student has not completed.
    expect(cw.all_module_ids).toEqual([201, 203, 205]);
    expect(cw.tabs).toEqual([
      { display: 'Mechanics', module_ids: [201] },
      { display: 'Electrostatics', module_ids: [203, 205] },
    ]);
    const m = cw.coursework_modules['201'];
    expect(m).toMatchObject({
      id: 201,
      title: 'Units and Measurements',
      for_show: { id: 201, title: m.title },
    });
    const types = m.for_show.activities.map((a: Rec) => a.doc_type);
    expect(types).toEqual(['page', 'youtube_video', 'pdf', 'page', 'practice_test']);
    const [, yt, pdf] = m.for_show.activities;
    expect(yt.extras.video_id).toMatch(/^[\w-]{11}$/);
    expect(pdf.extras.pdf_id).toBe(9001);
    expect(pdf.restrictions).toEqual({ restrict_capture: true });
    // Without a stored progress row the key is left out altogether rather than sent as null.
    expect(m.for_show.activities[0].progress).toBeUndefined();
    // A module without activities is still listed, with an empty array.
    expect(cw.coursework_modules['205'].for_show.activities).toEqual([]);
  });

  test('a batch with a pending fee gets a blocked coursework with a message and no content', async () => {
    // A block is an ordinary answer with empty content, so the app can show the message; only the
    // content route below turns it into a 403.
    const blocked = await get(aarav, '/student/courseworks/22/student_show_v2');
    expect(blocked.body).toMatchObject({
      block_coursework: true,
      coursework_modules: {},
      tabs: [],
    });
    expect(blocked.body.block_coursework_message).toMatch(/fee/i);
    expect(
      (await get(aarav, '/student/courseworks/22/page_content_by_id?activity_id=3011')).status,
    ).toBe(403);
    // The same coursework opens for a student who owes nothing: the block depends on the
    // enrolment, not on the coursework alone.
    const open = await get(diya, '/student/courseworks/22/student_show_v2');
    expect(open.body.block_coursework).toBe(false);
  });

  test('the open courseworks of the demo students hold every activity type the app knows', async () => {
    const kabir = await signIn(stack, '9123456780', '654321');
    const types = new Set<string>();
    for (const who of [aarav, kabir]) {
      for (const b of (await get(who, 'student/batches')).body.batches as Rec[]) {
        // A batch may have no coursework, and then there is no id to ask for.
        if (b.coursework_id === null) continue;
        // A blocked coursework answers with an empty module object, so it adds no types here and
        // needs no special case.
        const cw = await get(who, `/student/courseworks/${b.coursework_id}/student_show_v2`);
        for (const m of Object.values(cw.body.coursework_modules) as Rec[])
          for (const a of m.for_show.activities) types.add(a.doc_type);
      }
    }
    // The set keeps the order of first appearance, so both sides are sorted before they are
    // compared.
    expect([...types].sort()).toEqual(
      ['file', 'page', 'pdf', 'practice_test', 'video_file', 'youtube_video'].sort(),
    );
  });

  test('page content of a page activity; other kinds and other courseworks are refused', async () => {
    const page = await get(aarav, '/student/courseworks/21/page_content_by_id?activity_id=3004');
    expect(page.body.content).toContain('<h2>Significant figures</h2>');
    // Images inside the page point at the site itself.
    expect(page.body.content).toContain(`src="${aarav.base}/files/questions/vernier.png"`);
    // 3002 belongs to open module 201 of this coursework but is not a page, so the refusal comes
    // from the type check.
    expect(
      (await get(aarav, '/student/courseworks/21/page_content_by_id?activity_id=3002')).status,
    ).toBe(404);
    // 4001 is refused earlier, because the lookup only finds activities inside the coursework
    // named in the path.
    expect(
      (await get(aarav, '/student/courseworks/21/page_content_by_id?activity_id=4001')).status,
    ).toBe(404);
    expect((await get(aarav, '/student/courseworks/41/student_show_v2')).status).toBe(404);
  });
});

describe('activity progress', () => {
  // Always reports for the same student and batch 11, and sends extras only when given. Each call
  // changes the shared database, so the calls below depend on their order.
  const report = (activity_id: number, extras?: Rec) =>
    post(diya, 'student/batches/11/create_or_update_student_activity_progress', {
      id: 11,
      activity_id,
      status: 'done',
      ...(extras ? { extras } : {}),
    });

  test('is stored per student; the last activity of a module that opens the next one asks for a refresh', async () => {
    // Module 201 has five activities, 3001 to 3005. The refresh flag must stay false for the first
    // four, since a module is done only when every activity is.
    const first = await report(3001);
    expect(first.body).toMatchObject({
      coursework_module_id: 201,
      activity_id: 3001,
      status: 'done',
      refresh_needed: false,
    });
    expect(first.body.id).toEqual(expect.any(Number));
    expect((await report(3002, { current: 90, total: 100 })).body.refresh_needed).toBe(false);
    expect((await report(3003)).body.refresh_needed).toBe(false);
    expect((await report(3004)).body.refresh_needed).toBe(false);
    // The next module is still closed, so its activities are refused.
    expect((await report(3006)).status).toBe(403);
    // The fifth completion finishes 201, which 202 waits for, so this one report asks for the
    // refresh.
    expect((await report(3005)).body.refresh_needed).toBe(true);
    // Reporting it again changes nothing.
    const again = await report(3005);
    expect(again.body).toMatchObject({
      id: expect.any(Number),
      status: 'done',
      refresh_needed: false,
    });

    const cw = (await get(diya, '/student/courseworks/21/student_show_v2')).body;
    // 202 appears between 201 and 203 because modules follow their stored position, not the moment
    // they opened.
    expect(cw.all_module_ids).toEqual([201, 202, 203, 205]);
    expect(cw.tabs[0]).toEqual({ display: 'Mechanics', module_ids: [201, 202] });
    const acts = cw.coursework_modules['201'].for_show.activities;
    expect(acts.every((a: Rec) => a.progress?.status === 'done')).toBe(true);
    expect(cw.coursework_modules['202'].for_show.activities[0].playlist_url).toBe(
      `${diya.base}/files/video/lecture.webm`,
    );

    const fetched = await get(diya, 'student/batches/11/fetch_activity_progress?activity_id=3002');
    expect(fetched.body).toMatchObject({
      coursework_module_id: 201,
      activity_id: 3002,
      status: 'done',
    });

    // The other student of the batch has none of it.
    const other = (await get(aarav, '/student/courseworks/21/student_show_v2')).body;
    expect(other.all_module_ids).toEqual([201, 203, 205]);
    // Asking for progress that was never stored is not an error: the row's fields are null, while
    // the module id still comes from the activity.
    const none = await get(aarav, 'student/batches/11/fetch_activity_progress?activity_id=3002');
    expect(none.body).toMatchObject({
      id: null,
      status: null,
      refresh_needed: false,
      coursework_module_id: 201,
    });
  });

  test('refuses activities outside the batch and batches outside the enrolment', async () => {
    expect((await report(4001)).status).toBe(404);
    // This student is not enrolled in batch 13, so the request ends at the batch check, before the
    // activity is looked at.
    const res = await post(diya, 'student/batches/13/create_or_update_student_activity_progress', {
      id: 13,
      activity_id: 3012,
      status: 'done',
    });
    expect(res.status).toBe(404);
  });

  test('survives a restart of the stack on the same data folder, and --reset starts from the seed', async () => {
    // Starts a second stack on the shared stack's data folder and returns the module ids the
    // student sees there. The finally block closes it even when sign-in or the request fails.
    const modulesAfterRestart = async (reset: boolean) => {
      const again = await startTestStack({ dataDir: stack.dataDir, reset });
      try {
        // The sign-in is repeated because requests must go to the new stack's own address.
        const d = await signIn(again, '9000000001', '111111');
        return (
          await call<Rec>(d.base, '/student/courseworks/21/student_show_v2', { token: d.token })
        ).body.all_module_ids;
      } finally {
        await again.close();
      }
    };
    // The run without reset has to come first: the reset discards the stored progress that keeps
    // 202 open.
    expect(await modulesAfterRestart(false)).toContain(202);
    expect(await modulesAfterRestart(true)).not.toContain(202);
  });
});
