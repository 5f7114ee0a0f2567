// The data the discussion and announcement screens read, each through one hook over the services:
// the channel store, the announcements, the session, and a maker of drafts that upload through
// the realtime gateway.
import { useMemo } from 'react';

import { useServices } from '../../app/services';
import { createChannelsApi, PostDraft, type ChannelStore, type Id } from '../../channels';
import type { AnnouncementStore } from '../../realtime/AnnouncementStore';
import type { SessionClient } from '../../backend';
import type { ConnectivityAdapter } from '../../platform/connectivity/types';
import type { Sessions } from '../../session/Sessions';

export interface DraftOptions {
  isComment?: boolean;
  parentId?: Id | null;
  /** The channel the post goes to; the open channel when not given. */
  channel?: () => Id | null;
}

export interface ChannelsServices {
  channelStore: ChannelStore;
  announcements: AnnouncementStore;
  sessions: Sessions;
  report: (error: unknown) => void;
  createDraft(options?: DraftOptions): PostDraft;
}

export function useChannels(): ChannelsServices {
  const services = useServices();
  return useMemo(() => {
    const { channels, sessions, realtime } = services;
    const api = createChannelsApi(() => sessions.client);
    return {
      channelStore: channels,
      announcements: services.announcements,
      sessions,
      report: (error: unknown) => services.report(error, 'discussion screens'),
      createDraft: (options: DraftOptions = {}) =>
        new PostDraft({
          isComment: options.isComment,
          parentId: options.parentId,
          api,
          channel: options.channel ?? (() => channels.activeChannel),
          upload: (file) => {
            const { gid, profile_id } = sessions;
            if (gid === undefined || profile_id === undefined) return Promise.reject(new Error('Not signed in'));
            // The size sets how long the upload may take; pickers name it either way.
            return realtime.uploadFile({ ...file, size: file.size ?? file.fileSize }, gid, profile_id);
          },
        }),
    };
  }, [services]);
}

export function useChannelStore(): ChannelStore {
  return useServices().channels;
}

/** Where a view's failures that nobody waits for go. */
export function useReport(): (error: unknown) => void {
  const { report } = useServices();
  return useMemo(() => (error: unknown) => report(error, 'discussion screens'), [report]);
}

/** Whether the device is online, for the screens that try again once it is. */
export function useConnectivity(): ConnectivityAdapter {
  return useServices().adapters.connectivity;
}

/** The student's own client: their site's addresses (the authors' pictures). */
export function useSite(): SessionClient {
  return useServices().sessions.client;
}
