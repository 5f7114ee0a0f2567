// What the scene table gives scenes by itself, and when the navigator's tree is built anew:
// read from the session store, without the navigator's code (the signed-out app uses them too).
import type { Sessions as ShellSessions } from '../../session/Sessions';
import type { UserRecord } from '../../session/types';
import { greeting, type SceneKey } from './scenes';

/** The values the scene table gives a scene by itself, read from the session store. */
export function fixedValues(key: SceneKey, sessions: ShellSessions): Record<string, unknown> {
  const user = sessions.sessionsData.user;
  switch (key) {
    case 'login':
      return { isLoggingIn: sessions.isLoggingIn, title: 'Login' };
    case 'home':
      return { logout: () => sessions.logout(), userData: user, title: greeting(user) };
    case 'batch_show':
      return { userData: user, title: greeting(user) };
    default:
      return {};
  }
}

/**
 * The three session values the tree is built from; when this text changes the tree is built
 * anew and starts over at the first scene of its stack.
 */
export function treeKey(sessions: ShellSessions): string {
  return treeKeyOf(sessions.isLoggedIn, sessions.isLoggingIn, sessions.sessionsData.user);
}

function treeKeyOf(isLoggedIn: boolean, isLoggingIn: boolean, user: UserRecord | undefined): string {
  return JSON.stringify([
    isLoggedIn,
    isLoggingIn,
    user ? [user.name ?? null, user.profile_id ?? null] : null,
  ]);
}

/** The tree's key once the session check counts `user`, for a tree drawn ahead of it. */
export function countedTreeKey(user: UserRecord): string {
  return treeKeyOf(true, false, user);
}

/**
 * Who the signed-in screens are for: their site and profile. The signed-in tree is keyed by
 * it, so a sign-out or another student's sign-in drops everything its screens held at once.
 */
export function studentKey(sessions: ShellSessions): string {
  return sessions.isLoggedIn ? studentKeyOf(sessions.sessionsData.user) : 'signed out';
}

/** The same for a student whose session is about to count (`signingInAs`). */
export function studentKeyOf(user: UserRecord | undefined): string {
  return JSON.stringify([user?.gid ?? null, user?.profile_id ?? null]);
}
