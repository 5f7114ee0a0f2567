// The discussion channels of a real demo site (SQLite, its seed, its HTTP server), called the way
// the app calls them, with the realtime writes kept in memory so the records can be read back.
import http from 'node:http';
import type { MemoryRealtimeWriter } from '../server/realtime';
import { ADMIN_HEADERS, call, signIn, startTestStack, type TestStack } from '../server/testkit';
import channels from './channels';

/**
 * Response bodies are untyped JSON, so `any` values let the tests reach into nested fields without
 * a cast at each step. A misspelt field name is therefore caught only by an assertion at run time.
 */
type Rec = Record<string, any>;

/**
 * One stack serves the whole file, and posts made by one test stay in the database for the next.
 * Assertions therefore look for particular ids or compare against a mark instead of counting
 * everything in a channel. These variables are unset until `beforeAll` has run, so the `test.each`
 * tables, which are built earlier, cannot use them.
 */
let stack: TestStack;
let aarav: string;
let diya: string;
let site: string;

beforeAll(async () => {
  // Started without the `emulators` option, so the realtime writer is the in-memory one that the
  // cast in `writes` relies on.
  stack = await startTestStack();
  site = stack.sites.A.origin;
  aarav = (await signIn(stack, '9876543210', '123456')).token;
  diya = (await signIn(stack, '9000000001', '111111')).token;
});
afterAll(async () => {
  await stack.stop();
});

/**
 * A function rather than a constant, because `stack` does not exist yet when this line is
 * evaluated.
 */
const writes = () => (stack.realtime as MemoryRealtimeWriter).writes;
/**
 * Admin calls identify themselves by header and carry no student token. What an action returns is
 * read from `body.result`.
 */
const admin = (action: string, args: Record<string, unknown>) =>
  call<Rec>(site, `dev/admin/${action}`, { body: args, headers: ADMIN_HEADERS });
const posts = (token: string, channel: number, page = 1) =>
  call<Rec>(site, `student/channels/${channel}/posts?page=${page}`, { token });
const create = (token: string, channel: number, b: Rec) =>
  call<Rec>(site, `student/channels/${channel}/create_post`, { token, body: b });
/** Realtime records written to a channel since `from` writes. */
const recordsOf = (channel: number, from: number) =>
  writes()
    .slice(from)
    .filter((w) => w.op === 'set' && w.path.startsWith(`discussion/sites/101/${channel}/`))
    .map((w) => w.value as Rec);

/**
 * `objectContaining` lets a post carry further fields, but the nested `message` is compared as a
 * whole, so a second key inside it would fail.
 */
function expectPostShape(p: Rec) {
  expect(p).toEqual(
    expect.objectContaining({
      id: expect.any(Number),
      channel_id: expect.any(Number),
      is_comment: expect.any(Boolean),
      moderation_status: expect.any(String),
      is_pending: expect.any(Boolean),
      author_info: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      message: { text: expect.any(String) },
      media_assets: expect.any(Array),
      tags: expect.any(Array),
    }),
  );
  // Checked apart from the shape because `expect.any(String)` would also accept text that is not a
  // date; `Date.parse` gives NaN for that.
  expect(Number.isNaN(Date.parse(p.created_at))).toBe(false);
}

