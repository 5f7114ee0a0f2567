// The batch store, coursework and progress rules against a real HTTP server of the test, which
// plays the site backend and records every request it gets.
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted-server';
import { realtimeStandIn, testServices } from '../../test/services';
import type { Services } from '../app/services';
import { Batch, type BatchRealtime } from './Batch';
import { Coursework } from './Coursework';
import { DoneReporter, reportPageOpened } from './progress';
import type { ActivityProgressRecord, BatchRecord, CourseworkAnswer, Id } from './types';

/** The realtime side is not under test here; this one only remembers what was asked. */
class Subscriptions implements BatchRealtime {
  /**
   * Keyed by group and batch id, such as "7/12", so the keys show who is subscribed and calling a
   * value plays a change notice. Subscribing the same pair twice keeps one entry, so the size
   * counts batches, not calls.
   */
  live = new Map<string, () => void>();
  subscribe_batch_change(gid: Id, batchId: Id, fn: (record: null) => void): void {
    this.live.set(`${gid}/${batchId}`, () => fn(null));
  }
  unsubscribe_batch_change(gid: Id, batchId: Id): void {
    // Deleting a key that is not there does nothing, so an extra unsubscribe passes silently.
    this.live.delete(`${gid}/${batchId}`);
  }
  subscribe_zoom_meeting_change(): void {}
  unsubscribe_zoom_meeting_change(): void {}
}

/** The stand-in's subscription methods, bound, to lay over the session side of the gateway. */
function bind(subs: Subscriptions): BatchRealtime {
  // Spreading a class instance copies its own fields but not its prototype methods, so the methods
  // are put on a plain object. The arrows also keep `subs` as `this` when the gateway calls them
  // detached.
  return {
    subscribe_batch_change: (...a) => subs.subscribe_batch_change(...a),
    unsubscribe_batch_change: (...a) => subs.unsubscribe_batch_change(...a),
    subscribe_zoom_meeting_change: () => undefined,
    unsubscribe_zoom_meeting_change: () => undefined,
  };
}

/**
 * The group is 7 for each batch unless overridden, so subscription keys read "7/<id>". The
 * coursework id is 100 + id: batch 12 gets 112, which the coursework routes below rely on.
 * `fields` is spread last and so wins.
 */
const batchRecord = (id: number, fields: Partial<BatchRecord> = {}): BatchRecord => ({
  id,
  gid: 7,
  name: `Batch ${id}`,
  starts_at: '2026-01-05T09:00:00Z',
  ends_at: '2026-06-30T09:00:00Z',
  coursework_id: 100 + id,
  ...fields,
});

/**
 * Without `done` the `progress` key is left out altogether, so a fresh activity has `progress`
 * undefined rather than a record with some other status.
 */
const act = (id: number, doc_type = 'page', done = false) => ({
  id,
  title: `Activity ${id}`,
  doc_type,
  ...(done ? { progress: { id: 1, status: 'done' } } : {}),
});

/**
 * Builds a new object per call, because a Coursework may change the records it is given and one
 * test must not see another's changes.
 */
function courseworkAnswer(extra: Partial<CourseworkAnswer> = {}): CourseworkAnswer {
  // The orders differ on purpose of the checks: the integer-like map keys enumerate as 10, 20, 30
  // however they are written, while `all_module_ids` says 20, 10, 30. The tab also names module
  // 99, which the map does not hold, and module 30 has no activities.
  return {
    coursework_modules: {
      '20': {
        id: 20,
        title: 'Second',
        for_show: { id: 20, title: 'Second shown', activities: [act(3), act(4, 'pdf')] },
      },
      '10': {
        id: 10,
        title: 'First',
        for_show: { id: 10, title: 'First shown', activities: [act(1), act(2, 'youtube_video')] },
      },
      '30': { id: 30, title: 'Empty', for_show: { id: 30, title: 'Empty', activities: [] } },
    },
    tabs: [{ display: 'Basics', module_ids: [10, 20, 99] }],
    all_module_ids: [20, 10, 30],
    ...extra,
  };
}

let server: ScriptedServer;
/**
 * Keys are paths without the leading slash and without ".json". A handler may return a promise,
 * which lets a test hold an answer back.
 */
