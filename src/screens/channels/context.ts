// What the discussion and announcement screens use: the one channel store, the realtime gateway
// and a maker of drafts. Tests hand in their own through `ChannelsProvider`.
import { createContext, useContext } from 'react';

import { ChannelStore, createChannelsApi, PostDraft, type Id } from '../../channels';
import { crashReporter } from '../../platform/crashReporter';
import { realtimeStore, type RealtimeStore } from '../../realtime';
import { sessions } from '../../session';

export interface ChannelsServices {
  channelStore: ChannelStore;
  realtime: RealtimeStore;
  /** The session's site and profile, for read markers and uploads. */
  session: { readonly gid: number | string | undefined; readonly profile_id: number | string | undefined };
  /** A draft of a post in the open channel, or of a reply; `channel` picks another channel. */
  createDraft(options?: { isComment?: boolean; parentId?: Id | null; channel?: () => Id | null }): PostDraft;
}

export function reportError(error: unknown): void {
  void crashReporter.recordError(error instanceof Error ? error : new Error(String(error))).catch(() => undefined);
}

function appServices(): ChannelsServices {
  const api = createChannelsApi();
  const channelStore = new ChannelStore({ realtime: realtimeStore, session: sessions, api, report: reportError });
  return {
    channelStore,
    realtime: realtimeStore,
    session: sessions,
    createDraft: (options = {}) =>
      new PostDraft({
        isComment: options.isComment,
        parentId: options.parentId,
        api,
        channel: options.channel ?? (() => channelStore.activeChannel),
        upload: (file) => {
          const { gid, profile_id } = sessions;
          if (gid === undefined || profile_id === undefined) return Promise.reject(new Error('Not signed in'));
          return realtimeStore.uploadFile({ ...file, uri: file.uri }, gid, profile_id);
        },
      }),
  };
}

let shared: ChannelsServices | undefined;

/** The app's own services, built on first use. */
export function channelsServices(): ChannelsServices {
  shared ??= appServices();
  return shared;
}

const ChannelsContext = createContext<ChannelsServices | null>(null);
export const ChannelsProvider = ChannelsContext.Provider;

export function useChannels(): ChannelsServices {
  return useContext(ChannelsContext) ?? channelsServices();
}

export function useChannelStore(): ChannelStore {
  return useChannels().channelStore;
}
