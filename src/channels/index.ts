export { ChannelStore, type ChannelSession, type ChannelStoreOptions, type DiscussionGateway, type RecordHandler } from './ChannelStore';
export { MAX_POST_LENGTH, PostDraft, PostRefused, type AttachmentKind, type MediaEntry, type PickedFile, type PostDraftOptions } from './PostDraft';
export { createChannelsApi, parsePost, type ChannelsApi, type CreatedPost, type CreatePostBody, type CreatePostMedia } from './api';
export * from './rules';
export * from './types';