let routes: Record<string, (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>>;
/**
 * Shared by all the tests and not emptied by `beforeEach` itself; its entries go only when the
 * batch store unsubscribes.
 */
const realtime = new Subscriptions();
let services: Services;

beforeAll(async () => {
  // The server has to be up before the services are built, since they are given its origin.
  server = await startScriptedServer((req) => {
    // Brings "/student/batches.json" and "/student/batches" to the same key, "student/batches".
    const path = req.path.replace(/^\/+/, '').replace(/\.json$/, '');
    // Looked up at each request, so a test can replace a route halfway through and the next
    // request gets the new answer.
    const route = routes[path];
    // A path without a route gets a 404, so a request the test did not plan for fails instead of
    // hanging.
    return route ? route(req) : { status: 404, json: { error: 'not here' } };
  });
  // The stand-in follows nothing on its own; sign-in and sign-out are the session's.
  services = await testServices(
    { realtime: () => ({ ...realtimeStandIn(), ...bind(realtime) }) },
    server.origin,
  );
});

afterAll(() => server.close());

beforeEach(() => {
  // One set of services serves the whole file, so the list left by the previous test must go, or
  // the first load would be answered from memory and the request counts would be off.
  services.batches.clear();
  // Emptied in place, so the array object that holds the recorded requests stays the same one.
  server.requests.length = 0;
  // Rebuilt for each test, which undoes the routes a test replaced. Batch 12 has an open
  // coursework (112) and batch 13 a blocked one (113).
  routes = {
    'student/batches': () => ({
      json: {
        batches: [batchRecord(12), batchRecord(13, { coursework_id: 113 })],
        app_data: { payments_data: [] },
      },
    }),
    'student/courseworks/112/student_show_v2': () => ({ json: courseworkAnswer() }),
    'student/courseworks/113/student_show_v2': () => ({
      json: courseworkAnswer({ block_coursework: true, block_coursework_message: 'Pay the fee' }),
    }),
  };
});

/**
 * The defaults name activity 1 of module 10, the first one in that module of the fixture. 900 is
 * the id of the progress record itself, not of the activity.
 */
const progress = (fields: Partial<ActivityProgressRecord>): ActivityProgressRecord => ({
  id: 900,
  coursework_module_id: 10,
  activity_id: 1,
  status: 'done',
  ...fields,
});

describe('batch list', () => {
  it('finds by the text form of an id, with one list request, and subscribes each batch', async () => {
    expect((await services.batches.find('12'))?.name).toBe('Batch 12');
    // `toBe` compares identity: the number and the text form must lead to the same Batch object,
    // not to two equal ones.
    expect(await services.batches.find(12)).toBe(await services.batches.find('12'));
    // An id that is not in the loaded list gives undefined without another request, as the count
    // on the next line shows.
    expect(await services.batches.find(99)).toBeUndefined();
    expect(server.to('/student/batches')).toHaveLength(1);
    expect([...realtime.live.keys()].sort()).toEqual(['7/12', '7/13']);
    // Two loads while the list is empty share one request.
    services.batches.clear();
    const [a, b] = await Promise.all([services.batches.all(), services.batches.all()]);
    expect(a).toBe(b);
    // One request from the first part of the test plus one shared by the two parallel loads.
    expect(server.to('/student/batches')).toHaveLength(2);
  });

  it('reload replaces a known batch in place, appends an unknown one, and keeps the old object on failure', async () => {
    await services.batches.all();
    const before = services.batches.batches[0];
    routes['student/batches/12/reload'] = () => ({ json: batchRecord(12, { name: 'Renamed' }) });
    // Takes the field out of the record, so the check at the end can show that an absent
    // `coursework_id` reads as null on the batch.
    const { coursework_id: _none, ...withoutCoursework } = batchRecord(55);
    routes['student/batches/55/reload'] = () => ({ json: withoutCoursework });
    await services.batches.reload('12');
    await services.batches.reload(55);
    // Batch 12 keeps the first place although it was reloaded, also when named by "12"; batch 55
    // was not in the list and goes to the end.
    expect(services.batches.batches.map((b) => `${b.id}:${b.name}`)).toEqual([
      '12:Renamed',
      '13:Batch 13',
      '55:Batch 55',
    ]);
    // The reload puts a new object in the list instead of changing the old one, so code that holds
    // the old batch does not see the new name.
    expect(services.batches.batches[0]).not.toBe(before);
    expect((await services.batches.find(55))?.coursework_id).toBeNull();

    routes['student/batches/13/reload'] = () => ({ status: 500, json: {} });
    const held = services.batches.batches[1];
    // A failed reload resolves rather than rejects; a rejection here would fail the test before
    // the identity check.
    await services.batches.reload(13);
    expect(services.batches.batches[1]).toBe(held);
  });

  it('a change notice reloads the batch; sign-out clears the list, ending the subscriptions, and the next list load fetches again', async () => {
    await services.batches.all();
    routes['student/batches/13/reload'] = () => ({ json: batchRecord(13, { name: 'Changed' }) });
    // Plays the notice by hand. It returns nothing to await, so the test waits for the renamed
    // batch to show up.
    realtime.live.get('7/13')?.();
    await waitFor(() => services.batches.batches[1].name === 'Changed');
    await services.sessions.afterLogout();
    expect(services.batches.batches).toEqual([]);
    expect(realtime.live.size).toBe(0);
    await services.batches.all();
    // One list load before the sign-out and one after it; the reload went to another path and is
    // not counted.
    expect(server.to('/student/batches')).toHaveLength(2);
  });

  it("sign-out forgets every batch and its caches, so the next student's link asks the backend", async () => {
    routes['student/courseworks/112/student_show_v2'] = () => ({ json: courseworkAnswer() });
    routes['student/courseworks/112/page_content_by_id'] = () => ({ json: { content: '<p>mine</p>' } });
    const first = await services.batches.find(12);
    // Copied before the caches are filled, so the checks below depend on the two objects sharing
    // one cache, not on copied contents.
    const copy = new Batch(first!);
    await first!.fetch_coursework();
    await first!.fetchPageContent(1);
    await services.sessions.afterLogout();
    expect(services.batches.batchHash.size).toBe(0);
    expect(services.batches.appData).toEqual({});
    // A copy (the assessments tab keeps one) shares the caches and loses them too.
    for (const batch of [first!, copy]) {
      expect(batch.coursework).toBeNull();
      // Sizes cannot be negative, so a sum of 0 means that both caches are empty.
      expect(batch.courseworkHash.size + batch.pageHash.size).toBe(0);
    }

    // The next student's list has no batch 12; a link to it asks the backend, which refuses.
    routes['student/batches'] = () => ({ json: { batches: [batchRecord(13)] } });
    routes['student/batches/12/reload'] = () => ({ status: 404, json: { error: 'Batch not found' } });
    // Forgets the requests of the first student, so the coursework count below covers only what
    // happens after the sign-out.
    server.requests.length = 0;
    // `find` answers from the list alone, while `fetch` goes on to ask the backend and passes its
    // refusal, status and body, to the caller.
    expect(await services.batches.find(12)).toBeUndefined();
    await expect(services.batches.fetch(12)).rejects.toMatchObject({
      response: { statusCode: 404, data: { error: 'Batch not found' } },
    });
    expect(server.to('/student/courseworks/112/student_show_v2')).toHaveLength(0);
    // A batch the list does not hold yet but the backend sends joins the list.
    routes['student/batches/55/reload'] = () => ({ json: batchRecord(55) });
    expect((await services.batches.fetch('55')).name).toBe('Batch 55');
    expect(services.batches.batches.map((b) => b.id)).toEqual([13, 55]);
  });

  it('a refresh takes the new list and its subscriptions; a failed one keeps the old list', async () => {
    await services.batches.all();
    routes['student/batches'] = () => ({ json: { batches: [batchRecord(13, { name: 'New' })] } });
    await services.batches.refresh();
    expect(services.batches.batches.map((b) => `${b.id}:${b.name}`)).toEqual(['13:New']);
    // The subscription of batch 12, which the new list lacks, has ended, and that of batch 13 is
    // still there.
    expect([...realtime.live.keys()]).toEqual(['7/13']);
    routes['student/batches'] = () => ({ status: 503, json: {} });
    // Unlike `reload`, a failed `refresh` rejects, so the caller learns of it; the list and the
    // subscriptions stay as they were.
    await expect(services.batches.refresh()).rejects.toBeTruthy();
    expect(services.batches.batches.map((b) => b.name)).toEqual(['New']);
    expect([...realtime.live.keys()]).toEqual(['7/13']);
  });

  it('a list that arrives after sign-out is not taken in', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before any route can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the default handler, so the held request ends with the ordinary list of two batches
    // and an empty result can only come from the sign-out.
    const answer = routes['student/batches'];
    routes['student/batches'] = async (req) => {
      await gate;
      return answer(req);
    };
    const loading = services.batches.all();
    // The request must have reached the server before the sign-out; otherwise the test would not
    // cover an answer that is still under way.
    await waitFor(() => server.to('/student/batches').length === 1);
    await services.sessions.afterLogout();
    // A reload under way at sign-out does not bring its batch back either.
    routes['student/batches/12/reload'] = async () => {
      await gate;
      return { json: batchRecord(12) };
    };
    const reloading = services.batches.reload(12);
    await waitFor(() => server.to('/student/batches/12/reload').length === 1);
    // The reload began after the first sign-out, so a second one is needed to overtake it.
    await services.sessions.afterLogout();
    release();
    // The overtaken load resolves with an empty list instead of rejecting, and the reload below
    // settles without an error too.
    expect(await loading).toEqual([]);
    await reloading;
    expect(services.batches.batches).toEqual([]);
    expect(realtime.live.size).toBe(0);
  });
});

