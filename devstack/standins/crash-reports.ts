// The crash-report sink of the web build: reports are kept in memory and appended to a file under
// the data folder (one JSON line each), so they are still listed after a restart.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../server/http';

export interface StoredReport {
  id: string;
  received_at: string;
  report: Record<string, unknown>;
}

const KEEP = 1000;

function load(file: string): StoredReport[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const out: StoredReport[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const r = JSON.parse(line) as StoredReport;
      if (r && typeof r.id === 'string' && r.report && typeof r.report === 'object') out.push(r);
    } catch {
      // a line cut short by a crash of the devstack itself; the rest still counts
    }
  }
  return out.slice(-KEEP);
}

export function registerCrashReports(scope: FastifyInstance, dataDir: string): void {
  const file = path.join(dataDir, 'crash-reports.jsonl');
  const reports = load(file);

  scope.post('/dev/crash-reports', async (req, reply) => {
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b))
      throw new HttpError(422, 'A crash report is a JSON record');
    const stored: StoredReport = {
      id: crypto.randomUUID(),
      received_at: new Date().toISOString(),
      report: b as Record<string, unknown>,
    };
    reports.push(stored);
    if (reports.length > KEEP) reports.shift();
    fs.mkdirSync(dataDir, { recursive: true });
    fs.appendFileSync(file, `${JSON.stringify(stored)}\n`);
    return reply.code(201).send({ ok: true, id: stored.id });
  });

  scope.get('/dev/crash-reports', async () => ({ reports }));

  scope.delete('/dev/crash-reports', async () => {
    reports.length = 0;
    fs.rmSync(file, { force: true });
    return { ok: true };
  });
}
