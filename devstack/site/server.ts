// One demo site backend: its SQLite file, its modules, the batch list that merges them, and the
// admin actions reached at POST /dev/admin/<action> from this machine only.
import type { FastifyInstance } from 'fastify';
import { HttpError, createHttpApp, idParam, isLoopback, listen, params } from '../server/http';
import { registerMutations } from '../server/mutate';
import { markSeeded, openSiteDatabase } from '../server/sqlite';
import type { DemoSite } from '../seed/sites';
import channels from './channels';
import courses, { batchRecord, requireBatch, studentBatches } from './courses';
import exams from './exams';
import files from './files';
import live from './live';
import type { RealtimeWriter, SiteContext, SiteModule, Student } from './module';
import payments from './payments';
import sessions, { headerToken, studentByToken } from './sessions';

/**
 * The order matters: tables, routes, seeds and start hooks run through this list from top to
 * bottom. Where two modules supply the same batch field, `app_data` key or admin action, the later
 * one wins.
 */
export const SITE_MODULES: SiteModule[] = [
  sessions,
  courses,
  exams,
  files,
  live,
  channels,
  payments,
];

export interface SiteServerOptions {
  site: DemoSite;
  host?: string;
  /**
   * Without a port, 0 is passed on and the system picks a free one; the result is in the `origin`
   * of the returned server.
   */
  port?: number;
  dataDir: string;
  reset?: boolean;
  realtime: RealtimeWriter;
  webOrigins?: string[];
}

export interface SiteServer {
  app: FastifyInstance;
  ctx: SiteContext;
  origin: string;
  close(): Promise<void>;
}

const RECORDING_RESTRICTIONS = { pin_screen: false, restrict_capture: true };

/**
 * Builds each batch from the courses module's record and lets every module add its own fields,
 * such as the pending fee from payments. `app_data` is put together the same way from the modules'
 * `appData`.
 */
function batchList(ctx: SiteContext, modules: SiteModule[], student: Student) {
  const batches = studentBatches(ctx.db, student.id).map((row) => {
    let rec = batchRecord(ctx, student, row);
    for (const m of modules)
      if (m.batchFields) rec = { ...rec, ...m.batchFields(ctx, student, row.id) };
    return rec;
  });
  let appData: Record<string, unknown> = {
    site: { gid: ctx.site.gid, name: ctx.site.name },
    recording_restrictions: RECORDING_RESTRICTIONS,
  };
  // The merge is shallow, so a module that returns an existing key replaces its whole value.
  for (const m of modules) if (m.appData) appData = { ...appData, ...m.appData(ctx, student) };
  return { batches, app_data: appData };
}

