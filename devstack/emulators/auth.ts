// The Authentication emulator: custom-token sign-in, account lookup and ID-token refresh, the
// calls the SDK makes for a custom-token user, and the admin call that revokes a user's tokens
// (what the service side does at sign-out). Users are not stored: everything about a user
// travels in its signed tokens, so a user restored on a device outlives an emulator restart.
import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';

import { ADMIN_CREDENTIAL } from './connection';
import { closeServer, credentialOf, listen, readBody, sendJson, setCors } from './http';
import {
  ID_TOKEN_LIFETIME_S,
  issueIdToken,
  makeRefreshToken,
  readCustomToken,
  readRefreshToken,
  revokeTokens,
  verifyIdToken,
  type Identity,
} from './tokens';

export interface AuthOptions {
  /**
   * Passed on when ID tokens are issued, and returned as project_id by a refresh.
   */
  projectId: string;
  /** Called when something that the snapshot keeps changes (a revocation). */
  onChange?: () => void;
}

/**
 * Carries the HTTP status and the code word that the client receives as the error message.
 * Throwing it anywhere below handle is the way to refuse a request.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Routes each POST to one method that returns a plain object, which handle sends as JSON. No user
 * table exists, so sign-in, lookup and refresh work from the token in the request alone.
 */
export class AuthEmulator {
  private readonly server: http.Server;

  constructor(private readonly opts: AuthOptions) {
    this.server = http.createServer((req, res) => {
      // The one place where errors become answers. Anything other than an AuthError is reported as
      // 400 INVALID_ARGUMENT, so a request is answered even after an unexpected failure.
      this.handle(req, res).catch((e: unknown) => {
        const err = e instanceof AuthError ? e : new AuthError(400, 'INVALID_ARGUMENT');
        sendJson(res, err.status, {
          error: { code: err.status, message: err.message, errors: [] },
        });
      });
    });
  }

