// A class recording's address: its query parameters decide how it plays, and a meeting
// recording's player data names the video the app's own player shows.
import { plainGet } from '../backend/plain';
import { optionalWebAddress, record, v } from '../backend/schema';

/**
 * The query parameters of an address: every `name=value` after a "?" or a "&", the value ending
 * at the next "&" or "#". Values stay as written (not decoded); a later pair replaces an earlier.
 */
export function recordingParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const pair = /[?&]([^=&?#]+)=([^&#]*)/g;
  for (let m = pair.exec(url); m !== null; m = pair.exec(url)) params[m[1]] = m[2];
  return params;
}

/** A meeting recording plays in the app's own player; any other recording is a web page. */
export function isMeetingRecording(url: string): boolean {
  return recordingParams(url).type === 'zoom';
}

export function playerDataUrl(url: string): string {
  return `${url}&player_type=custom`;
}

const PlayerData = record({ url: optionalWebAddress });

/**
 * The video of a meeting recording, from one plain request for its player data. Completes with
 * no address when the answer is unsuccessful or unreadable; fails when no answer arrives.
 */
export async function fetchRecordingVideo(
  url: string,
  get: typeof plainGet = plainGet,
): Promise<string | undefined> {
  const answer = await get(playerDataUrl(url));
  if (!answer.ok) return undefined;
  const data = v.safeParse(PlayerData, answer.json);
  return data.success ? data.output.url : undefined;
}
