// CORS for the stand-ins, so the web build can reach them wherever they are mounted. The central
// endpoint already answers its own origins; this only fills in what is missing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { guardStaffRoutes, isStaffRoute } from '../server/http';

export const STANDIN_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];

const HEADERS = ['Content-Type', 'Accept', 'X-API', 'X-Api', 'Last-Event-ID', 'Cache-Control'];

export function corsHeaders(req: FastifyRequest, extra: string[] = []): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || ![...STANDIN_ORIGINS, ...extra].includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': HEADERS.join(', '),
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function standinCors(scope: FastifyInstance, extraOrigins: string[] = []): void {
  guardStaffRoutes(scope);
  scope.addHook('onRequest', async (req, reply) => {
    if (reply.getHeader('Access-Control-Allow-Origin') || isStaffRoute(req.method, req.url)) return;
    for (const [k, v] of Object.entries(corsHeaders(req, extraOrigins))) reply.header(k, v);
  });
  scope.options('/dev/*', async (_req, reply) => reply.code(204).send());
}
