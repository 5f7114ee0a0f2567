// Channel posts as the site publishes them to the realtime database, for the channel benchmarks.
type PostRecord = import('../../src/channels/types').PostRecord;

/** Post `i` of a channel, written `at` (ms): author, text, and two replies. */
export function benchPost(i: number, at: number, channel = 1101): PostRecord {
  const comment = (k: number) => ({
    id: 1_000_000 + i * 10 + k,
    channel_id: channel,
    is_comment: true,
    parent_id: i,
    moderation_status: 'approved',
    is_pending: false,
    author_info: { id: 5002, name: 'Diya Patel' },
    created_at: new Date(at + k * 10).toISOString(),
    message: { text: `Reply ${k} to post ${i}` },
    media_assets: [],
    tags: [],
  });
  return {
    id: i,
    channel_id: channel,
    is_comment: false,
    parent_id: null,
    moderation_status: 'approved',
    is_pending: false,
    author_info: { id: 5001, name: 'Aarav Sharma' },
    created_at: new Date(at).toISOString(),
    message: { text: `Post ${i}: how do I read a vernier scale when the zero error is negative?` },
    media_assets: [],
    comments_count: 2,
    last_comments: [comment(2), comment(1)],
    tags: ['doubt'],
    timestamp: at,
  };
}
