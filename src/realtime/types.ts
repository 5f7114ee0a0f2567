// Records exchanged with the realtime database and the uploads. Ids arrive as numbers from the
// backend and as text from token claims and database keys; paths use their text form.

export type SiteId = string | number;
export type BatchId = string | number;
export type ChannelId = string | number;
export type ProfileId = string | number;

/** The sender of an announcement; only `name` is shown. */
export interface AnnouncementSender {
  name?: string;
  [field: string]: unknown;
}

/** One record under `sites/<gid>/<batch_id>/announcements/<key>`. */
export interface AnnouncementRecord {
  /** The message; may contain web links. */
  text?: string;
  /** URL of an image shown with the message. */
  attachment?: string;
  /** ms since the epoch, as a number or as decimal text. */
  timestamp?: number | string;
  fromUser?: AnnouncementSender;
  [field: string]: unknown;
}

/** Announcement records by key, as one batch's query delivers them. */
export type AnnouncementMap = Record<string, AnnouncementRecord>;

/** A merged announcement with the key it is stored under. */
export interface AnnouncementEntry {
  key: string;
  record: AnnouncementRecord;
}

export interface ZoomCredentials {
  app_key?: string;
  app_secret?: string;
}

/** One record under `classroom/sites/<gid>/<batch_id>/zoom/<key>`, handed over whole. */
export interface LiveClassChangeRecord {
  timestamp?: number;
  /** True while a class is live. */
  is_active?: boolean;
  display_string?: string;
  meeting_id?: string | number;
  meeting_password?: string;
  zoom_creds?: ZoomCredentials;
  [field: string]: unknown;
}

/** A batch change notice; only its arrival matters. */
export interface BatchChangeRecord {
  timestamp?: number;
  [field: string]: unknown;
}

/** A post or comment delivered on `discussion/sites/<gid>/<channel_id>`. */
export interface DiscussionRecord {
  timestamp?: number;
  [field: string]: unknown;
}

/**
 * A file to upload, as the device's pickers describe it: `uri` is where the file can be read (a
 * file:// or content:// address on the phone, a blob: address in the browser).
 */
export interface FileDescriptor {
  uri: string;
  fileName?: string | null;
  name?: string | null;
  path?: string | null;
  /** MIME type, when the picker knows it. */
  type?: string | null;
  size?: number | null;
}

/** The claims of the signed-in user's ID token; `gid` and `batch_ids` are read by their keys. */
export interface TokenClaims {
  gid?: Record<string, unknown>;
  batch_ids?: Record<string, unknown>;
  [claim: string]: unknown;
}
