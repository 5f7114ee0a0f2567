import type { DeviceInfoRecord } from '../platform/deviceInfo/types';

export type { DeviceInfoRecord } from '../platform/deviceInfo/types';

/** The signed-in student, from the session check. */
export interface UserRecord {
  name?: string;
  email?: string;
  mobile?: string;
  /** The site id. */
  gid?: number | string;
  profile_id?: number | string;
  [field: string]: unknown;
}

/** The institute, from the session check. */
export interface SiteRecord {
  name?: string;
  [field: string]: unknown;
}

/** The sign-in record, kept whole, with what the session check adds. */
export interface SessionRecord {
  auth_token?: string;
  /** The site backend's address, with or without scheme. */
  baseUrl?: string;
  user?: UserRecord;
  siteData?: SiteRecord;
  [field: string]: unknown;
}

/** The device-info record, or the empty record before the push service registers. */
export type DeviceInfo = DeviceInfoRecord | Partial<DeviceInfoRecord>;

export interface LoginRequest {
  mobile_no?: string;
  otp?: string;
  device_info?: DeviceInfo | Record<string, unknown>;
}

export interface MagicLoginRequest {
  magic_code?: string;
  device_info?: DeviceInfo | Record<string, unknown>;
}

export interface SignInAnswer {
  /** Always there: an answer without it is refused where it is read. */
  data: SessionRecord;
  [field: string]: unknown;
}

export interface IsLoggedInAnswer {
  firebaseToken?: string;
  user?: UserRecord;
  isLoggedIn?: boolean;
  siteData?: SiteRecord;
}

export interface MobileInitAnswer {
  fcmToken?: string | null;
  latestAppVersion?: string | number | null;
  minimumAppVersion?: string | number | null;
  [field: string]: unknown;
}

/** The central endpoints that resolve codes to sites. */
export interface CentralEndpoints {
  CENTRAL_API_URL: string;
  TEST_CENTRAL_API_URL: string;
  DEV_CENTRAL_API_URL: string;
  DEV_MAGIC_CENTRAL_API_URL: string;
}

/** What the session store needs of the realtime gateway. */
export interface RealtimeSession {
  login(token: string): Promise<void>;
  logout(): Promise<void>;
  /** The signed-in user; null when there is none, undefined while the gateway cannot tell yet. */
  readonly currentUser: unknown;
}
