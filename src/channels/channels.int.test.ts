// The channels API and the post draft against a real HTTP server: the paths, the create-post
// body as it goes over the wire, and how answers of the wrong shape are taken.
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { SOMETHING_WENT_WRONG, backendMessage, createClient } from '../backend/client';
import { MAX_POST_LENGTH, PostDraft, PostRefused, type PickedFile } from './PostDraft';
import { createChannelsApi } from './api';

let server: ScriptedServer;
let answer: (path: string) => unknown;

beforeAll(async () => {
  server = await startScriptedServer((req) => ({ json: answer(req.path) }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const api = () => createChannelsApi(() => createClient(server.origin));

describe('channels API', () => {
  it('asks the documented paths and drops records that are not posts', async () => {
    answer = (path) =>
      path.includes('/posts')
        ? { max_page: 3, posts: [{ id: 1, message: { text: 'hi' } }, { no: 'id' }, 'junk'] }
        : path.includes('full_post')
          ? { max_page: 0, comments: [{ id: 9, is_comment: true }] }
          : [{ id: 5, name: 'Physics', type: 'Channel::Public' }, { name: 'no id' }];
    const channels = await api().getChannels();
    const page = await api().getPosts(1101, 2);
    const full = await api().getFullPost('50001', 1);
    expect(channels.map((c) => c.id)).toEqual([5]);
    expect(page.max_page).toBe(3);
    expect(page.posts.map((p) => p.id)).toEqual([1]);
    // A page count below 1 is read as 1; a missing post keeps whatever the page had.
    expect(full).toMatchObject({ max_page: 1, post: undefined, comments: [{ id: 9 }] });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/student/channels.json',
      '/student/channels/1101/posts.json?page=2',
      '/student/channels/full_post.json?post_id=50001&page=1',
    ]);
  });

  it('fails an answer of the wrong shape instead of passing it on', async () => {
    answer = () => ({ posts: 'not a list', max_page: 'x' });
    await expect(api().getChannels()).rejects.toThrow(SOMETHING_WENT_WRONG);
    await expect(api().getPosts(1, 1)).rejects.toThrow(SOMETHING_WENT_WRONG);
  });
});

describe('sending a draft', () => {
  const file = (name: string, type?: string): PickedFile => ({ uri: `file:///tmp/${name}`, fileName: name, type, fileSize: name.length });

  it('uploads the files in the order attached and sends their addresses in that order', async () => {
    answer = () => ({ post: { id: 77, channel_id: 1101, is_pending: true } });
    const uploads: string[] = [];
    let release: () => void = () => undefined;
    const draft = new PostDraft({
      api: api(),
      channel: () => 1101,
      upload: async (f) => {
        uploads.push(String(f.fileName));
        // The first upload is slow; a file attached meanwhile is sent too.
        if (uploads.length === 1) await new Promise<void>((r) => (release = r));
        return `https://store.example/${f.fileName}`;
      },
    });
    draft.setMessage('  ');
    draft.addFile(file('a.png', 'image/png'), 'photo');
    draft.addFile({ uri: 'file:///x/y/b.jpg', path: '/x/y/b.jpg' }, 'photo');
    const sent = draft.sendPost();
    await new Promise((r) => setTimeout(r, 10));
    expect(draft.isSending).toBe(true);
    draft.addFile(file('c.mp4'), 'video');
    release();
    const created = await sent;

    expect(uploads).toEqual(['a.png', undefined, 'c.mp4'].map(String));
    const body = server.to('/student/channels/1101/create_post')[0].json;
    expect(body).toEqual({
      message: '  ',
      is_comment: false,
      parent_id: null,
      media: [
        { url: 'https://store.example/a.png', type: 'photo', file_type: 'image/png', name: 'a.png', size: 5 },
        { url: 'https://store.example/undefined', type: 'photo', file_type: 'photo', name: 'b.jpg', size: null },
        { url: 'https://store.example/c.mp4', type: 'video', file_type: 'video', name: 'c.mp4', size: 5 },
      ],
    });
    expect(created.post?.id).toBe(77);
    expect(draft).toMatchObject({ message: '', media: [], isSending: false });
  });

  it('makes no request after a failed upload, and keeps the text and files to send again', async () => {
    const draft = new PostDraft({
      api: api(),
      channel: () => 1101,
      isComment: true,
      parentId: 50001,
      upload: () => Promise.reject(new Error('Upload Failed')),
    });
    draft.setMessage('my reply');
    draft.addFile(file('a.png'), 'photo');
    await expect(draft.sendPost()).rejects.toThrow('Upload Failed');
    expect(server.requests).toEqual([]);
    expect(draft).toMatchObject({ message: 'my reply', isSending: false, isComment: true, parentId: 50001 });
    expect(draft.media).toHaveLength(1);
  });

  it('clears only what was sent: text typed and a file attached while the post is on its way stay', async () => {
    let release: () => void = () => undefined;
    answer = () => ({ post: { id: 78, channel_id: 1101 } });
    const draft = new PostDraft({
      api: api(),
      channel: () => 1101,
      upload: async (f) => {
        await new Promise<void>((r) => (release = r));
        return `https://store.example/${f.fileName}`;
      },
    });
    draft.setMessage('First line');
    draft.addFile(file('a.png'), 'photo');
    const sent = draft.sendPost();
    await new Promise((r) => setTimeout(r, 10));
    draft.setMessage('First line and more');
    release();
    await new Promise((r) => setTimeout(r, 10));
    // Attached after the last upload: not in this post, and not thrown away.
    draft.addFile(file('late.png'), 'photo');
    await sent;
    expect(server.to('/student/channels/1101/create_post')[0].json).toMatchObject({ message: 'First line' });
    expect(draft.message).toBe('and more');
    expect(draft.media.map((m) => m.name)).toEqual(['late.png']);
  });

  it.each([
    ['without a channel', null, 'hello', 'Open a channel to post in.'],
    ['with an empty channel id', '', 'hello', 'Open a channel to post in.'],
    ['longer than the limit', 1101, 'x'.repeat(MAX_POST_LENGTH + 1), `A post can be at most ${MAX_POST_LENGTH} characters long.`],
  ])('sends nothing %s and says why', async (_name, channel, text, reason) => {
    const uploads: unknown[] = [];
    const draft = new PostDraft({ api: api(), channel: () => channel, upload: (f) => (uploads.push(f), Promise.resolve('https://x')) });
    draft.setMessage(text);
    draft.addFile(file('a.png'), 'photo');
    const failure = await draft.sendPost().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PostRefused);
    expect((failure as Error).message).toBe(reason);
    expect(uploads).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(draft.message).toBe(text);
  });

  it('keeps the draft when the backend refuses the post', async () => {
    const refusing = await startScriptedServer(() => ({ status: 422, json: { error: 'Write a message or attach a file' } }));
    try {
      const draft = new PostDraft({
        api: createChannelsApi(() => createClient(refusing.origin)),
        channel: () => 5,
        upload: () => Promise.resolve('https://x'),
      });
      draft.setMessage('hello');
      const failure = await draft.sendPost().catch((e: unknown) => e);
      // The backend's reason is there to show.
      expect(backendMessage(failure)).toBe('Write a message or attach a file');
      expect(draft).toMatchObject({ message: 'hello', isSending: false });
      draft.removeFile(0);
      draft.clearPost();
      expect(draft).toMatchObject({ message: '', media: [], mentions: [] });
    } finally {
      await refusing.close();
    }
  });
});
