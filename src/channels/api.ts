// The channels' backend paths over the REST client. Every answer is checked here, as it enters:
// records that do not have the shape the views rely on are dropped, not passed on.
import { idPath, type ApiClient } from '../backend';
import { readAnswer, v } from '../backend/schema';
import type { ChannelRecord, FullPost, Id, MediaRecord, PostRecord, PostsPage } from './types';

const IdSchema = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);
const text = v.nullish(v.string());

const ChannelSchema = v.looseObject({
  id: IdSchema,
  name: v.fallback(v.string(), ''),
  type: v.fallback(v.string(), ''),
});

const MediaSchema = v.looseObject({
  type: v.string(),
  url: v.string(),
  name: text,
  size: v.nullish(v.number()),
  file_type: text,
});

const AuthorSchema = v.looseObject({
  id: v.nullish(IdSchema),
  name: text,
  avatar: text,
});

/**
 * Lists whose elements are checked one by one: a bad element is dropped, the rest kept. A list
 * inside a record that is missing or not a list reads as empty.
 */
function listOf<T>(item: (value: unknown) => T | null) {
  return v.pipe(
    v.fallback(v.nullish(v.array(v.unknown())), []),
    v.transform((list) => (list ?? []).map(item).filter((x): x is T => x !== null)),
  );
}

/** The list an answer consists of: anything but a list fails the answer. */
function answerListOf<T>(item: (value: unknown) => T | null) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => list.map(item).filter((x): x is T => x !== null)),
  );
}

function parseMedia(value: unknown): MediaRecord | null {
  const result = v.safeParse(MediaSchema, value);
  return result.success ? result.output : null;
}

const PostFields = {
  id: IdSchema,
  channel_id: v.fallback(v.nullish(IdSchema), null),
  is_comment: v.fallback(v.nullish(v.boolean()), false),
  parent_id: v.fallback(v.nullish(IdSchema), null),
  moderation_status: v.fallback(text, null),
  is_pending: v.fallback(v.nullish(v.boolean()), null),
  author_info: v.fallback(v.nullish(AuthorSchema), null),
  created_at: v.fallback(text, null),
  message: v.fallback(v.nullish(v.looseObject({ text: v.fallback(text, null) })), null),
  media_assets: listOf(parseMedia),
  comments_count: v.fallback(v.nullish(v.number()), null),
  tags: listOf((t) => (typeof t === 'string' ? t : null)),
  timestamp: v.fallback(v.nullish(v.number()), null),
};

const CommentSchema = v.looseObject({ ...PostFields, last_comments: v.fallback(v.nullish(v.array(v.unknown())), null) });

/** A post or comment record as it arrives (backend answer or realtime record), or null. */
export function parsePost(value: unknown): PostRecord | null {
  const result = v.safeParse(
    v.looseObject({ ...PostFields, last_comments: listOf(parseComment) }),
    value,
  );
  return result.success ? (result.output as PostRecord) : null;
}

function parseComment(value: unknown): PostRecord | null {
  const result = v.safeParse(CommentSchema, value);
  if (!result.success) return null;
  return { ...result.output, last_comments: [] } as PostRecord;
}

function parseChannel(value: unknown): ChannelRecord | null {
  const result = v.safeParse(ChannelSchema, value);
  return result.success ? result.output : null;
}

const pageCount = v.pipe(
  v.fallback(v.number(), 1),
  v.transform((n) => (Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1)),
);

const PostsPageSchema = v.looseObject({ max_page: pageCount, posts: answerListOf(parsePost) });
const FullPostSchema = v.looseObject({
  max_page: pageCount,
  post: v.pipe(
    v.optional(v.unknown()),
    v.transform((p) => parsePost(p) ?? undefined),
  ),
  comments: answerListOf(parsePost),
});
const CreatedSchema = v.looseObject({ post: v.pipe(v.unknown(), v.transform(parsePost)) });

/** One media record of the create-post body. */
export interface CreatePostMedia {
  url: string;
  type: string;
  file_type: string;
  name: string;
  size: number | null;
}

export interface CreatePostBody {
  message: string | null;
  media: CreatePostMedia[];
  is_comment: boolean;
  parent_id: Id | null;
}

export interface CreatedPost {
  post: PostRecord | null;
  [field: string]: unknown;
}

export interface ChannelsApi {
  getChannels(): Promise<ChannelRecord[]>;
  getPosts(channelId: Id, page: number): Promise<PostsPage>;
  getFullPost(postId: Id, page: number): Promise<FullPost>;
  createPost(channelId: Id | null, body: CreatePostBody): Promise<CreatedPost>;
}

/** The channels API over a session's client (read at each call: a sign-in points it at a new site). */
// Every call goes through the REST client, which gives each one its time-out.
export function createChannelsApi(client: () => ApiClient): ChannelsApi {
  return {
    async getChannels() {
      const res = await client().custom('student/channels').get<unknown>();
      return readAnswer(answerListOf(parseChannel), res, 'student/channels');
    },
    async getPosts(channelId, page) {
      const path = idPath`student/channels/${channelId}/posts`;
      const res = await client().custom(path).get<unknown>({ page });
      const answer = readAnswer(PostsPageSchema, res, path);
      return { max_page: answer.max_page, posts: answer.posts ?? [] };
    },
    async getFullPost(postId, page) {
      const res = await client()
        .custom('student/channels/full_post')
        .get<unknown>({ post_id: String(postId), page });
      const answer = readAnswer(FullPostSchema, res, 'student/channels/full_post');
      return { max_page: answer.max_page, post: answer.post, comments: answer.comments ?? [] };
    },
    async createPost(channelId, body) {
      if (channelId === null || String(channelId) === '') throw new Error('No channel to post to');
      const path = idPath`student/channels/${channelId}/create_post`;
      const res = await client().custom(path).post<unknown>(body);
      return readAnswer(CreatedSchema, res, path) as CreatedPost;
    },
  };
}