  listen(host: string, port: number): Promise<number> {
    // Calls the imported function, not this method: a bare name inside a class does not refer to
    // its members.
    return listen(this.server, host, port);
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Comes before any check, so that preflight and error answers carry the CORS headers too; a
    // browser could not read the error otherwise.
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // A request line holds only a path, and URL needs a base to parse it. The host given here is
    // not used.
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'POST') throw new AuthError(404, 'NOT_FOUND');
    const raw = (await readBody(req)).toString('utf8');
    if (ADMIN_UPDATE.test(pathname))
      return sendJson(res, 200, this.adminUpdate(req, jsonBody(raw)));
    switch (pathname) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken':
        return sendJson(res, 200, this.signInWithCustomToken(jsonBody(raw)));
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup':
        return sendJson(res, 200, this.lookup(jsonBody(raw)));
      case '/securetoken.googleapis.com/v1/token':
        return sendJson(res, 200, this.refresh(formOrJsonBody(req, raw)));
      default:
        throw new AuthError(404, 'NOT_FOUND');
    }
  }

  /**
   * authTime is in whole seconds and signedInMs in milliseconds: 5250 ms becomes 5 s. A new
   * sign-in takes the defaults, while a refresh passes the original values of both.
   */
  private tokensFor(
    who: Identity,
    signedInMs = Date.now(),
    authTime = Math.floor(signedInMs / 1000),
  ) {
    return {
      idToken: issueIdToken(this.opts.projectId, who, authTime),
      refreshToken: makeRefreshToken(who, authTime, signedInMs),
    };
  }

  /**
   * The admin SDK's `revokeRefreshTokens(uid)`: `accounts:update` with `validSince`, under the
   * admin credential. Every token of the user issued so far stops working.
   */
  private adminUpdate(req: IncomingMessage, body: Record<string, unknown>) {
    if (credentialOf(req, 'Bearer') !== ADMIN_CREDENTIAL)
      throw new AuthError(401, 'INSUFFICIENT_PERMISSION');
    const uid = body.localId;
    if (typeof uid !== 'string' || uid === '') throw new AuthError(400, 'MISSING_LOCAL_ID');
    // Without validSince nothing is revoked and onChange is not called, though the answer is the
    // same.
    if (body.validSince !== undefined) {
      // Given in seconds, as a number or numeric text. The value 2000 becomes 1999999 ms, the last
      // millisecond before that second, and the current time replaces it when later.
      const since = Number(body.validSince);
      if (!Number.isFinite(since)) throw new AuthError(400, 'INVALID_ARGUMENT');
      // A sign-out revokes everything up to now, to the millisecond; a later time goes further.
      revokeTokens(uid, Math.max(Date.now(), since * 1000 - 1));
      this.opts.onChange?.();
    }
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: uid };
  }

  private signInWithCustomToken(body: Record<string, unknown>) {
    if (typeof body.token !== 'string' || body.token === '')
      throw new AuthError(400, 'MISSING_CUSTOM_TOKEN');
    const who = readCustomToken(body.token);
    // The reader reports a bad token as an object with an error field instead of throwing, and
    // that text is handed to the client unchanged.
    if ('error' in who) throw new AuthError(400, who.error);
    const { idToken, refreshToken } = this.tokensFor(who);
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken,
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_S),
      localId: who.uid,
      isNewUser: false,
    };
  }

  private lookup(body: Record<string, unknown>) {
    const user = typeof body.idToken === 'string' ? verifyIdToken(body.idToken) : null;
    if (!user) throw new AuthError(400, 'INVALID_ID_TOKEN');
    // Seconds become milliseconds as text, so 1700 gives "1700000". It serves as both creation and
    // login time, because no earlier moment is known for a user who is not stored.
    const signedInMs = String(user.authTime * 1000);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: user.uid,
          customAuth: true,
          customAttributes: JSON.stringify(user.claims),
          providerUserInfo: [],
          emailVerified: false,
          disabled: false,
          createdAt: signedInMs,
          lastLoginAt: signedInMs,
          lastRefreshAt: new Date().toISOString(),
        },
      ],
    };
  }

  private refresh(body: Record<string, string>) {
    if (body.grant_type !== 'refresh_token') throw new AuthError(400, 'INVALID_GRANT_TYPE');
    if (!body.refresh_token) throw new AuthError(400, 'MISSING_REFRESH_TOKEN');
    const who = readRefreshToken(body.refresh_token);
    if (!who) throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
    // Keeps the original sign-in times. With the defaults each refresh would pass for a new
    // sign-in, and the login time reported by lookup would move with it.
    const { idToken, refreshToken } = this.tokensFor(who, who.signedInMs, who.authTime);
    // The same ID token is returned under both names. Unlike the sign-in answer, the fields here
    // use underscores.
    return {
      access_token: idToken,
      id_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      refresh_token: refreshToken,
      token_type: 'Bearer',
      user_id: who.uid,
      project_id: this.opts.projectId,
    };
  }
}

// `/identitytoolkit.googleapis.com/v1/projects/<project>/accounts:update` (and without project).
const ADMIN_UPDATE =
  /^\/identitytoolkit\.googleapis\.com\/v1\/(projects\/[^/]+\/)?accounts:update$/;

/**
 * An empty body counts as an empty object, so the caller can name the missing field. Broken JSON,
 * arrays, null and bare values all end at the same error below.
 */
function jsonBody(raw: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(raw || '{}');
    if (typeof v === 'object' && v !== null && !Array.isArray(v))
      return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new AuthError(400, 'INVALID_ARGUMENT');
}

/**
 * From JSON only text values are kept, so a field sent as a number counts as missing. Any other
 * content type, or none, is read as form data, where the last of several equal names wins.
 */
function formOrJsonBody(req: IncomingMessage, raw: string): Record<string, string> {
  if ((req.headers['content-type'] ?? '').includes('application/json')) {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(jsonBody(raw))) if (typeof v === 'string') out[k] = v;
    return out;
  }
  return Object.fromEntries(new URLSearchParams(raw));
}
