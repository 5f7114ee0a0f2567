// Starts the three Firebase-compatible emulators in this process.
import { AuthEmulator } from './auth';
import { DatabaseEmulator } from './database';
import { loadProjectRules } from './rules/project';
import { readSnapshot, writeSnapshot } from './snapshot';
import { StorageEmulator } from './storage';
import { importRevocations, revocations, signingSecret, adoptSigningSecret } from './tokens';

export { makeCustomToken } from './tokens';
export { ADMIN_CREDENTIAL } from './database';

export interface EmulatorOptions {
  host?: string;
  authPort?: number;
  databasePort?: number;
  storagePort?: number;
  /** JSON file the data is loaded from and saved to (on close and shortly after changes). */
  snapshot?: string;
  /** Project id written into ID tokens. */
  projectId?: string;
  /** Namespace for connections and REST calls that name none. */
  defaultNamespace?: string;
  /**
   * The firebase.json whose rule files guard the project's default namespace and bucket
   * (default: the project's own); false leaves them open to any signed-in user.
   */
  rules?: string | false;
}

export interface RunningEmulators {
  authPort: number;
  databasePort: number;
  storagePort: number;
  /** Saves the snapshot (when one is set) and stops the servers. */
  close(): Promise<void>;
}

const SAVE_DELAY_MS = 1000;

export async function startEmulators(opts: EmulatorOptions = {}): Promise<RunningEmulators> {
  const host = opts.host ?? '127.0.0.1';
  const projectId = opts.projectId ?? 'demo-lumatrove';
  let saveTimer: NodeJS.Timeout | undefined;
  const save = () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = undefined;
    if (opts.snapshot) {
      writeSnapshot(opts.snapshot, {
        version: 1,
        database: database.exportTrees(),
        storage: storage.exportObjects(),
        tokenSecret: signingSecret(),
        revocations: revocations(),
      });
    }
  };
  // Changes come in bursts; one save a second after the last keeps the file current cheaply.
  const onChange = () => {
    if (!opts.snapshot) return;
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = setTimeout(save, SAVE_DELAY_MS);
    saveTimer.unref();
  };

  const rules = opts.rules === false ? {} : loadProjectRules(opts.rules);
  const auth = new AuthEmulator({ projectId, onChange });
  const database = new DatabaseEmulator({
    defaultNamespace: opts.defaultNamespace ?? `${projectId}-default-rtdb`,
    onChange,
    rules: rules.database && {
      rules: rules.database,
      namespaces: [`${projectId}-default-rtdb`],
    },
  });
  const storage = new StorageEmulator({
    onChange,
    rules: rules.storage && {
      rules: rules.storage,
      buckets: [`${projectId}.appspot.com`, `${projectId}.firebasestorage.app`],
    },
  });
  if (opts.snapshot) {
    const snap = readSnapshot(opts.snapshot);
    if (snap) {
      database.importTrees(snap.database);
      storage.importObjects(snap.storage);
      if (snap.tokenSecret) adoptSigningSecret(snap.tokenSecret);
      importRevocations(snap.revocations ?? {});
    }
  }

  const started: { close(): Promise<void> }[] = [];
  try {
    const authPort = await auth.listen(host, opts.authPort ?? 9099);
    started.push(auth);
    const databasePort = await database.listen(host, opts.databasePort ?? 9000);
    started.push(database);
    const storagePort = await storage.listen(host, opts.storagePort ?? 9199);
    started.push(storage);
    let closed = false;
    return {
      authPort,
      databasePort,
      storagePort,
      async close() {
        if (closed) return;
        closed = true;
        save();
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
}