describe('coursework of a batch', () => {
  it('loads an open coursework once; a blocked one every time until a forced refresh caches it', async () => {
    const open = (await services.batches.find(12))!;
    const first = await open.fetch_coursework();
    expect(await open.fetch_coursework()).toBe(first);
    expect(open.coursework).toBe(first);
    expect(server.to('/student/courseworks/112/student_show_v2')).toHaveLength(1);

    // A copy (as the assessments tab makes) takes over the fields and the caches.
    const copy = new Batch(open);
    expect([copy.id, copy.name, copy.coursework_id, copy.coursework]).toEqual([
      12,
      'Batch 12',
      112,
      first,
    ]);
    expect(await copy.fetch_coursework()).toBe(first);

    const blocked = (await services.batches.find(13))!;
    const b1 = await blocked.fetch_coursework();
    expect(b1.block_coursework).toBe(true);
    expect(b1.block_coursework_message).toBe('Pay the fee');
    // A blocked answer is still held as the batch's current coursework, although the next fetch
    // asks the backend again.
    expect(blocked.coursework).toBe(b1);
    await blocked.fetch_coursework();
    expect(server.to('/student/courseworks/113/student_show_v2')).toHaveLength(2);
    // The forced refresh makes the third request and puts its answer in the cache. The plain fetch
    // and the unforced refresh after it both return that object, so the count stays at 3.
    const forced = await blocked.refreshCourseWork(true);
    expect(await blocked.fetch_coursework()).toBe(forced);
    expect(await blocked.refreshCourseWork()).toBe(forced);
    expect(server.to('/student/courseworks/113/student_show_v2')).toHaveLength(3);
  });

  it('fetches a page content and an exam session by code once per batch object', async () => {
    // Echoes the activity id it received, so the content shows that the id travelled as a query
    // value.
    routes['student/courseworks/112/page_content_by_id'] = (req) => ({
      json: { content: `<p>${req.query.get('activity_id')}</p>` },
    });
    const session = (code: string | null) => ({
      id: 7,
      secret_code: 'S',
      students: [],
      ends_at: null,
      qp_dump: { qp: {} },
      code,
    });
    routes['lms/exam_sessions/by_code'] = (req) => ({ json: session(req.query.get('code')) });
    const batch = (await services.batches.find(12))!;
    expect((await batch.fetchPageContent(1)).content).toBe('<p>1</p>');
    await batch.fetchPageContent('1');
    // The ampersand and the space test the encoding: the code travels as "A%26B%201". Unencoded,
    // the query would end the value at "A", and the echoed code would differ.
    expect(await batch.getAssessmentByCode('A&B 1')).toEqual(session('A&B 1'));
    await batch.getAssessmentByCode('A&B 1');
    // The second call used "1" instead of 1, so one request means that both forms share a cache
    // entry.
    expect(server.to('/student/courseworks/112/page_content_by_id')).toHaveLength(1);
    expect(server.to('/lms/exam_sessions/by_code')).toHaveLength(1);

    // A reloaded batch is a new object with empty caches.
    routes['student/batches/12/reload'] = () => ({ json: batchRecord(12) });
    await services.batches.reload(12);
    await (await services.batches.find(12))!.fetchPageContent(1);
    expect(server.to('/student/courseworks/112/page_content_by_id')).toHaveLength(2);
  });

  it('patches the held coursework, or reloads it when the answer asks for a refresh', async () => {
    const batch = (await services.batches.find(12))!;
    expect(batch.updateCourseWork(progress({}))).toBe(true); // nothing held yet: no change, no error
    const cw = await batch.fetch_coursework();

    routes['student/batches/12/fetch_activity_progress'] = (req) => ({
      json: progress({
        activity_id: Number(req.query.get('activity_id')),
        coursework_module_id: 20,
      }),
    });
    await batch.updateProgressById(4);
    // The same object is still held: the answer was patched into it, not loaded anew.
    expect(batch.coursework).toBe(cw);
    // Activity 4 is the second one of module 20, hence index 1. Only the id and status of the
    // answer are kept as its progress.
    expect(cw.modules['20'].for_show.activities[1].progress).toEqual({ id: 900, status: 'done' });

    routes['student/batches/12/fetch_activity_progress'] = () => ({
      json: progress({ refresh_needed: true }),
    });
    await batch.updateProgressById(1);
    // The reload may still be running when `updateProgressById` completes, so the test waits until
    // another object is held.
    await waitFor(() => batch.coursework !== cw);
    expect(server.to('/student/courseworks/112/student_show_v2')).toHaveLength(2);
  });
});

