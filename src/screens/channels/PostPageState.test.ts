/*
 * Tests the post page's state against a real ChannelStore with a fake realtime gateway and a fake
 * API. Each test loads the page from prepared answers, hands records to the listeners by hand, and
 * then checks the held comments and the count. Listener counts show when the page itself is
 * subscribed.
 */
import { ChannelStore, type ChannelsApi, type DiscussionGateway, type FullPost, type PostRecord } from '../../channels';
import { PostPageState } from './PostPageState';

/** Listeners per channel, and a way to hand them records. */
function gateway() {
  const listeners = new Map<string, Set<(r: unknown) => void>>();
  const realtime: DiscussionGateway = {
    // Like the real interface it is asynchronous and resolves to a function that removes just this
    // one listener, while remove_discussion_listener below empties the whole channel.
    discussion_listener: async (_gid, channel, _profile, _read, onRecord) => {
      const set = listeners.get(String(channel)) ?? new Set();
      set.add(onRecord);
      listeners.set(String(channel), set);
      return () => set.delete(onRecord);
    },
    remove_discussion_listener: (_gid, channel) => listeners.get(String(channel))?.clear(),
  };
  const deliver = (record: Partial<PostRecord>) => {
    // The set is copied first, so a listener that unsubscribes during delivery does not disturb
    // the loop. Fields in the record override the defaults, which is how one case turns is_comment
    // off.
    for (const fn of [...(listeners.get('1101') ?? [])]) fn({ channel_id: 1101, is_comment: true, ...record });
  };
  return { realtime, deliver, count: () => listeners.get('1101')?.size ?? 0 };
}

const comment = (id: number, parent = 50): PostRecord => ({ id, channel_id: 1101, is_comment: true, parent_id: parent });

function pages(answers: FullPost[]): ChannelsApi {
  return {
    getChannels: async () => [],
    getPosts: async () => ({ max_page: 1, posts: [] }),
    // Pages count from 1 and the array from 0, so page 2 takes answers[1].
    getFullPost: async (_post, page) => answers[page - 1],
    createPost: async () => ({ post: null }),
  };
}

/**
 * Every expected count starts from this 3, whatever number of comments a test's pages hold.
 */
const post: PostRecord = { id: 50, channel_id: 1101, comments_count: 3 };

async function openPage(answers: FullPost[]) {
  const g = gateway();
  const store = new ChannelStore({ realtime: g.realtime, api: pages(answers), session: { gid: 101, profile_id: 5001 } });
  // The id is text here while the records carry the number 50, so the tests also rely on sameId
  // matching the two forms.
  const state = new PostPageState('50', store);
  await state.load();
  // Subscribing is asynchronous and load does not wait for it; one turn of the timer queue lets it
  // finish before records are delivered.
  await new Promise((r) => setTimeout(r, 0));
  return { ...g, state };
}

describe('the post page’s live comments', () => {
  it('takes live comments only once the last page is in', async () => {
    const { state, deliver, count } = await openPage([
      { max_page: 2, post, comments: [comment(1), comment(2)] },
      { max_page: 2, comments: [comment(3)] },
    ]);
    // Page 1 of 2 is in, so the page must not be listening yet.
    expect(count()).toBe(0);
    await state.loadMore();
    await new Promise((r) => setTimeout(r, 0));
    expect(count()).toBe(1);
    deliver({ id: 4, parent_id: 50 });
    expect(state.comments.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // The count goes from 3 to 4 through the live comment alone; loading page 2 does not change
    // it.
    expect(state.main_post?.comments_count).toBe(4);
    expect(state.main_post?.last_comments?.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  // Each row gives a name, the delivered record, the comment ids left and the count left. All
  // start with comment 1 held and a count of 3.
  it.each([
    ['a comment of another post stays out', { id: 9, parent_id: 51 }, [1], 3],
    ['a post stays out', { id: 9, is_comment: false, parent_id: null }, [1], 3],
    ['a repeated comment replaces the held one and keeps the count', { id: 1, parent_id: 50, message: { text: 'edited' } }, [1], 3],
    ['a deleted comment goes and lowers the count', { id: 1, parent_id: 50, moderation_status: 'deleted' }, [], 2],
  ])('%s', async (_name, record, ids, count) => {
    const { state, deliver } = await openPage([{ max_page: 1, post, comments: [comment(1)] }]);
    deliver(record);
    expect(state.comments.map((c) => c.id)).toEqual(ids);
    expect(state.main_post?.comments_count).toBe(count);
  });

  it('a closed page is reached by no record', async () => {
    const { state, deliver, count } = await openPage([{ max_page: 1, post, comments: [] }]);
    state.close();
    deliver({ id: 7, parent_id: 50 });
    expect(state.comments).toEqual([]);
    expect(count()).toBe(1); // the channel keeps its own listener
  });

  // The state is built directly because openPage would throw when load rejects. The error must
  // reach the caller and also set the flag the page draws from.
  it('keeps its placeholders off after a failed first page, showing the failure', async () => {
    const g = gateway();
    const api = pages([]);
    api.getFullPost = () => Promise.reject(new Error('offline'));
    const state = new PostPageState(50, new ChannelStore({ realtime: g.realtime, api, session: { gid: 1, profile_id: 2 } }));
    await expect(state.load()).rejects.toThrow('offline');
    expect(state.failed).toBe(true);
  });
});
