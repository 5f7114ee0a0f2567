// The data the live-class and recording screens read, each through one hook over the services.
import { useEffect, useState } from 'react';

import { LoadFailure, useLoad, type Load } from '../../app/load';
import { useServices } from '../../app/services';
import type { ChannelStore } from '../../channels/ChannelStore';
import { recordingAddress } from '../../channels/rules';
import type { PostRecord } from '../../channels/types';
import { config } from '../../config';
import type { Batch, Restrictions } from '../../courses/model';
import { classroomAddress, joinMeeting, LiveClassFollower, liveClassNotice, MEETING_FAILED } from '../../live/liveClass';
import { fetchRecordingVideo } from '../../live/recording';
import { CustomTabs, toast } from '../../ui';

/** The playing address of a meeting's recording. */
export function useRecordingVideo(url: string): Load<string | undefined> {
  return useLoad(
    () =>
      fetchRecordingVideo(url).catch(() => {
        throw new LoadFailure('The recording could not be loaded. Check your connection.');
      }),
    [url],
  );
}

/** The playing addresses of the recordings in the posts the channel store holds. */
export function* knownRecordings(store: ChannelStore): Generator<string> {
  const lists: Iterable<PostRecord>[] = [
    store.posts,
    ...[...store.firebaseChannels.values()].map((byId) => byId.values()),
  ];
  for (const list of lists) {
    for (const post of list) {
      for (const one of [post, ...(post.last_comments ?? [])]) {
        for (const media of one.media_assets ?? []) {
          const url = media.type === 'recording' ? recordingAddress(media.url) : null;
          if (url) yield url;
        }
      }
    }
  }
}

function isRestrictions(value: unknown): value is Restrictions {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The recordings the student's posts hold, the student's site (which serves its recordings) and
 * the institute's restrictions on playing them.
 */
export function useRecordings(): {
  known: () => Iterable<string>;
  backend: string | undefined;
  restrictions: Restrictions | undefined;
} {
  const { channels, sessions } = useServices();
  // The institute's restrictions, as the batch list gave them to the channel store.
  const fromStore = channels.recordingRestrictions;
  const restrictions = isRestrictions(fromStore) && Object.keys(fromStore).length > 0 ? fromStore : undefined;
  return { known: () => knownRecordings(channels), backend: sessions.client.baseURL, restrictions };
}

/** The batch's live class as its card tells it, and joining it. */
export function useLiveClass(batch: Batch) {
  const { sessions, adapters, report } = useServices();
  const [follower] = useState(() => new LiveClassFollower());
  // A reload hands the card a new object for the batch: the follower moves over to it.
  useEffect(() => follower.follow(batch), [follower, batch]);
  useEffect(() => () => follower.stop(), [follower]);
  const notice = liveClassNotice(batch);
  const join = () => {
    if (notice.kind === 'meeting') {
      void joinMeeting(
        adapters.meeting,
        batch.zoom_config,
        sessions.sessionsData.user,
        config.MEETING_WEB_DOMAIN,
        report,
      ).then((joined) => {
        if (!joined) toast(MEETING_FAILED, 'error');
      });
    } else if (notice.kind !== 'none') {
      CustomTabs.openURL(classroomAddress(sessions.client, batch)).catch((error: unknown) => report(error, 'classroom tab'));
    }
  };
  return { notice, join };
}
