// Test helpers: emulators on random ports and real SDK clients signed in to them.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import {
  makeCustomToken,
  startEmulators,
  type EmulatorOptions,
  type RunningEmulators,
} from './index';

export const NAMESPACE = 'demo-test-default-rtdb';
export const BUCKET = 'demo-test.appspot.com';

export function startTestEmulators(opts: EmulatorOptions = {}): Promise<RunningEmulators> {
  return startEmulators({ authPort: 0, databasePort: 0, storagePort: 0, ...opts });
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let appCount = 0;

/** A fresh SDK client, signed in with a custom token unless `uid` is null. */
export async function client(
  emu: RunningEmulators,
  uid: string | null = 'student-1',
  claims: Record<string, unknown> = {},
): Promise<Client> {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: 'demo-test',
      databaseURL: `http://127.0.0.1:${emu.databasePort}?ns=${NAMESPACE}`,
      storageBucket: BUCKET,
    },
    `client-${++appCount}-${process.pid}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${emu.authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', emu.databasePort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', emu.storagePort);
  if (uid !== null) await signInWithCustomToken(auth, makeCustomToken(uid, claims));
  let closed = false;
  return {
    app,
    auth,
    db,
    storage,
    async close() {
      if (closed) return;
      closed = true;
      goOffline(db);
      // Signing out stops the SDK's token refresh timer, which deleteApp leaves running.
      await signOut(auth);
      await deleteApp(app);
    },
  };
}

/** Collects what a listener delivers and lets a test wait for a condition on it. */
export class Recorder<T> {
  readonly items: T[] = [];
  private waiters: (() => void)[] = [];

  readonly add = (item: T): void => {
    this.items.push(item);
    for (const w of this.waiters) w();
  };

  /** Resolves once the predicate holds for the items seen so far. */
  until(predicate: (items: T[]) => boolean): Promise<T[]> {
    return new Promise((resolve) => {
      const check = () => {
        if (!predicate(this.items)) return;
        this.waiters = this.waiters.filter((w) => w !== check);
        resolve(this.items);
      };
      this.waiters.push(check);
      check();
    });
  }

  last(): T | undefined {
    return this.items[this.items.length - 1];
  }
}

/** REST call to the database emulator with the admin credential. */
export async function rest(
  emu: RunningEmulators,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { Authorization: 'Bearer owner' },
): Promise<{ status: number; body: unknown }> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await fetch(`http://127.0.0.1:${emu.databasePort}/${path}${sep}ns=${NAMESPACE}`, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}
