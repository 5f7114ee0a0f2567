import type { FastifyInstance } from 'fastify';
import { registerCheckout } from './checkout';
import { registerCrashReports } from './crash-reports';
import { standinCors } from './cors';
import { registerPush } from './push';
import { registerYoutube } from './youtube';

export interface StandinOptions {
  /** Folder for anything the stand-ins keep (crash reports). */
  dataDir: string;
  /** Browser origins that may call the stand-ins besides the web build's own (127.0.0.1:8080). */
  webOrigins?: string[];
}

// Mounted on the central endpoint: checkout, push stream, crash-report sink, video-site player.
export function registerStandins(app: FastifyInstance, opts: StandinOptions): void {
  void app.register(async (scope) => {
    standinCors(scope, opts.webOrigins);
    registerCheckout(scope);
    registerPush(scope);
    registerCrashReports(scope, opts.dataDir);
    registerYoutube(scope);
  });
}
