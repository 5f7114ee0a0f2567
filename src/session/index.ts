import { Sessions } from './Sessions';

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
export { onAfterLogout } from './hooks';
export { isVersionBelow } from './versions';
export type * from './types';

/** The app's one session store; it restores a stored session as soon as it is created. */
export const sessions = new Sessions();
export default sessions;