describe('coursework model', () => {
  const load = () => new Coursework(courseworkAnswer());

  it('keeps three views: the map and module objects follow an answer, the pager does not', async () => {
    const cw = load();
    const moduleBefore = await cw.find_module('10');
    // Text ids on purpose: they must match the numeric ids of the fixture.
    cw.updateActivity(progress({ activity_id: '1', coursework_module_id: '10' }));
    expect(cw.modules['10'].for_show.activities[0].progress?.status).toBe('done');
    const moduleAfter = await cw.find_module(10);
    // The answer yields a new module object, while the one handed out earlier keeps its activities
    // without progress, as the check on `moduleBefore` shows.
    expect(moduleAfter).not.toBe(moduleBefore);
    expect((await moduleAfter!.find_activity('1'))?.progress?.status).toBe('done');
    expect(moduleBefore!.activities[0].progress).toBeUndefined();
    expect(cw.pager.modules[0][0].progress).toBeUndefined();
    expect(moduleAfter!.title).toBe('First');
  });

  it.each([
    ['an unknown module', { coursework_module_id: 77 }],
    ['an unknown activity', { activity_id: 77 }],
  ])('an answer naming %s changes no activity', (_, fields) => {
    const cw = load();
    // A text snapshot is needed because an update changes the coursework in place; a kept
    // reference would change along with it.
    const before = JSON.stringify(cw.modules);
    expect(cw.updateActivity(progress(fields))).toBe(cw);
    expect(JSON.stringify(cw.modules)).toBe(before);
  });

  it('orders modules by key, and the pager stops at a module end and at the list end', async () => {
    const cw = load();
    // Ascending by key, not in the order 20, 10, 30 of `all_module_ids`.
    expect(cw.coursework_modules.map((m) => m.id)).toEqual([10, 20, 30]);
    expect(cw.pager.nextActivity(1)?.id).toBe(2);
    // Activity 2 is the last of module 10, so there is no next one, even though other modules have
    // activities.
    expect(cw.pager.nextActivity('2')).toBeUndefined();
    expect(cw.pager.nextActivity(404)).toBeUndefined();
    // Follows `all_module_ids`, where 10 comes after 20; by key order the answer would be 30.
    expect(cw.pager.nextModuleId('20')).toBe(10);
    expect(cw.pager.nextModuleId(30)).toBeUndefined();
    expect((await cw.find_module(30))?.firstActivity()).toBeUndefined();
    expect(new Coursework({ block_coursework: true }).block_coursework_message).toBe('');
    expect(new Coursework({}).block_coursework).toBe(false);
  });
});

