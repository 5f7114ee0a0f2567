// Starts the whole devstack in this process: emulators, both sites, the central endpoint with the
// stand-ins, and optionally the web build. Tests call it with port 0 everywhere.
import path from 'node:path';
import fs from 'node:fs';
import { startCentral, type CentralServer } from './central/server';
import { startEmulators } from './emulators';
import { DEFAULT_WEB_ORIGINS, createHttpApp, listen } from './server/http';
import { MemoryRealtimeWriter, RestRealtimeWriter } from './server/realtime';
import { registerStaticSite } from './server/static';
import { DEMO_SITES } from './seed/sites';
import type { RealtimeWriter } from './site/module';
import { startSite, type SiteServer } from './site/server';
import { registerStandins } from './standins';

/**
 * A port left out becomes 0 in startDevstack, which lets the system pick a free one, so read the
 * real address from the returned Devstack.
 */
export interface DevstackPorts {
  central?: number;
  siteA?: number;
  siteB?: number;
  web?: number;
  auth?: number;
  database?: number;
  storage?: number;
}

/**
 * startDevstack does not fall back to these ports; a caller that wants them has to pass them as
 * ports.
 */
export const STANDARD_PORTS: Required<DevstackPorts> = {
  central: 4000,
  siteA: 4001,
  siteB: 4002,
  web: 8080,
  auth: 9099,
  database: 9000,
  storage: 9199,
};

/**
 * Only the database address is required, because realtime writes go there; auth and storage are
 * just handed on to the caller.
 */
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
  /**
   * Replaces DEFAULT_WEB_ORIGINS instead of adding to it; the origin of a served webDir is added
   * to either list.
   */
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

export async function startDevstack(opts: DevstackOptions): Promise<Devstack> {
  const host = opts.host ?? '127.0.0.1';
  const ports = {
    central: 0,
    siteA: 0,
    siteB: 0,
    web: 0,
    auth: 0,
    database: 0,
    storage: 0,
    ...opts.ports,
  };
  const dataDir = path.resolve(opts.dataDir);
  let markUp!: () => void;
  const stackUp = new Promise<void>((resolve) => (markUp = resolve));
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
  };

  try {
    let emulators: EmulatorAddresses | undefined;
    if (opts.emulators === 'start') {
      // The emulators keep their data next to the sites', so a restart keeps both in step.
      const snapshot = path.join(dataDir, 'emulators.json');
      if (opts.reset) fs.rmSync(snapshot, { force: true });
      fs.mkdirSync(dataDir, { recursive: true });
      const running = await startEmulators({
        host,
        authPort: ports.auth,
        databasePort: ports.database,
        storagePort: ports.storage,
        snapshot,
      });
      closers.push(() => running.close());
      emulators = {
        auth: `http://${host}:${running.authPort}`,
        database: `http://${host}:${running.databasePort}`,
        storage: `http://${host}:${running.storagePort}`,
      };
    } else if (opts.emulators) {
      emulators = opts.emulators;
    }
    const realtime: RealtimeWriter = emulators
      ? new RestRealtimeWriter(emulators.database, undefined, { authUrl: emulators.auth })
      : new MemoryRealtimeWriter();

    let webOrigin: string | undefined;
    const webOrigins = [...(opts.webOrigins ?? DEFAULT_WEB_ORIGINS)];
    if (opts.webDir) {
      const web = createHttpApp({ webOrigins, jsonSuffix: false });
      // The web server listens first, so that the backends know its origin (a port 0 is only
      // known then), but answers nothing before they all listen: a page loaded earlier could
      // not sign in.
      web.addHook('onRequest', async () => {
        await stackUp;
      });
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

    markUp();
    return { central, sites, realtime, emulators, webOrigin, close: closeAll };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
