// Starts the whole devstack in this process: emulators, both sites, the central endpoint with the
// stand-ins, and optionally the web build. Tests call it with port 0 everywhere.
import path from 'node:path';
import { startCentral, type CentralServer } from './central/server';
import { DEFAULT_WEB_ORIGINS, createHttpApp, listen } from './server/http';
import { MemoryRealtimeWriter, RestRealtimeWriter } from './server/realtime';
import { registerStaticSite } from './server/static';
import { DEMO_SITES } from './seed/sites';
import type { RealtimeWriter } from './site/module';
import { startSite, type SiteServer } from './site/server';
import { registerStandins } from './standins';

export interface DevstackPorts {
  central?: number;
  siteA?: number;
  siteB?: number;
  web?: number;
  auth?: number;
  database?: number;
  storage?: number;
}

export const STANDARD_PORTS: Required<DevstackPorts> = {
  central: 4000,
  siteA: 4001,
  siteB: 4002,
  web: 8080,
  auth: 9099,
  database: 9000,
  storage: 9199,
};

export interface EmulatorAddresses {
  auth?: string;
  /** e.g. http://127.0.0.1:9000 */
  database: string;
  storage?: string;
}

export interface DevstackOptions {
  dataDir: string;
  reset?: boolean;
  host?: string;
  ports?: DevstackPorts;
  /**
   * "start": run the emulators in this process; an address record: use emulators that already
   * run; false: keep realtime writes in memory.
   */
  emulators?: 'start' | EmulatorAddresses | false;
  /** Serve this folder (the web build) with index.html for unknown paths. */
  webDir?: string;
  webOrigins?: string[];
}

export interface Devstack {
  central: CentralServer;
  sites: Record<'A' | 'B', SiteServer>;
  realtime: RealtimeWriter;
  emulators?: EmulatorAddresses;
  webOrigin?: string;
  close(): Promise<void>;
}

interface EmulatorHandle {
  close(): Promise<void>;
  [key: string]: unknown;
}

type EmulatorStarter = (opts: Record<string, unknown>) => Promise<EmulatorHandle>;

async function loadEmulatorStarter(): Promise<EmulatorStarter> {
  const spec = './emulators/index';
  const mod = (await import(spec)) as { startEmulators?: EmulatorStarter };
  if (typeof mod.startEmulators !== 'function') throw new Error('devstack/emulators has no startEmulators');
  return mod.startEmulators;
}

/** Reads a host:port or URL from whatever field names the emulator handle uses. */
function addressOf(handle: EmulatorHandle, kind: 'auth' | 'database' | 'storage', host: string): string | undefined {
  const v = handle[kind] ?? handle[`${kind}Url`] ?? handle[`${kind}Port`];
  if (typeof v === 'number') return `http://${host}:${v}`;
  if (typeof v === 'string') return v.startsWith('http') ? v : `http://${v}`;
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.url === 'string') return o.url;
    if (typeof o.origin === 'string') return o.origin;
    if (typeof o.port === 'number') return `http://${host}:${o.port}`;
  }
  return undefined;
}

export async function startDevstack(opts: DevstackOptions): Promise<Devstack> {
  const host = opts.host ?? '127.0.0.1';
  const ports = { central: 0, siteA: 0, siteB: 0, web: 0, auth: 0, database: 0, storage: 0, ...opts.ports };
  const dataDir = path.resolve(opts.dataDir);
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
  };

  try {
    let emulators: EmulatorAddresses | undefined;
    if (opts.emulators === 'start') {
      const start = await loadEmulatorStarter();
      const handle = await start({
        host,
        ports: { auth: ports.auth, database: ports.database, storage: ports.storage },
        authPort: ports.auth,
        databasePort: ports.database,
        storagePort: ports.storage,
        dataDir,
      });
      closers.push(() => handle.close());
      const database = addressOf(handle, 'database', host);
      if (!database) throw new Error('the emulators did not say where the database runs');
      emulators = { database, auth: addressOf(handle, 'auth', host), storage: addressOf(handle, 'storage', host) };
    } else if (opts.emulators) {
      emulators = opts.emulators;
    }
    const realtime: RealtimeWriter = emulators ? new RestRealtimeWriter(emulators.database) : new MemoryRealtimeWriter();

    let webOrigin: string | undefined;
    const webOrigins = [...(opts.webOrigins ?? DEFAULT_WEB_ORIGINS)];
    if (opts.webDir) {
      const web = createHttpApp({ webOrigins });
      registerStaticSite(web, path.resolve(opts.webDir));
      const port = await listen(web, host, ports.web);
      closers.push(() => web.close());
      webOrigin = `http://${host}:${port}`;
      if (!webOrigins.includes(webOrigin)) webOrigins.push(webOrigin);
    }

    const sites = {} as Record<'A' | 'B', SiteServer>;
    for (const site of DEMO_SITES) {
      const server = await startSite({
        site,
        host,
        port: site.key === 'A' ? ports.siteA : ports.siteB,
        dataDir,
        reset: opts.reset,
        realtime,
        webOrigins,
      });
      closers.push(() => server.close());
      sites[site.key] = server;
    }

    const central = await startCentral({
      host,
      port: ports.central,
      webOrigins,
      siteUrls: Object.fromEntries(
        Object.entries(sites).map(([k, s]) => [k, s.origin.replace(/^https?:\/\//, '')]),
      ),
      extend: (app) => registerStandins(app, { dataDir }),
    });
    closers.push(() => central.close());

    return { central, sites, realtime, emulators, webOrigin, close: closeAll };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
