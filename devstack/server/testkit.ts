// Helpers for the devstack's own tests: a stack on random ports in a temp folder, and a client
// that calls it the way the app does (".json" paths, the app's headers).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ADMIN_CREDENTIAL } from '../emulators/connection';
import { startDevstack, type Devstack, type DevstackOptions } from '../stack';

/** What the staff's routes (/dev/admin, /dev/mutate, ...) want of a caller. */
export const ADMIN_HEADERS = { Authorization: `Bearer ${ADMIN_CREDENTIAL}` };

export interface TestStack extends Devstack {
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestStack(opts: Partial<DevstackOptions> = {}): Promise<TestStack> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-test-'));
  const stack = await startDevstack({ emulators: false, ...opts, dataDir });
  return {
    ...stack,
    dataDir,
    async stop() {
      await stack.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/** One request the way the app's REST client sends it. */
export async function call<T = Record<string, unknown>>(
  base: string,
  pathAndQuery: string,
  opts: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const q = pathAndQuery.indexOf('?');
  const p = q < 0 ? pathAndQuery : pathAndQuery.slice(0, q);
  const query = q < 0 ? '' : pathAndQuery.slice(q);
  const headers: Record<string, string> = {
    'X-API': 'true',
    'X-Context': '{}',
    Accept: 'application/json',
    ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...(opts.token ? { 'S-mobile': 'true', 'Auth-token': opts.token } : {}),
    ...opts.headers,
  };
  const res = await fetch(`${base}/${p}.json${query}`, {
    method: opts.method ?? (opts.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON; the test looks at the text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/** Signs in through central and the site as the app does; gives the token and the site base. */
export async function signIn(
  stack: Devstack,
  mobile: string,
  otp: string,
): Promise<{ token: string; base: string }> {
  const site = await call<{ url: string }>(
    stack.central.origin,
    `student/get_site_from_otp?otp=${otp}`,
  );
  if (site.status !== 200) throw new Error(`central said ${site.status}`);
  const base = `http://${site.body.url}`;
  const res = await call<{ data: { auth_token: string } }>(base, 'student/sign_in', {
    body: { mobile_no: mobile, otp, device_info: { os: 'web', app_version: '1.0.0' } },
  });
  if (res.status !== 200)
    throw new Error(`sign_in said ${res.status}: ${JSON.stringify(res.body)}`);
  return { token: res.body.data.auth_token, base };
}
