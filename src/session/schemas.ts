// The answers of the sign-in, session-check and version-check calls, as this app reads them.
import {
  optionalFigure,
  optionalFlag,
  optionalRecord,
  optionalPathId,
  optionalText,
  record,
  text,
  v,
  type Schema,
} from '../backend/schema';
import type { IsLoggedInAnswer, MobileInitAnswer, SessionRecord, SignInAnswer } from './types';

/** A site's address: a host (with a port) or an http(s) address, as the central endpoint gives it. */
export function isSiteAddress(value: string): boolean {
  return (
    value.length <= 2048 &&
    /^(https?:\/\/)?[A-Za-z0-9.-]+(:\d{1,5})?(\/[A-Za-z0-9._~%/-]*)?$/i.test(value.trim())
  );
}

const siteAddress = v.pipe(
  v.string(),
  v.check((value: string) => isSiteAddress(value), 'a site address'),
);

/** A session token; it travels in a header, so it is printable ASCII of a sane length. */
const token = v.pipe(
  text,
  v.check((value: string) => /^[\x21-\x7e]{1,4096}$/.test(value), 'a session token'),
);

export const siteFromCodeSchema: Schema<{ url: string; [field: string]: unknown }> = record({
  url: siteAddress,
});

export const magicCredentialsSchema: Schema<{
  mobile_no: string;
  otp: string;
  [field: string]: unknown;
}> = record({
  mobile_no: text,
  otp: text,
});

const sessionRecordSchema: Schema<SessionRecord> = record({
  auth_token: token,
  baseUrl: siteAddress,
});

export const signInSchema: Schema<SignInAnswer> = record({
  data: sessionRecordSchema,
});

const userSchema = record({
  name: optionalText,
  email: optionalText,
  mobile: optionalText,
  // The site id is part of realtime paths; a present one must fit in one.
  gid: optionalPathId,
  profile_id: optionalPathId,
});

export const isLoggedInSchema: Schema<IsLoggedInAnswer> = record({
  firebaseToken: text,
  user: userSchema,
  isLoggedIn: optionalFlag,
  siteData: optionalRecord({ name: optionalText }),
});

export const mobileInitSchema: Schema<MobileInitAnswer> = record({
  fcmToken: optionalText,
  // Version numbers arrive as text or numbers; anything else counts as absent.
  latestAppVersion: optionalFigure,
  minimumAppVersion: optionalFigure,
});
