export interface MeetingCredentials {
  /** The meeting SDK's app key and secret, handed over with the live class; kept in memory only. */
  appKey: string;
  appSecret: string;
  /** The meeting service's web domain (a setting). */
  domain: string;
}

export interface MeetingAdapter {
  initialize(credentials: MeetingCredentials): Promise<void>;
  /** Joins as `displayName`; `tag` names the student to the meeting service's reports. */
  joinMeetingWithPassword(
    displayName: string,
    meetingNumber: string,
    password: string,
    tag: string,
  ): Promise<void>;
}
