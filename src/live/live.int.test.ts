// Recording addresses and their one player-data request against a real HTTP server of the test,
// what a batch card says about a live class, and how a join reaches the meeting client.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import type { MeetingAdapter } from '../platform/meeting/types';
import { joinMeeting, LiveClassFollower, liveClassNotice, type LiveBatch } from './liveClass';
import { fetchRecordingVideo, isMeetingRecording, recordingParams } from './recording';

// The fragment cases follow from the pattern: a value stops at "#", and a pair counts only after
// "?" or "&", so "#type=zoom" gives no parameter. With "?type=page&type=zoom" the loop stores
// "page", then overwrites it with "zoom".
describe('recording addresses', () => {
  it.each([
    ['https://site/rec/1?type=zoom', { type: 'zoom' }],
    ['https://site/rec/1?a=1&type=zoom#t=10', { a: '1', type: 'zoom' }],
    ['https://site/rec/1?type=page&type=zoom', { type: 'zoom' }],
    ['https://site/rec/1?type=zoom&type=page', { type: 'page' }],
    ['https://site/rec/1?name=a%20b&empty=', { name: 'a%20b', empty: '' }],
    ['https://site/rec/1#type=zoom', {}],
    ['https://site/rec/1', {}],
  ])('%s has the parameters %j', (url, params) => {
    expect(recordingParams(url)).toEqual(params);
  });

  // The check is an exact, case-sensitive comparison on the parsed `type`, so "Zoom" and "zoomed"
  // both count as web pages.
  it.each([
    ['https://site/rec/1?type=zoom', true],
    ['https://site/rec/1?x=1&type=zoom', true],
    ['https://site/rec/1?type=Zoom', false],
    ['https://site/rec/1?type=zoomed', false],
    ['https://site/rec/1', false],
  ])('%s plays in the app player: %s', (url, meeting) => {
    expect(isMeetingRecording(url)).toBe(meeting);
  });
});

describe('the player data of a meeting recording', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    // The 404 guard makes the added parameter necessary: a request without `player_type=custom`
    // never reaches an answer with a video. Paths not listed, such as /rec/9, fall through to the
    // 500.
    server = await startScriptedServer((req) => {
      if (req.query.get('player_type') !== 'custom') return { status: 404, json: { error: 'no' } };
      if (req.path === '/rec/1') return { json: { url: 'http://videos.example/lecture.webm', title: 'Lecture' } };
      if (req.path === '/rec/2') return { text: '<html>not json</html>' };
      if (req.path === '/rec/3') return { json: { url: 'javascript:alert(1)' } };
      return { status: 500, json: { error: 'down' } };
    });
  });
  afterAll(() => server.close());

  it('is one plain request to the address with "&player_type=custom", without session headers', async () => {
    // The address already has a query, which is why appending "&player_type=custom" gives a valid
    // one. Comparing the whole list of received urls also proves that a single request was sent.
    const url = `${server.origin}/rec/1?type=zoom`;
    expect(await fetchRecordingVideo(url)).toBe('http://videos.example/lecture.webm');
    const sent = server.to('/rec/1');
    expect(sent.map((r) => r.url)).toEqual(['/rec/1?type=zoom&player_type=custom']);
    expect(sent[0].headers['auth-token']).toBeUndefined();
    expect(sent[0].headers['x-context']).toBeUndefined();
  });

  // The rows hold paths only, because the table is built before `beforeAll` has started the
  // server; the origin is added inside the test body. /rec/9 ends at the `ok` check, while the
  // other two get past it and end without a usable `url`.
  it.each([
    ['an answer that is not JSON', '/rec/2'],
    ['a video address that is not a web address', '/rec/3'],
    ['an unsuccessful answer', '/rec/9'],
  ])('%s leaves no video address', async (_case, path) => {
    expect(await fetchRecordingVideo(`${server.origin}${path}?type=zoom`)).toBeUndefined();
  });

  // `fetchRecordingVideo` does not catch a rejection of its request, so a failed connection stays
  // distinct from an answer without a video, which resolves to undefined.
  it('fails when no answer arrives, so the player can offer to try again', async () => {
    await expect(fetchRecordingVideo('http://127.0.0.1:9/rec/1?type=zoom')).rejects.toThrow();
  });
});

/**
 * Shared by the notice and the join tests. `meeting_id` is a number on purpose, as the join has to
 * turn it into text.
 */
const meetingConfig = {
  is_active: true,
  display_string: 'Trigonometry revision',
  meeting_id: 8000000013,
  meeting_password: 'lt13',
  zoom_creds: { app_key: 'key', app_secret: 'secret' },
};

