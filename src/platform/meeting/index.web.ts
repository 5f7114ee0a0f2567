// In the browser the meeting opens in the meeting service's web client, in a new tab.
import type { MeetingAdapter } from './types';

export type { MeetingAdapter, MeetingCredentials } from './types';

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;
let webDomain: string | undefined;

/** The web client's join address of a meeting, on the service's web domain. */
export function webClientAddress(domain: string, meetingNumber: string, password: string, displayName: string): string {
  const query = new URLSearchParams({ pwd: password, uname: displayName });
  return `https://${domain}/wc/join/${encodeURIComponent(meetingNumber)}?${query.toString()}`;
}

export const meeting = {
  async initialize({ domain }) {
    // The web client signs in by itself; only the domain matters here.
    if (!HOST.test(domain)) throw new Error('The meeting web domain is not a host name');
    webDomain = domain;
  },
  async joinMeetingWithPassword(displayName, meetingNumber, password) {
    if (!webDomain || typeof window === 'undefined') throw new Error('The meeting client is not set up');
    if (!/^\d{1,15}$/.test(meetingNumber)) throw new Error('Not a meeting number');
    window.open(webClientAddress(webDomain, meetingNumber, password, displayName), '_blank', 'noopener,noreferrer');
  },
} satisfies MeetingAdapter;

export default meeting;
