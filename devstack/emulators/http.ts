// Small HTTP helpers shared by the three emulators.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The cap on what readBody holds in memory for one request: 67,108,864 bytes. A body of exactly
 * that size passes, as the check is strictly "greater than".
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The browser build calls the emulators from another origin, so every answer allows it. */
export function setCors(
  req: IncomingMessage,
  res: ServerResponse,
  exposeHeaders: string[] = [],
): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The header above repeats the request's own Origin, so a cache must not reuse an answer for
  // another origin.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '3600');
  if (exposeHeaders.length)
    res.setHeader('Access-Control-Expose-Headers', exposeHeaders.join(', '));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Serialised before the headers go out, so if stringify throws, the caller can still send an
  // error status.
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * A class of its own, so the storage server can tell this case by instanceof and answer 413
 * instead of 400.
 */
export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLargeError('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port already in use surfaces as an 'error' event. The handler comes off once listening, as
    // the promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // With port 0 the system picks the port, so the bound one is read back.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() calls back only when open connections have ended; idle keep-alive ones would hold it
    // up.
    server.closeAllConnections();
  });
}

/** The bearer-style credential of an Authorization header ("Bearer x", "Firebase x"). */
export function credentialOf(req: IncomingMessage, scheme: string): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const [s, ...rest] = h.split(' ');
  return s.toLowerCase() === scheme.toLowerCase() && rest.length ? rest.join(' ').trim() : null;
}
