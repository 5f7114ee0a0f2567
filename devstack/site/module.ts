// The shape every domain of a demo site backend takes. The site server (server.ts) builds one
// SiteContext per site, runs each module's migrate and seed, mounts its routes, merges its part of
// the batch list's `app_data`, and exposes its admin actions at POST /dev/admin/<action>.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SiteInfo {
  /** "A" or "B". */
  key: string;
  /** The site id (`gid`) used in realtime paths and token claims. */
  gid: number;
  name: string;
  port: number;
  /** e.g. http://127.0.0.1:4001 */
  origin: string;
}

export interface Student {
  id: number;
  profile_id: number;
  name: string;
  email: string;
  mobile: string;
}

/** Service-side writes to the Realtime Database emulator (admin REST). */
export interface RealtimeWriter {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, value: Record<string, unknown>): Promise<void>;
  /** Adds a child with a generated chronological key; resolves with the key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
  /** Revokes every token of a realtime user so far (its refresh tokens stop working). */
  revokeTokens(uid: string): Promise<void>;
}

export interface SiteContext {
  site: SiteInfo;
  db: Database.Database;
  realtime: RealtimeWriter;
  /**
   * The signed-in student of the request (from `Auth-token`), or undefined after answering
   * 401 `{error}` itself. Route handlers return right away when it gives undefined.
   */
  requireStudent(req: FastifyRequest, reply: FastifyReply): Student | undefined;
  /** Absolute address of a file the site serves (`path` relative to the site's origin). */
  url(path: string): string;
}

export interface SiteModule {
  name: string;
  /** Creates the module's tables (idempotent). */
  migrate(db: Database.Database): void;
  /** Fills the tables with the demo data of this site; runs only on a fresh database. */
  seed(ctx: SiteContext): void;
  routes(app: FastifyInstance, ctx: SiteContext): void;
  /** This module's part of the batch list's `app_data` for a student. */
  appData?(ctx: SiteContext, student: Student): Record<string, unknown>;
  /** Fields this module adds to each batch record of the batch list, by batch id. */
  batchFields?(ctx: SiteContext, student: Student, batchId: number): Record<string, unknown>;
  admin?: Record<string, (ctx: SiteContext, args: Record<string, string>) => Promise<unknown>>;
}
