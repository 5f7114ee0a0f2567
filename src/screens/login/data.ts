// What the login screen reads: the session store it signs in through.
import { useSessions } from '../../app/serviceContext';
import type { Sessions } from '../../session/Sessions';

/** The session store: the sign-in, its state, and the device record it sends. */
export function useLoginSessions(): Sessions {
  return useSessions();
}
