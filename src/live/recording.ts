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

/**
 * The host (and port) of a web address, lower case; undefined for anything else, and for an
 * address with a user part ("https://zoom.us@elsewhere.example/"), which names another host
 * than it seems to.
 */
export function addressHost(url: string): { host: string; port: string } | undefined {
  const m = /^https?:\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!m || m[1].includes('@')) return undefined;
  const hostPort = /^([^:]+)(?::(\d*))?$/.exec(m[1].toLowerCase());
  if (!hostPort || hostPort[1] === '') return undefined;
  return { host: hostPort[1].replace(/\.$/, ''), port: hostPort[2] ?? '' };
}

export interface RecordingSources {
  /** The recordings the student's channels show (their playing addresses). */
  known: Iterable<string>;
  /** The institute's backend, whose recordings these are (its base address). */
  backend: string | undefined;
  /** The recording service's domain; its hosts and those under it serve recordings. */
  serviceDomain: string;
}

/**
 * Whether an address that came with the scene (from a post, a link or a push message) is a class
 * recording the app may play: one of the student's recordings, or one on the institute's backend
 * or on the recording service's hosts. Anything else would show any page inside the app.
 */
export function isStudentRecording(url: string, sources: RecordingSources): boolean {
  const at = addressHost(url);
  if (!at) return false;
  for (const known of sources.known) if (known === url) return true;
  const backend = sources.backend ? addressHost(sources.backend) : undefined;
  if (backend && backend.host === at.host && backend.port === at.port) return true;
  const domain = sources.serviceDomain.trim().toLowerCase().replace(/^\.+|\.+$/g, '');
  return domain !== '' && (at.host === domain || at.host.endsWith(`.${domain}`));
}
