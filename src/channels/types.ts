// Channel, post, comment and media records, shared by the channel store, the post views and the
// composer. Posts and comments share one record.

import type { Id } from '../courses/types';

// Ids arrive as numbers from the backend and as text from links and database keys; they are
// compared by their text form, as the coursework's are.
export { sameId, type Id } from '../courses/types';

export type ChannelKind = 'Channel::Public' | 'Channel::Private' | 'Channel::Recording';

export interface ChannelRecord {
  id: Id;
  name: string;
  /** One of `ChannelKind`, or a kind this app does not know (listed as private). */
  type: string;
  [field: string]: unknown;
}

export type MediaKind = 'photo' | 'video' | 'file' | 'recording';

export interface MediaRecord {
  /** One of `MediaKind`; other kinds are drawn as a file. */
  type: string;
  url: string;
  name?: string | null;
  size?: number | null;
  file_type?: string | null;
}

export interface AuthorInfo {
  id?: Id | null;
  name?: string | null;
  /** A file reference that the post views turn into an image address. */
  avatar?: string | null;
}

export interface PostRecord {
  id: Id;
  channel_id?: Id | null;
  /** False for a post, true for a reply to one. */
  is_comment?: boolean | null;
  /** For a comment, its post. */
  parent_id?: Id | null;
  /** "deleted" once a moderator removed it; other values are not interpreted. */
  moderation_status?: string | null;
  /** True while the post waits for approval. */
  is_pending?: boolean | null;
  author_info?: AuthorInfo | null;
  /** The backend's date-time text. */
  created_at?: string | null;
  message?: { text?: string | null } | null;
  media_assets?: MediaRecord[] | null;
  comments_count?: number | null;
  last_comments?: PostRecord[] | null;
  tags?: string[] | null;
  /** ms since the epoch; realtime records carry it. */
  timestamp?: number | null;
  [field: string]: unknown;
}

export interface PostsPage {
  max_page: number;
  posts: PostRecord[];
}

export interface FullPost {
  max_page: number;
  post?: PostRecord;
  comments: PostRecord[];
}

/** What an attached recording asks of the device while it plays. */
export interface RecordingRestrictions {
  pin_screen?: boolean;
  restrict_capture?: boolean;
}
