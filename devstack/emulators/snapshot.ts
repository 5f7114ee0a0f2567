// The emulators' data on disk: database trees and storage objects in one JSON file, written
// atomically (temporary file, then rename) so a crash mid-write never leaves half a snapshot.
import { existsSync, readFileSync, renameSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { SnapshotObject } from './storage';

export interface Snapshot {
  version: 1;
  database: Record<string, unknown>;
  storage: SnapshotObject[];
  /** The token secret, so tokens handed out before a restart still verify. */
  tokenSecret?: string;
  /** uid -> time of the user's last sign-out (ms). */
  revocations?: Record<string, number>;
}

export function readSnapshot(file: string): Snapshot | null {
  if (!existsSync(file)) return null;
  const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<Snapshot>;
  return {
    version: 1,
    database: typeof v.database === 'object' && v.database !== null ? v.database : {},
    storage: Array.isArray(v.storage) ? v.storage : [],
    tokenSecret: typeof v.tokenSecret === 'string' ? v.tokenSecret : undefined,
    revocations:
      typeof v.revocations === 'object' && v.revocations !== null ? v.revocations : {},
  };
}

export function writeSnapshot(file: string, snap: Snapshot): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(snap));
  renameSync(tmp, file);
}
