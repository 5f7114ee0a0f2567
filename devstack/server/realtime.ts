// Service-side writes to the Realtime Database emulator through its REST admin interface, and
// the revocation of a user's tokens through the auth emulator's admin call.
import { ADMIN_CREDENTIAL } from '../emulators/connection';
import type { RealtimeWriter } from '../site/module';

export const DEFAULT_NAMESPACE = 'demo-lumatrove-default-rtdb';

/** Realtime paths come from our own ids; refuse anything that could climb or break the URL. */
function cleanPath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || /[.#$[\]?]/.test(p))
      throw new Error(`bad realtime path: ${path}`);
  }
  return parts.map(encodeURIComponent).join('/');
}

export class RestRealtimeWriter implements RealtimeWriter {
  private readonly timeoutMs: number;

  constructor(
    /** e.g. http://127.0.0.1:9000 */
    private readonly baseUrl: string,
    private readonly namespace = DEFAULT_NAMESPACE,
    opts: { timeoutMs?: number; authUrl?: string; projectId?: string } = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? 10_000;
    this.authUrl = opts.authUrl?.replace(/\/$/, '');
    this.projectId = opts.projectId ?? 'demo-lumatrove';
  }

  private readonly authUrl?: string;
  private readonly projectId: string;

  async revokeTokens(uid: string): Promise<void> {
    if (!this.authUrl) return;
    const url = `${this.authUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}/accounts:update`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN_CREDENTIAL}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, validSince: String(Math.floor(Date.now() / 1000)) }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`revoking ${uid} failed: ${res.status} ${await res.text()}`);
  }

  private async call(method: string, path: string, value?: unknown): Promise<unknown> {
    const url = `${this.baseUrl.replace(/\/$/, '')}/${cleanPath(path)}.json?ns=${encodeURIComponent(this.namespace)}`;
    // The sites await these writes while the app waits for their answer (and at start-up), so
    // a database that stops answering must not stall them.
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method,
        headers: { Authorization: `Bearer ${ADMIN_CREDENTIAL}`, 'Content-Type': 'application/json' },
        body: value === undefined ? undefined : JSON.stringify(value),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      text = await res.text();
    } catch (err) {
      throw new Error(
        `realtime ${method} ${path} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
    if (!res.ok) throw new Error(`realtime ${method} ${path} failed: ${res.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.call('PUT', path, value);
  }

  async update(path: string, value: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', path, value);
  }

  async push(path: string, value: unknown): Promise<string> {
    const res = (await this.call('POST', path, value)) as { name?: string } | null;
    if (!res?.name) throw new Error(`realtime push to ${path} gave no key`);
    return res.name;
  }

  async remove(path: string): Promise<void> {
    await this.call('DELETE', path);
  }
}

/** Used when no database emulator runs: keeps the writes so that the rest still works. */
export class MemoryRealtimeWriter implements RealtimeWriter {
  readonly writes: { op: string; path: string; value: unknown }[] = [];
  private counter = 0;

  async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ op: 'set', path, value });
  }

  async update(path: string, value: Record<string, unknown>): Promise<void> {
    this.writes.push({ op: 'update', path, value });
  }

  async push(path: string, value: unknown): Promise<string> {
    const key = `-mem${Date.now().toString(36)}${(this.counter++).toString(36).padStart(4, '0')}`;
    this.writes.push({ op: 'push', path: `${path}/${key}`, value });
    return key;
  }

  async remove(path: string): Promise<void> {
    this.writes.push({ op: 'remove', path, value: null });
  }

  readonly revoked: string[] = [];

  async revokeTokens(uid: string): Promise<void> {
    this.revoked.push(uid);
  }
}
