// Browser sign-in keeps the user in local storage so a reload stays signed in. Under Node
// (tests, tooling) there is no window, and the user lives in memory for the run.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  const persistence = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'
    ? browserLocalPersistence
    : inMemoryPersistence;
  return initializeAuth(app, { persistence });
}