describe('done threshold of the players', () => {
  // The limit itself does not count as done: 17 / 20 is 0.85 and sends nothing, 18 / 20 is 0.9 and
  // does. In the last row 5 / 0 is Infinity in JavaScript, which is above 0.85, so a zero duration
  // has to be ruled out separately.
  const cases: [string, boolean, (r: DoneReporter) => Promise<void>][] = [
    ['pdf page 17 of 20', false, (r) => r.onPage(17, 20)],
    ['pdf page 18 of 20', true, (r) => r.onPage(18, 20)],
    ['video site at exactly 0.85', false, (r) => r.onYoutubePosition(85, 100)],
    ['video site past 0.85', true, (r) => r.onYoutubePosition(85.5, 100)],
    ['hosted video at exactly 0.85', false, (r) => r.onVideoProgress(17, 20)],
    ['hosted video past 0.85', true, (r) => r.onVideoProgress(18, 20)],
    ['hosted video without a playable duration', false, (r) => r.onVideoProgress(5, 0)],
  ];

  it.each(cases)('%s: reports %s', async (_, reports, event) => {
    const answers: ActivityProgressRecord[] = [];
    routes['student/batches/12/create_or_update_student_activity_progress'] = (req) => ({
      json: progress({ activity_id: (req.json as { activity_id: number }).activity_id }),
    });
    const reporter = new DoneReporter({ id: 12 }, { id: 3 }, (a) => answers.push(a), services.doneReports);
    await event(reporter);
    const posts = server.to('/student/batches/12/create_or_update_student_activity_progress');
    expect(posts.length).toBe(reports ? 1 : 0);
    expect(reporter.markedAsDone).toBe(reports);
    expect(answers.length).toBe(reports ? 1 : 0);
    // Once done, nothing more is sent.
    await event(reporter);
    expect(server.to('/student/batches/12/create_or_update_student_activity_progress').length).toBe(
      posts.length,
    );
  });

  it('sends the position and total for videos, nothing extra for documents, and retries after a failure', async () => {
    let fail = true;
    // `fail` is read at each request, so changing the variable is enough to let the next report
    // through.
    routes['student/batches/12/create_or_update_student_activity_progress'] = () =>
      fail ? { status: 500, json: { error: 'busy' } } : { json: progress({}) };
    const video = new DoneReporter({ id: 12 }, { id: 3 }, () => undefined, services.doneReports);
    await video.onVideoProgress(18, 20);
    // A failed report must not mark the activity as done, or the later position 19 of 20 would
    // send nothing.
    expect(video.markedAsDone).toBe(false);
    fail = false;
    await video.onVideoProgress(19, 20);
    const pdf = new DoneReporter({ id: 12 }, { id: 4 }, () => undefined, services.doneReports);
    await pdf.onPage(20, 20);
    const bodies = server
      .to('/student/batches/12/create_or_update_student_activity_progress')
      .map((r) => r.json);
    expect(bodies).toEqual([
      { id: 12, activity_id: 3, status: 'done', extras: { current: 18, total: 20 } },
      { id: 12, activity_id: 3, status: 'done', extras: { current: 19, total: 20 } },
      { id: 12, activity_id: 4, status: 'done' },
    ]);
    expect(video.markedAsDone).toBe(true);
    // An activity already done never reports.
    const done = new DoneReporter(
      { id: 12 },
      { id: 5, progress: { status: 'done' } },
      () => undefined,
      services.doneReports,
    );
    await done.onPage(20, 20);
    // Still the two video reports and the one for the document; the activity that began as done
    // added none.
    expect(server.requests).toHaveLength(3);
  });
});