function registerCoreRoutes(app: FastifyInstance, ctx: SiteContext, modules: SiteModule[]): void {
  app.get('/student/batches', async (req, reply) => {
    const student = ctx.requireStudent(req, reply);
    if (!student) return reply;
    return batchList(ctx, modules, student);
  });

  app.get('/student/batches/:id/reload', async (req, reply) => {
    const student = ctx.requireStudent(req, reply);
    if (!student) return reply;
    const row = requireBatch(ctx.db, student.id, idParam(req));
    // The same merge as in `batchList`, so a reloaded batch has the same fields as in the list. A
    // change to one has to be made in the other.
    let rec = batchRecord(ctx, student, row);
    for (const m of modules)
      if (m.batchFields) rec = { ...rec, ...m.batchFields(ctx, student, row.id) };
    return rec;
  });

  // Collected once, when the routes are registered. Names are shared by all modules, so a repeated
  // name would replace the earlier action.
  const actions = new Map<
    string,
    { module: string; run: NonNullable<SiteModule['admin']>[string] }
  >();
  for (const m of modules) {
    for (const [name, run] of Object.entries(m.admin ?? {}))
      actions.set(name, { module: m.name, run });
  }

  app.get('/dev/admin', async (req, reply) => {
    if (!isLoopback(req))
      return reply.code(403).send({ error: 'Admin actions are only open to this machine' });
    return {
      site: ctx.site,
      actions: [...actions].map(([name, a]) => ({ name, module: a.module })),
    };
  });

  app.post('/dev/admin/:action', async (req, reply) => {
    // This check is what guards the admin actions; they ask for no student session.
    if (!isLoopback(req))
      return reply.code(403).send({ error: 'Admin actions are only open to this machine' });
    const name = (req.params as { action: string }).action;
    const action = actions.get(name);
    if (!action) throw new HttpError(404, `Unknown admin action "${name}"`);
    try {
      const result = await action.run(ctx, params(req));
      // An action that returns nothing is reported as null, because JSON would leave out an
      // undefined `result`.
      return { ok: true, action: name, result: result ?? null };
    } catch (err) {
      // An `HttpError` keeps its own status, such as 404 for an unknown student. Other errors
      // become a 500 that carries their message.
      if (err instanceof HttpError) throw err;
      // The operator wants the reason (usually the realtime database being unreachable).
      throw new HttpError(
        500,
        `${name} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  });
}

/**
 * The steps depend on their order: tables, then routes, then listening, then seeding, then the
 * start hooks. On failure from listening onwards, both the server and the database are closed
 * before the error is passed on.
 */
export async function startSite(opts: SiteServerOptions): Promise<SiteServer> {
  const host = opts.host ?? '127.0.0.1';
  const { db, fresh } = openSiteDatabase(opts.dataDir, `site-${opts.site.key}`, opts.reset);
  // `ctx.site` is this same object, so filling in the port and origin after listening makes them
  // visible to every module. Until then `origin` is empty.
  const info = {
    key: opts.site.key,
    gid: opts.site.gid,
    name: opts.site.name,
    port: opts.port ?? 0,
    origin: '',
  };
  const ctx: SiteContext = {
    site: info,
    db,
    realtime: opts.realtime,
    // Sends the 401 itself and returns undefined, so a route must return the reply at once and
    // send nothing more.
    requireStudent(req, reply) {
      const student = studentByToken(db, headerToken(req));
      if (!student) {
        reply.code(401).send({ error: 'Your session has ended. Please sign in again.' });
        return undefined;
      }
      return student;
    },
    // Reads the origin at call time because it is unknown when the context is made. Leading
    // slashes are removed, so "files/a.png" and "/files/a.png" give the same address.
    url(path: string) {
      return `${info.origin}/${path.replace(/^\/+/, '')}`;
    },
  };
  // All tables are created before any module seeds, so a seed may refer to another module's
  // tables.
  for (const m of SITE_MODULES) m.migrate(db);

  const app = createHttpApp({ webOrigins: opts.webOrigins });
  registerMutations(app);
  registerCoreRoutes(app, ctx, SITE_MODULES);
  // Must come before `listen`, as Fastify does not accept new routes once it has started.
  for (const m of SITE_MODULES) m.routes(app, ctx);

  try {
    const port = await listen(app, host, opts.port ?? 0);
    info.port = port;
    info.origin = `http://${host}:${port}`;
    // Seeds run after listening so that they can use the real origin. They share one transaction
    // with the seeded mark, so a seed that fails leaves neither half the rows nor the mark.
    if (fresh) {
      db.transaction(() => {
        for (const m of SITE_MODULES) m.seed(ctx);
        markSeeded(db);
      })();
    }
    // Runs at every start, not just after seeding, and one module at a time, so a later hook can
    // rely on the earlier ones having finished.
    for (const m of SITE_MODULES) await (m as SiteModuleWithStart).start?.(ctx);
  } catch (err) {
    await app.close();
    db.close();
    throw err;
  }

  return {
    app,
    ctx,
    origin: info.origin,
    // Closes the server first, so that the database is not taken away while requests may still be
    // using it.
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Core modules may also replay state into the realtime database when the site starts. */
export interface SiteModuleWithStart extends SiteModule {
  start?(ctx: SiteContext): Promise<void>;
}