/**
 * `fields` is spread last, so a test overrides just what it cares about. The id stays 13 unless
 * given, which means two batches built here differ as objects but not by id.
 */
function liveBatch(fields: Partial<LiveBatch>): LiveBatch {
  return { id: 13, zoom_config: {}, subscribe_zoom: () => undefined, unsubscribe_zoom: () => undefined, ...fields };
}

describe('the live-class notice', () => {
  // The meeting's first line ends in a space and the classroom's does not; `toEqual` compares them
  // exactly. An `is_room_active` of undefined counts as no classroom, since the code asks for
  // `true` itself.
  it.each([
    ['a live meeting and an active classroom: the meeting only', meetingConfig, true, { kind: 'meeting', lines: ['Class is live now ', 'Trigonometry revision'] }],
    ['an active classroom', {}, true, { kind: 'room', lines: ['Class is live now'] }],
    ['an ended meeting with an active classroom', { is_active: false, display_string: '' }, true, { kind: 'room', lines: ['Class is live now'] }],
    ['neither', {}, false, { kind: 'none' }],
    ['neither, with an ended meeting', { is_active: false }, undefined, { kind: 'none' }],
  ])('%s', (_case, zoom_config, is_room_active, notice) => {
    expect(liveClassNotice(liveBatch({ zoom_config, is_room_active }))).toEqual(notice);
  });
});

describe('joining a meeting', () => {
  it('joins with the name, the meeting number as text, the password and "p" with the profile id, also when set-up fails', async () => {
    const calls: unknown[][] = [];
    const meeting: MeetingAdapter = {
      // The call is recorded before the throw, so the list below shows both that initialisation
      // was tried and that the join came after it.
      initialize: async (creds) => {
        calls.push(['initialize', creds]);
        throw new Error('no SDK');
      },
      // `void` drops the new length that `push` returns, so the adapter's promise resolves to
      // nothing.
      joinMeetingWithPassword: async (...args) => void calls.push(['join', ...args]),
    };
    const reported: string[] = [];
    const report = (error: unknown) => void reported.push((error as Error).message);
    expect(await joinMeeting(meeting, meetingConfig, { name: 'Aarav Sharma', profile_id: 5001 }, 'zoom.us', report)).toBe(true);
    expect(calls).toEqual([
      ['initialize', { appKey: 'key', appSecret: 'secret', domain: 'zoom.us' }],
      ['join', 'Aarav Sharma', '8000000013', 'lt13', 'p5001'],
    ]);
    // The report names the step, never what the SDK said (it could hold the credentials).
    expect(reported).toEqual(['Meeting client: initialize failed (Error)']);
  });

  it('answers false, for the student to be told, when the meeting client refuses the join', async () => {
    const meeting: MeetingAdapter = {
      initialize: async () => {
        throw new Error('no SDK');
      },
      joinMeetingWithPassword: async () => {
        // A different error class from the one above shows that the report takes the error's name:
        // "TypeError" appears in it, while the message with its "(9)" does not.
        throw new TypeError('The meeting client refused the join (9)');
      },
    };
    const reported: string[] = [];
    const report = (error: unknown) => void reported.push((error as Error).message);
    // Both steps fail here and each is reported in turn, but only the failed join decides the
    // answer; the test before this one returns true despite the same initialisation error.
    expect(await joinMeeting(meeting, meetingConfig, { name: 'Aarav Sharma' }, 'zoom.us', report)).toBe(false);
    expect(reported).toEqual(['Meeting client: initialize failed (Error)', 'Meeting client: join failed (TypeError)']);
  });
});

describe('following a batch that a reload replaces', () => {
  it('ends the old object\'s subscription before the new one subscribes, and only once per object', () => {
    const log: string[] = [];
    // Both objects carry id 13, as after a reload, so the follower has to tell them apart by
    // identity. A comparison by id would skip the new object and leave it without a subscription.
    const batch = (name: string) =>
      liveBatch({ subscribe_zoom: () => void log.push(`+${name}`), unsubscribe_zoom: () => void log.push(`-${name}`) });
    const follower = new LiveClassFollower();
    const first = batch('old');
    follower.follow(first);
    // Following the same object again returns at once, so the log gains no second "+old". The next
    // call logs "-old" before "+new", and `stop` adds "-new".
    follower.follow(first);
    follower.follow(batch('new'));
    follower.stop();
    expect(log).toEqual(['+old', '-old', '+new', '-new']);
  });
});
