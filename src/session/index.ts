export {
  Sessions,
  referenceId,
  selectEndpoint,
  INSUFFICIENT_CREDENTIALS,
  LOGOUT_FAILED,
  PROFILE_KEY,
  SESSION_KEY,
  SITE_KEY,
  TOKEN_KEY,
  type SessionsOptions,
} from './Sessions';
export { isVersionBelow } from './versions';
export type * from './types';