describe('channel list and history', () => {
  test('each student gets the channels of their batches, every kind, the same in app_data', async () => {
    const list = await call<Rec[]>(site, 'student/channels', { token: aarav });
    expect(list.status).toBe(200);
    const types = new Set(list.body.map((c) => c.type));
    // Comparing sets ignores how many channels there are of each type, yet fails on a missing type
    // as well as on an unexpected one.
    expect(types).toEqual(new Set(['Channel::Public', 'Channel::Private', 'Channel::Recording']));
    for (const c of list.body)
      expect(c).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      );

    const diyas = await call<Rec[]>(site, 'student/channels', { token: diya });
    const ids = (l: Rec[]) => l.map((c) => c.id);
    // A private channel of one student is not in the other's list, a shared one is in both.
    expect(ids(list.body)).toContain(1301);
    expect(ids(diyas.body)).not.toContain(1301);
    expect(ids(diyas.body)).toEqual(expect.arrayContaining([1101, 1104]));

    const batches = await call<Rec>(site, 'student/batches', { token: aarav });
    // `toEqual` on the arrays also compares their order, so both endpoints have to list the
    // channels in the same sequence with the same fields.
    expect(batches.body.app_data.channels_data).toEqual(list.body);
    expect(batches.body.app_data.recording_restrictions).toEqual({
      pin_screen: false,
      restrict_capture: true,
    });

    // A channel the student does not belong to answers 404, just as an unknown one would, while a
    // call with no token at all answers 401.
    expect((await posts(diya, 1301)).status).toBe(404);
    expect((await call(site, 'student/channels')).status).toBe(401);
  });

  test('posts come in pages, newest page first, each page oldest to newest, with replies', async () => {
    const first = await posts(aarav, 1101);
    expect(first.status).toBe(200);
    expect(first.body.max_page).toBeGreaterThanOrEqual(3);
    const second = await posts(aarav, 1101, 2);
    // Page 1 holds the newest posts, so page 2 has to come first for the joined list to run from
    // oldest to newest across the page boundary.
    const all = [...second.body.posts, ...first.body.posts] as Rec[];
    for (const p of all) expectPostShape(p);
    const times = all.map((p) => Date.parse(p.created_at));
    // Sorting a copy matters: `sort` works in place, and sorting `times` itself would compare the
    // array with itself and always pass. Posts with equal times pass in either order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    const withReplies = all.find((p) => p.comments_count > 0)!;
    expect(withReplies.last_comments.length).toBeGreaterThan(0);
    const lastTimes = withReplies.last_comments.map((c: Rec) => Date.parse(c.created_at));
    // The preview of replies runs newest first, the reverse of the order of posts within a page.
    expect([...lastTimes].sort((a, b) => b - a)).toEqual(lastTimes);
    expect(withReplies.last_comments[0]).toMatchObject({
      is_comment: true,
      parent_id: withReplies.id,
    });

    // Asking for a page past the end is not an error; it gives an empty list.
    const beyond = await posts(aarav, 1101, first.body.max_page + 1);
    expect(beyond.body.posts).toEqual([]);
  });

  test('a full post gives its comments oldest first, a page at a time', async () => {
    const page = await posts(aarav, 1104);
    // At least two comments are needed, since a single one would look the same in either order.
    const thread = (page.body.posts as Rec[]).find((p) => p.comments_count >= 2)!;
    const full = await call<Rec>(site, `student/channels/full_post?post_id=${thread.id}&page=1`, {
      token: aarav,
    });
    expect(full.status).toBe(200);
    expect(full.body).toMatchObject({
      max_page: 1,
      post: { id: thread.id, comments_count: thread.comments_count },
    });
    const ids = full.body.comments.map((c: Rec) => c.id);
    // With `max_page` at 1 the whole thread is on this page, so its length must equal the count
    // given in the channel list.
    expect(ids.length).toBe(thread.comments_count);
    // The preview must be the tail of the thread, reversed. For comments 1, 2, 3 with a preview of
    // [3, 2], `slice(-2)` gives [2, 3], and so does the reversed preview. An empty preview would
    // fail here, because `slice(-0)` returns the whole list.
    expect(ids.slice(-thread.last_comments.length)).toEqual(
      [...thread.last_comments].reverse().map((c: Rec) => c.id),
    );

    // A thread longer than a page: the pages join up, oldest first, into all its comments.
    const longest = ((await posts(aarav, 1101)).body.posts as Rec[]).reduce((a, b) =>
      b.comments_count > a.comments_count ? b : a,
    );
    const p1 = await call<Rec>(site, `student/channels/full_post?post_id=${longest.id}&page=1`, {
      token: aarav,
    });
    expect(p1.body.max_page).toBe(2);
    const p2 = await call<Rec>(site, `student/channels/full_post?post_id=${longest.id}&page=2`, {
      token: aarav,
    });
    // Comment pages run the other way from post pages: page 1 holds the oldest comments, so the
    // pages are joined in their numbered order.
    const joined = [...p1.body.comments, ...p2.body.comments] as Rec[];
    expect(joined).toHaveLength(longest.comments_count);
    const joinedTimes = joined.map((c) => Date.parse(c.created_at));
    expect([...joinedTimes].sort((a, b) => a - b)).toEqual(joinedTimes);
    // The length alone would miss pages that overlap by one comment and skip another, as the total
    // stays the same; distinct ids rule that out.
    expect(new Set(joined.map((c) => c.id)).size).toBe(joined.length);

    const mention = (page.body.posts as Rec[]).find((p) => p.message.text.includes('@Diya Patel'))!;
    expect(mention.mentions).toEqual([{ id: 5002, name: 'Diya Patel' }]);

    // Someone else's private thread is not reachable by id either.
    const other = await posts(aarav, 1301);
    // The post id is taken with the token of the student who can read channel 1301, then requested
    // with the other's, so the 404 comes from the membership check and not from a wrong id.
    const hidden = await call(
      site,
      `student/channels/full_post?post_id=${other.body.posts[0].id}`,
      { token: diya },
    );
    expect(hidden.status).toBe(404);
  });

  test('photos and avatars are served; recordings give a page or their video address', async () => {
    const recs = (await posts(aarav, 1103)).body.posts as Rec[];
    const media = recs.flatMap((p) => p.media_assets as Rec[]);
    const zoom = media.find((m) => String(m.url).includes('type=zoom'))!;
    // The address already carries `type=zoom` in its query, so the extra parameter is appended
    // with `&`.
    const data = await fetch(`${zoom.url}&player_type=custom`);
    expect(data.status).toBe(200);
    const { url } = (await data.json()) as { url: string };
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/video\//);
    const plain = media.find((m) => !/^https?:\/\//.test(m.url))!;
    const pageRes = await fetch(`http://${plain.url}`);
    expect(pageRes.headers.get('content-type')).toContain('text/html');
    expect(await pageRes.text()).toContain('<video');

    const photoPost = ((await posts(aarav, 1101)).body.posts as Rec[]).find((p) =>
      p.media_assets.some((m: Rec) => m.type === 'photo'),
    )!;
    const photo = await fetch(photoPost.media_assets[0].url);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a non-text byte followed by the letters P, N, G. Bytes 1 to 3 are
    // read, as the end index 4 is excluded.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const withAvatar = ((await posts(aarav, 1101, 2)).body.posts as Rec[]).find(
      (p) => p.author_info.avatar,
    )!;
    // The avatar is a relative reference, and the caller swaps its `clip` part for the file route.
    // `replace` with a string changes only the first match, so a later `clip` in the file name is
    // left alone.
    const avatarUrl = `${site}/${String(withAvatar.author_info.avatar).replace('clip', 'student/channels/file_by_id')}`;
    expect((await fetch(avatarUrl)).status).toBe(200);
  });
});

