import type { FastifyInstance } from 'fastify';

export interface StandinOptions {
  /** Folder for anything the stand-ins keep (crash reports). */
  dataDir: string;
}

// Mounted on the central endpoint: checkout, push stream, crash-report sink, video-site player.
export function registerStandins(app: FastifyInstance, opts: StandinOptions): void {
  void app;
  void opts;
}
