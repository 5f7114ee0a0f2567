// One SQLite file per site, so progress, attempts and posts outlive a restart.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export interface OpenedDatabase {
  db: Database.Database;
  /** True when the file was just created (or reset) and still needs its demo data. */
  fresh: boolean;
  file: string;
}

export function openSiteDatabase(dataDir: string, name: string, reset = false): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, `${name}.sqlite`);
  if (reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS devstack_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const seeded = db.prepare("SELECT value FROM devstack_meta WHERE key = 'seeded_at'").get();
  return { db, fresh: !seeded, file };
}

export function markSeeded(db: Database.Database): void {
  db.prepare("INSERT OR REPLACE INTO devstack_meta (key, value) VALUES ('seeded_at', ?)").run(
    new Date().toISOString(),
  );
}

export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM devstack_meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO devstack_meta (key, value) VALUES (?, ?)').run(key, value);
}

/** JSON columns: parse with a fallback instead of throwing on a damaged row. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
