// The central endpoint: turns a student's one-time code (or a magic code) into the address of
// the student's site. Everything else the app needs comes from the site itself.
import type { FastifyInstance } from 'fastify';
import { HttpError, createHttpApp, listen, params } from '../server/http';
import { registerMutations } from '../server/mutate';
import { DEMO_SITES, MAGIC_CODES } from '../seed/sites';

export interface CentralOptions {
  host?: string;
  port?: number;
  /** Site key -> the site's address without scheme, e.g. 127.0.0.1:4001. */
  siteUrls: Record<string, string>;
  webOrigins?: string[];
  /** Mounts more routes (the stand-ins) before the server starts. */
  extend?: (app: FastifyInstance) => void | Promise<void>;
}

export interface CentralServer {
  app: FastifyInstance;
  origin: string;
  close(): Promise<void>;
}

/** Which site issued a one-time code. Codes are unique across the demo sites. */
export function siteKeyOfOtp(otp: string): string | undefined {
  for (const site of DEMO_SITES) {
    if (site.seed.students.some((s) => s.otp === otp)) return site.key;
  }
  return undefined;
}

export async function startCentral(opts: CentralOptions): Promise<CentralServer> {
  const host = opts.host ?? '127.0.0.1';
  const app = createHttpApp({ webOrigins: opts.webOrigins });
  registerMutations(app);

  app.get('/student/get_site_from_otp', async (req) => {
    const otp = (params(req).otp ?? '').trim();
    if (otp === '') throw new HttpError(422, 'Please enter the OTP');
    const key = siteKeyOfOtp(otp);
    const url = key ? opts.siteUrls[key] : undefined;
    if (!url) throw new HttpError(404, 'Invalid OTP. Please check the code and try again.');
    return { url };
  });

  app.get('/student/get_credentials_from_magic_code', async (req) => {
    const code = (params(req).magic_code ?? '').trim();
    const creds = Object.prototype.hasOwnProperty.call(MAGIC_CODES, code)
      ? MAGIC_CODES[code]
      : undefined;
    if (!creds) throw new HttpError(404, 'This sign-in link is not valid any more');
    return { mobile_no: creds.mobile_no, otp: creds.otp };
  });

  app.get('/dev/health', async () => ({ ok: true, sites: opts.siteUrls }));

  if (opts.extend) await opts.extend(app);
  const port = await listen(app, host, opts.port ?? 0);
  return {
    app,
    origin: `http://${host}:${port}`,
    close: () => app.close(),
  };
}
