// One post or reply being written: its text and attached files. Sending uploads each file in
// turn, then asks the backend to create the post with the files' download addresses.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import type { PickedAsset } from '../platform/pickers/types';
import type { ChannelsApi, CreatedPost, CreatePostBody, CreatePostMedia } from './api';
import type { Id } from './types';

/** A file as a picker hands it over; `uri` is where the local file is. */
export type PickedFile = PickedAsset & { size?: number | null };

export type AttachmentKind = 'photo' | 'video' | 'file';

export interface MediaEntry {
  file: PickedFile;
  type: AttachmentKind;
  name: string;
  file_type: string;
  size: number | null;
}

export interface PostDraftOptions {
  /** Stores the file and completes with its download address. */
  upload: (file: PickedFile) => Promise<string>;
  api: ChannelsApi;
  /** The channel the post goes to (the open channel). */
  channel: () => Id | null;
  isComment?: boolean;
  parentId?: Id | null;
}

function lastSegment(path: string | null | undefined): string {
  if (!path) return '';
  return path.split('/').pop() ?? '';
}

function mediaEntry(file: PickedFile, kind: AttachmentKind): MediaEntry {
  const size = file.fileSize ?? file.size;
  return {
    file,
    type: kind,
    name: file.name || file.fileName || lastSegment(file.path),
    file_type: file.type || kind,
    size: typeof size === 'number' && Number.isFinite(size) ? size : null,
  };
}

/** The longest post or reply the backend takes, in characters. */
export const MAX_POST_LENGTH = 5000;

/** A post the app will not send, with the reason to show. */
export class PostRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PostRefused';
  }
}

/** What is left of `now` once `sent` went out: text typed after it stays; an edit keeps all. */
function afterSent(now: string | null, sent: string | null): string {
  const current = now ?? '';
  const gone = sent ?? '';
  if (current === gone) return '';
  return current.startsWith(gone) ? current.slice(gone.length).replace(/^\s+/, '') : current;
}

export class PostDraft {
  message: string | null = null;
  /** Reset with the draft; nothing fills it. */
  mentions: unknown[] = [];
  media: MediaEntry[] = [];
  isComment: boolean;
  parentId: Id | null;
  isSending = false;

  private readonly options: PostDraftOptions;

  constructor(options: PostDraftOptions) {
    this.options = options;
    this.isComment = options.isComment ?? false;
    this.parentId = options.parentId ?? null;
    makeObservable(this, {
      message: observable,
      mentions: observableRef,
      media: observableShallow,
      isComment: observable,
      parentId: observable,
      isSending: observable,
      setMessage: action,
      addFile: action,
      replaceFile: action,
      removeFile: action,
      clearPost: action,
    });
  }

  /** Whether there is anything to send: any text at all, or a file. */
  get hasContent(): boolean {
    return (this.message ?? '') !== '' || this.media.length > 0;
  }

  setMessage(text: string | null): void {
    this.message = text;
  }

  addFile(file: PickedFile, kind: AttachmentKind): number {
    this.media.push(mediaEntry(file, kind));
    return this.media.length - 1;
  }

  replaceFile(file: PickedFile, kind: AttachmentKind, index: number): void {
    if (index >= 0 && index < this.media.length) this.media[index] = mediaEntry(file, kind);
  }

  removeFile(index: number): void {
    if (index >= 0 && index < this.media.length) this.media.splice(index, 1);
  }

  clearPost(): void {
    this.message = '';
    this.mentions = [];
    this.media = [];
  }

  /**
   * Uploads the files one after another, in the order attached (a file attached while the
   * uploads run is sent too), then creates the post. On success only what was sent is cleared:
   * text typed and files attached meanwhile stay. A failure leaves text and files in place and
   * the draft ready to send again.
   */
  async sendPost(): Promise<CreatedPost> {
    const channel = this.options.channel();
    // Nothing is sent without a channel to send it to.
    if (channel === null || channel === undefined || String(channel) === '') {
      throw new PostRefused('Open a channel to post in.');
    }
    if ((this.message ?? '').length > MAX_POST_LENGTH) {
      throw new PostRefused(`A post can be at most ${MAX_POST_LENGTH} characters long.`);
    }
    // The text as it stood when the student sent it; what is typed meanwhile is the next post.
    const sentText = this.message;
    runInAction(() => {
      this.isSending = true;
    });
    try {
      const media: CreatePostMedia[] = [];
      const sentEntries: MediaEntry[] = [];
      for (let i = 0; i < this.media.length; i++) {
        const entry = this.media[i];
        const url = await this.options.upload(entry.file);
        media.push({ url, type: entry.type, file_type: entry.file_type, name: entry.name, size: entry.size });
        sentEntries.push(entry);
      }
      const body: CreatePostBody = {
        message: sentText,
        media,
        is_comment: this.isComment,
        parent_id: this.parentId,
      };
      const answer = await this.options.api.createPost(channel, body);
      runInAction(() => {
        const rest = afterSent(this.message, sentText);
        const files = this.media.filter((m) => !sentEntries.includes(m));
        this.clearPost();
        this.message = rest;
        this.media = files;
        this.isSending = false;
      });
      return answer;
    } catch (error) {
      runInAction(() => {
        this.isSending = false;
      });
      throw error;
    }
  }
}