describe('opening a page activity', () => {
  it('reports a page not yet done, never one already done, and drops a failed report', async () => {
    const path = '/student/batches/12/create_or_update_student_activity_progress';
    const answers: ActivityProgressRecord[] = [];
    // Route keys have no leading slash, but `server.to` is given the path with one, hence the
    // slice.
    routes[path.slice(1)] = () => ({ json: progress({ activity_id: 1 }) });
    await reportPageOpened({ id: 12 }, { id: 1, progress: { status: 'done' } }, (a) =>
      answers.push(a), services.doneReports,
    );
    expect(server.to(path)).toHaveLength(0);
    // Only the status "done" holds a report back; a page merely started is reported.
    await reportPageOpened({ id: 12 }, { id: 1, progress: { status: 'started' } }, (a) =>
      answers.push(a), services.doneReports,
    );
    expect(server.to(path).map((r) => r.json)).toEqual([
      { id: 12, activity_id: 1, status: 'done' },
    ]);
    expect(answers).toHaveLength(1);

    routes[path.slice(1)] = () => ({ status: 500, json: {} });
    // A report the server fails on still resolves, so opening the page does not fail with it, and
    // the answer callback is not called.
    await expect(
      reportPageOpened({ id: 12 }, { id: 1 }, (a) => answers.push(a), services.doneReports),
    ).resolves.toBeUndefined();
    expect(answers).toHaveLength(1);
  });
});

/** Waits for a state that an event of the server or the store brings about. */
async function waitFor(condition: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a turn, so sockets and timers can proceed between checks;
  // awaiting an already resolved promise would starve them. There is no time limit here, so a
  // condition that stays false ends only with the test's own timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
