// What the scene table gives scenes by itself, and when the navigator's tree is built anew:
// read from the session store, without the navigator's code (the signed-out app uses them too).
import type { Sessions as ShellSessions } from '../../session/Sessions';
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
  const user = sessions.sessionsData.user;
  return JSON.stringify([
    sessions.isLoggedIn,
    sessions.isLoggingIn,
    user ? [user.name ?? null, user.profile_id ?? null] : null,
  ]);
}

/**
 * Who the signed-in screens are for: their site and profile. The signed-in tree is keyed by
 * it, so a sign-out or another student's sign-in drops everything its screens held at once.
 */
export function studentKey(sessions: ShellSessions): string {
  const { gid, profile_id } = sessions;
  return sessions.isLoggedIn ? JSON.stringify([gid ?? null, profile_id ?? null]) : 'signed out';
}
