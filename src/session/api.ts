// Every backend call of the session store (the central endpoint's and the site's), in one
// place. Each answer is checked here against the record it must be (./schemas); one that cannot
// be read fails as a reported bad answer.
import type { ApiClient } from '../backend';
import { readAnswer } from '../backend/schema';
import {
  isLoggedInSchema,
  magicCredentialsSchema,
  mobileInitSchema,
  signInSchema,
  siteFromCodeSchema,
} from './schemas';
import type { IsLoggedInAnswer, MobileInitAnswer, SignInAnswer } from './types';

export type SessionApi = ReturnType<typeof createSessionApi>;

/** The session's calls over `client` (read at each call: a sign-in points it at a new site). */
export function createSessionApi(client: () => ApiClient) {
  return {
    /** The site a one-time code belongs to (central endpoint). */
    async siteFromOtp(otp: string | undefined): Promise<{ url: string }> {
      const at = 'student/get_site_from_otp';
      return readAnswer(siteFromCodeSchema, await client().custom(at).get({ otp }), at);
    },

    /** The mobile number and code a magic code stands for (central endpoint). */
    async credentialsFromMagicCode(magic_code: string): Promise<{ mobile_no: string; otp: string }> {
      const at = 'student/get_credentials_from_magic_code';
      return readAnswer(magicCredentialsSchema, await client().custom(at).get({ magic_code }), at);
    },

    async signIn(body: { mobile_no?: string; otp?: string; device_info: unknown }): Promise<SignInAnswer> {
      const at = 'student/sign_in';
      return readAnswer(signInSchema, await client().custom(at).post(body), at);
    },

    async isLoggedIn(key: string | undefined): Promise<IsLoggedInAnswer> {
      const at = 'student/is_logged_in';
      return readAnswer(isLoggedInSchema, await client().custom(at).get({ key }), at);
    },

    async mobileInit(auth_token: string | undefined): Promise<MobileInitAnswer> {
      const at = 'student/mobile_init';
      return readAnswer(mobileInitSchema, await client().custom(at).get({ auth_token }), at);
    },

    /** The answer is not read; the client still refuses one that is not JSON. */
    async updateMobileInit(auth_token: string | undefined, device_info: unknown): Promise<void> {
      await client().custom('student/update_mobile_init').post({ auth_token, device_info });
    },

    async signOut(auth_token: string | undefined): Promise<unknown> {
      return client().custom('student/sign_out').post({ auth_token });
    },
  };
}
