import { createContext, useContext, type ReactNode } from 'react';

import type { Sessions } from '../session/Sessions';
import type { UserRecord } from '../session/types';

export type SessionUser = UserRecord;
export type ShellSessions = Sessions;

const SessionsContext = createContext<Sessions | null>(null);

/** Hands the session store to every screen; tests hand in a store of their own. */
export function SessionsProvider({ value, children }: { value: Sessions; children: ReactNode }) {
  return <SessionsContext.Provider value={value}>{children}</SessionsContext.Provider>;
}

export function useSessions(): Sessions {
  const value = useContext(SessionsContext);
  if (!value) throw new Error('useSessions needs a SessionsProvider above it');
  return value;
}
