// Wires the queue of unsent done reports into a running app: it follows the signed-in student,
// sends again whenever the device is back online, and forgets everything at sign-out.
import { reaction } from 'mobx';

import type { ConnectivityAdapter } from '../platform/connectivity/types';
import type { ProgressQueue } from './ProgressQueue';
import { isId } from './types';

export interface UnsentReportsDeps {
  /** Who is signed in, as a key of its own (site and profile), or null; read inside a reaction. */
  owner(): string | null;
  /** Runs `fn` at every sign-out; returns its removal. */
  onAfterLogout(fn: (ending: { elsewhere: boolean }) => void | Promise<void>): () => void;
  connectivity: ConnectivityAdapter;
}

/** The owner key of a signed-in student: the site id and the profile id. */
export function reportOwner(session: {
  isLoggedIn: boolean;
  gid?: unknown;
  profile_id?: unknown;
}): string | null {
  const { isLoggedIn, gid, profile_id } = session;
  return isLoggedIn && isId(gid) && isId(profile_id) ? `${String(gid)}:${String(profile_id)}` : null;
}

/**
 * Starts the queue's work; returns the function that stops it. The players reach the queue
 * through the services' `doneReports`.
 */
export function connectUnsentReports(queue: ProgressQueue, deps: UnsentReportsDeps): () => void {
  const stopOwner = reaction(
    () => deps.owner(),
    (owner) => {
      if (owner !== null) void queue.open(owner);
    },
    { fireImmediately: true },
  );
  // A session another page of this browser ended is not this student signing out: what she left
  // unsent stays stored for her next sign-in.
  const stopLogout = deps.onAfterLogout(async ({ elsewhere }) => {
    if (elsewhere) queue.close();
    else await queue.clear();
  });
  const stopNet = deps.connectivity.subscribe((connected) => {
    if (connected === true) void queue.flush();
  });
  return () => {
    stopOwner();
    stopLogout();
    stopNet();
  };
}
