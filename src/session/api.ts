// Every backend call of the session store (the central endpoint's and the site's), in one place.
import { API } from '../backend';
import type { IsLoggedInAnswer, MobileInitAnswer, SignInAnswer } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An answer that is not a record is read as the empty record. */
function recordOrEmpty<T>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

export const sessionApi = {
  /** The site a one-time code belongs to (central endpoint). */
  async siteFromOtp(otp: string | undefined): Promise<{ url?: unknown }> {
    const res = await API.custom('student/get_site_from_otp').get<{ url?: unknown }>({ otp });
    return recordOrEmpty(res.body.data);
  },

  /** The mobile number and code a magic code stands for (central endpoint). */
  async credentialsFromMagicCode(
    magic_code: string,
  ): Promise<{ mobile_no?: string; otp?: string }> {
    const res = await API.custom('student/get_credentials_from_magic_code').get<{
      mobile_no?: string;
      otp?: string;
    }>({ magic_code });
    return recordOrEmpty(res.body.data);
  },

  async signIn(body: { mobile_no?: string; otp?: string; device_info: unknown }): Promise<SignInAnswer | null> {
    const res = await API.custom('student/sign_in').post<SignInAnswer>(body);
    const answer: unknown = res.body.data;
    return isRecord(answer) ? (answer as SignInAnswer) : null;
  },

  async isLoggedIn(key: string | undefined): Promise<IsLoggedInAnswer> {
    const res = await API.custom('student/is_logged_in').get<IsLoggedInAnswer>({ key });
    return recordOrEmpty(res.body.data);
  },

  async mobileInit(auth_token: string | undefined): Promise<MobileInitAnswer> {
    const res = await API.custom('student/mobile_init').get<MobileInitAnswer>({ auth_token });
    return recordOrEmpty(res.body.data);
  },

  async updateMobileInit(auth_token: string | undefined, device_info: unknown): Promise<void> {
    await API.custom('student/update_mobile_init').post({ auth_token, device_info });
  },

  async signOut(auth_token: string | undefined): Promise<unknown> {
    return API.custom('student/sign_out').post({ auth_token });
  },
};