/** Sends the path exactly as written (fetch would resolve the dot segments first). */
function rawGet(base: string, rawPath: string): Promise<number> {
  // The base is parsed only for its host and port. The path goes to `http.request` as a separate
  // string, which keeps its dots and percent escapes unchanged.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: rawPath, method: 'GET' },
      (res) => {
        // Only the status is wanted, but the body must still be drained, or the response would
        // never finish and its socket would stay occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

// The rows spell the path in different ways: plain dot segments, an encoded slash (%2f), encoded
// dots (%2e), an encoded backslash (%5c), an absolute path, a NUL (%00) after a valid name, and a
// folder with no file name.
test.each([
  '/student/channels/file_by_id/avatars/../../site-A.sqlite',
  '/student/channels/file_by_id/avatars/..%2f..%2fsite-A.sqlite',
  '/student/channels/file_by_id/avatars/%2e%2e/%2e%2e/site-A.sqlite',
  '/student/channels/file_by_id/..%2fsite-A.sqlite',
  '/student/channels/file_by_id/avatars/%2fetc%2fpasswd',
  '/student/channels/file_by_id/avatars/..%5c..%5csite-A.sqlite',
  '/student/channels/file_by_id/avatars/meera-iyer.png%00.txt',
  '/student/channels/file_by_id/avatars',
])('a file reference that tries to leave its folder is refused: %s', async (p) => {
  expect(await rawGet(site, p)).toBe(404);
  // The same folder still serves its own files.
  expect(await rawGet(site, '/student/channels/file_by_id/avatars/meera-iyer.png')).toBe(200);
});

describe('writing, moderation and the realtime records', () => {
  test('a post and a reply in an open channel are published at once, to the list and the channel feed', async () => {
    // The in-memory list also holds the writes of start-up and earlier tests, so its length is
    // noted first and `recordsOf` looks only at what follows.
    const mark = writes().length;
    const made = await create(diya, 1101, {
      message: 'Hi @Aarav Sharma, see my diagram',
      media: [
        {
          url: 'http://127.0.0.1:9199/v0/b/x/o/a.png?alt=media',
          type: 'photo',
          file_type: 'image/png',
          name: 'a.png',
          size: 10,
        },
      ],
      is_comment: false,
      parent_id: null,
    });
    expect(made.status).toBe(200);
    const post = made.body.post as Rec;
    expectPostShape(post);
    expect(post).toMatchObject({
      channel_id: 1101,
      is_pending: false,
      comments_count: 0,
      last_comments: [],
    });
    expect(post.author_info).toMatchObject({ id: 5002, name: 'Diya Patel' });
    // The name is found in the message text and resolved to a student id; the comma right after it
    // is not taken as part of the name.
    expect(post.mentions).toEqual([{ id: 5001, name: 'Aarav Sharma' }]);

    const seen = (await posts(aarav, 1101)).body.posts as Rec[];
    // The newest post is the last one on page 1, because each page runs from oldest to newest.
    expect(seen[seen.length - 1].id).toBe(post.id);

    const reply = await create(aarav, 1101, {
      message: 'Nice one',
      media: [],
      is_comment: true,
      parent_id: post.id,
    });
    expect(reply.body.post).toMatchObject({ is_comment: true, parent_id: post.id });

    const records = recordsOf(1101, mark);
    // The full list is compared, so a second write of either record would fail as surely as a
    // missing one.
    expect(records.map((r) => [r.id, r.is_comment])).toEqual([
      [post.id, false],
      [reply.body.post.id, true],
    ]);
    // Listeners order by `timestamp` and start from a numeric marker, so the value has to be a
    // number and not a date string like `created_at`.
    for (const r of records) expect(typeof r.timestamp).toBe('number');
    // Equality is allowed because both records may be written within the same millisecond.
    expect(records[1].timestamp).toBeGreaterThanOrEqual(records[0].timestamp);

    const after = (await posts(diya, 1101)).body.posts as Rec[];
    expect(after.find((p) => p.id === post.id)).toMatchObject({
      comments_count: 1,
      last_comments: [{ id: reply.body.post.id }],
    });
  });

  test('a post in the moderated channel waits for approval; approval and deletion reach everyone', async () => {
    const mark = writes().length;
    const made = await create(aarav, 1102, {
      message: 'Is a radian a unit?',
      media: [],
      is_comment: false,
      parent_id: null,
    });
    const post = made.body.post as Rec;
    expect(post).toMatchObject({ is_pending: true, moderation_status: 'pending' });
    // The author sees it (drawn as pending); the others do not, and nothing went to the shared feed.
    expect(((await posts(aarav, 1102)).body.posts as Rec[]).map((p) => p.id)).toContain(post.id);
    expect(((await posts(diya, 1102)).body.posts as Rec[]).map((p) => p.id)).not.toContain(post.id);
    expect(recordsOf(1102, mark)).toEqual([]);
    // To another student a pending post does not exist yet, so replying to it gives 404. `media`
    // is left out here and in the accepted comment below, so it is optional.
    const early = await create(diya, 1102, {
      message: 'me too',
      is_comment: true,
      parent_id: post.id,
    });
    expect(early.status).toBe(404);

    // The moderator finds it among the posts waiting, with the seeded one.
    const waiting = await admin('pending_posts', {});
    expect(waiting.status).toBe(200);
    const waitingIds = (waiting.body.result as Rec[]).map((p) => p.id);
    expect(waitingIds).toEqual(expect.arrayContaining([50056, post.id]));

    const approved = await admin('approve_post', { post: post.id });
    expect(approved.status).toBe(200);
    const still = (await admin('pending_posts', {})).body.result as Rec[];
    expect(still.map((p) => p.id)).not.toContain(post.id);
    expect(
      ((await posts(diya, 1102)).body.posts as Rec[]).find((p) => p.id === post.id),
    ).toMatchObject({ is_pending: false });

    const comment = await create(diya, 1102, {
      message: 'Good question',
      is_comment: true,
      parent_id: post.id,
    });
    // Even in the moderated channel a comment on an approved post is published at once, without
    // waiting for approval itself.
    expect(comment.body.post.is_pending).toBe(false);
    await admin('delete_post', { post: comment.body.post.id });
    await admin('delete_post', { post: post.id });
    expect(((await posts(diya, 1102)).body.posts as Rec[]).map((p) => p.id)).not.toContain(post.id);

    // Four records in the order of the calls, and none for the pending creation. A deletion is
    // published as another `set` whose status is `deleted`, so clients learn of it through the
    // same feed.
    expect(recordsOf(1102, mark).map((r) => [r.id, r.is_pending, r.moderation_status])).toEqual([
      [post.id, false, 'approved'],
      [comment.body.post.id, false, 'approved'],
      [comment.body.post.id, false, 'deleted'],
      [post.id, false, 'deleted'],
    ]);
    // Index 2 is the deletion of the comment. It still names its parent, so a client can tell
    // which thread to update, and its numeric timestamp keeps it within the timestamp-ordered
    // query.
    const deletedComment = recordsOf(1102, mark)[2];
    expect(deletedComment).toMatchObject({
      is_comment: true,
      parent_id: post.id,
      timestamp: expect.any(Number),
    });
  });

  test('the history written at start-up reuses the keys of the live records, so a restart repeats none', async () => {
    const mark = writes().length;
    const made = await create(aarav, 1104, {
      message: 'See you at 4',
      media: [],
      is_comment: false,
      parent_id: null,
    });
    const live = writes()
      .slice(mark)
      .find((w) => w.op === 'set')!;
    // Calling `start` again on the running site stands in for a restart: the same database is read
    // and its history written once more.
    await channels.start(stack.sites.A.ctx);
    // The history goes out as a single `update` on the channel's path with one child per post,
    // whereas a live record is a `set` on its own path.
    const replay = writes()
      .slice(mark)
      .find((w) => w.op === 'update' && w.path === 'discussion/sites/101/1104')!;
    const children = replay.value as Record<string, Rec>;
    // The last path segment of the live write is the record's key. If the replay used another key,
    // the post would appear twice in the channel.
    const key = live.path.split('/').pop()!;
    expect(children[key]).toMatchObject({
      id: made.body.post.id,
      timestamp: (live.value as Rec).timestamp,
    });
    // Every visible post of the channel is there once, under one key.
    const ids = Object.values(children).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Object.values(children).every((r) => typeof r.timestamp === 'number')).toBe(true);
  });

  // A post page opened from a link has no open channel, so its reply names none in the path.
  test.each([['null'], ['undefined'], ['']])(
    'a reply sent with channel "%s" in the path lands in its post\'s channel',
    async (segment) => {
      const mark = writes().length;
      // The empty segment produces `/student/channels//create_post`, which must still reach the
      // same handler. Post 50025 belongs to channel 1101, and the reply takes its channel from
      // there.
      const res = await call<Rec>(site, `/student/channels/${segment}/create_post`, {
        token: aarav,
        body: { message: 'Replying from the link', media: [], is_comment: true, parent_id: 50025 },
      });
      expect(res.status).toBe(200);
      expect(res.body.post).toMatchObject({ channel_id: 1101, is_comment: true, parent_id: 50025 });
      expect(recordsOf(1101, mark).map((r) => r.id)).toEqual([res.body.post.id]);
      // A post (not a reply) still needs a real channel.
      const lost = await call<Rec>(site, `/student/channels/${segment}/create_post`, {
        token: aarav,
        body: { message: 'where does this go', is_comment: false },
      });
      expect(lost.status).toBe(404);
      expect(typeof lost.body.error).toBe('string');
    },
  );

  // The status tells the cases apart: 422 for content that is not acceptable, 403 for a channel
  // that takes no posts from students, and 404 for a parent or channel that does not exist for
  // this student.
  test.each([
    ['no text and no file', 1101, { message: '', media: [] }, 422],
    ['only spaces and no file', 1101, { message: '   ' }, 422],
    ['a message that is not text', 1101, { message: { text: 'x' } }, 422],
    [
      'an attachment with a javascript: address',
      1101,
      { message: 'x', media: [{ url: 'javascript:alert(1)', type: 'photo' }] },
      422,
    ],
    [
      'an attachment of an unknown kind',
      1101,
      { message: 'x', media: [{ url: 'http://a/b', type: 'exe' }] },
      422,
    ],
    ['a post in a recordings channel', 1103, { message: 'hello' }, 403],
    [
      'a reply to a post that does not exist',
      1101,
      { message: 'x', is_comment: true, parent_id: 1 },
      404,
    ],
    ["a post in someone else's private channel", 1301, { message: 'x' }, 404],
  ])('create_post refuses %s', async (_name, channel, b, status) => {
    // The caller must be `diya`: the last row expects 404 for channel 1301, which the other
    // student belongs to.
    const res = await create(diya, channel, b);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});
