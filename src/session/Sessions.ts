// Who is signed in, at which site, with which token: both sign-ins, the session check, the
// version check, the start-up restore and sign-out.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isRecord } from '../backend';
import { SessionClient } from '../backend/session-client';
import { createSessionApi } from './api';
import { config } from '../config';
import { crashReporter as defaultCrashReporter } from '../platform/crashReporter';
import { droppedErrorReporter, type DroppedErrorReport } from '../platform/crashReporter/dropped';
import type { CrashReporterAdapter } from '../platform/crashReporter/types';
import { crypto as defaultCrypto } from '../platform/crypto';
import type { CryptoAdapter } from '../platform/crypto/types';
import { deviceInfo as defaultDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoAdapter } from '../platform/deviceInfo/types';
import { keyValue as defaultKeyValue } from '../platform/keyValue';
import type { KeyValueAdapter } from '../platform/keyValue/types';
import { secureStore as defaultSecureStore } from '../platform/secureStore';
import type { SecureStoreAdapter } from '../platform/secureStore/types';
import type {
  CentralEndpoints,
  DeviceInfo,
  IsLoggedInAnswer,
  LoginRequest,
  MagicLoginRequest,
  MobileInitAnswer,
  RealtimeSession,
  SessionRecord,
  SignInAnswer,
  SiteRecord,
  UserRecord,
} from './types';
import { isVersionBelow } from './versions';

/** Stored keys; each holds the JSON text of a record (the token is kept apart, below). */
export const PROFILE_KEY = 'profileData';
export const SITE_KEY = 'siteData';
export const SESSION_KEY = 'sessionData';
/** The session token, in the secure store rather than beside the records. */
export const TOKEN_KEY = 'sessionToken';

export const INSUFFICIENT_CREDENTIALS = 'Insufficient Login Credentials';
/** How long a site looked up for a typed code stands for the sign-in with that code. */
export const SITE_LOOKUP_TTL_MS = 5 * 60_000;
export const LOGOUT_FAILED = 'Log out Failed... Network request failed';

/**
 * How a session ended here: `elsewhere` when another page sharing the device's store (a browser
 * tab) signed in or out, so the stored records and the realtime sign-in are that page's now.
 */
export interface SessionEnding {
  elsewhere: boolean;
  /**
   * The backend ended it (a 401), not the student: what she was doing on the device (an exam
   * under way) stays for her next sign-in.
   */
  byBackend?: boolean;
}

/** Work other stores do when the session ends (the batch list empties itself). */
export type AfterLogoutHook = (ending: SessionEnding) => void | Promise<void>;

/**
 * Work other stores start as soon as the site has accepted a sign-in, beside the realtime
 * sign-in (the batch list asks for its batches). What it fetches must be taken in only once the
 * student counts as signed in; a failed realtime sign-in signs out, which drops it. `ended`
 * says whether the session check has ended (it turns true just before `isLoggingIn` is false).
 * It may return what settles once its answers are in: the signed-in screens are drawn ahead
 * (`signingInAs`) only then, with them.
 */
export type SessionAcceptedHook = (ended: () => boolean) => void | Promise<unknown>;

export interface SessionsOptions {
  endpoints?: CentralEndpoints;
  /** The realtime gateway the session check signs in to. */
  realtime: RealtimeSession;
  keyValue?: KeyValueAdapter;
  secureStore?: SecureStoreAdapter;
  deviceInfo?: DeviceInfoAdapter;
  crashReporter?: CrashReporterAdapter;
  crypto?: CryptoAdapter;
  /** Where failures nobody waits for go; by default the crash reporter, without the token. */
  report?: DroppedErrorReport;
}

/** The endpoint a code selects by its first letter, and the code without that letter. */
export function selectEndpoint(
  code: string,
  central: string,
  dev: string,
  test: string,
): { endpoint: string; code: string } {
  if (code.startsWith('D')) return { endpoint: dev, code: code.slice(1) };
  if (code.startsWith('T')) return { endpoint: test, code: code.slice(1) };
  return { endpoint: central, code };
}

/** First 10 hex characters of the token's SHA-256: it tells sessions apart without revealing one. */
export async function referenceIdWith(
  crypto: CryptoAdapter,
  token: string | undefined,
): Promise<string> {
  if (!token) return '';
  return (await crypto.sha256Hex(token)).slice(0, 10);
}

export function referenceId(token: string | undefined): Promise<string> {
  return referenceIdWith(defaultCrypto, token);
}

function parseRecord(text: string): SessionRecord {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('The stored session is not a record');
  return value as SessionRecord;
}

/**
 * The record with its token put back. A record that still carries a token (one written before
 * tokens moved to the secure store) keeps it, so it is never paired with another session's.
 */
async function withStoredToken(
  secureStore: SecureStoreAdapter,
  stored: SessionRecord,
): Promise<SessionRecord> {
  if (stored.auth_token) return stored;
  const token = await secureStore.getItem(TOKEN_KEY);
  return token ? { ...stored, auth_token: token } : stored;
}

function withoutToken(record: SessionRecord): SessionRecord {
  const copy: SessionRecord = { ...record };
  delete copy.auth_token;
  return copy;
}

/** A code's site, asked for before the student pressed Login (see `lookUpSite`). */
interface SiteLookup {
  endpoint: string;
  code: string;
  at: number;
  url: Promise<string>;
  /** The address, once `url` has it: a sign-in then goes on without waiting a turn. */
  site?: string;
  /** Whether `url` has already failed: that failure is not the sign-in's, which asks again. */
  failed: boolean;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class Sessions {
  isLoggedIn = false;
  isLoggingIn = true;
  sessionsData: SessionRecord = {};
  device_info: DeviceInfo = {};
  redirect: string | null = null;
  redirect_props: Record<string, unknown> | null = null;
  update_available = false;
  update_required = false;
  /**
   * The student the running session check is about to count, from the site's answer, while the
   * realtime sign-in is under way; null at every other time. The signed-in screens are drawn for
   * them ahead, out of sight, and shown only once the session counts.
   */
  signingInAs: UserRecord | null = null;
  /** The backend ended a signed-in session (a 401); the login form says so once. */
  private signedOutByBackend = false;
  /** The token this page last stored: what it may remove again. */
  private storedToken: string | undefined = undefined;
  /** Following another page's stored session, one change at a time. */
  private following: Promise<void> = Promise.resolve();

  /** The start-up restore; settles when it has finished (it never fails). */
  readonly ready: Promise<void>;
  /** The latest session check started by a sign-in; settles when it ends. */
  sessionCheck: Promise<void> = Promise.resolve();
  /** Why the latest session check failed (it signs out without a word), or nothing. */
  private checkFailure: unknown = undefined;
  /** Work started without waiting (checks, writes, crash-report context). */
  private readonly pending = new Set<Promise<unknown>>();
  /** The site of the code on the login form, asked for while the student was still there. */
  private siteLookup: SiteLookup | null = null;

  private readonly endpoints: CentralEndpoints;
  private readonly realtime: RealtimeSession;
  /** This session's REST client: its site, its token, its 401s. */
  readonly client: SessionClient;
  private readonly api = createSessionApi(() => this.client);
  /**
   * Early site lookups go to the central endpoint on a client of their own: the session's client
   * keeps its address (a restore or a magic sign-in may be using it) and no token rides along.
   */
  private readonly lookupClient = new SessionClient({
    token: () => undefined,
    onUnauthorized: () => undefined,
  });
  private readonly lookupApi = createSessionApi(() => this.lookupClient);
  private readonly afterLogoutHooks = new Set<AfterLogoutHook>();
  private readonly acceptedHooks = new Set<SessionAcceptedHook>();
  private readonly keyValue: KeyValueAdapter;
  private readonly secureStore: SecureStoreAdapter;
  private readonly deviceInfo: DeviceInfoAdapter;
  private readonly crashReporter: CrashReporterAdapter;
  private readonly crypto: CryptoAdapter;
  private readonly report: DroppedErrorReport;

  constructor(options: SessionsOptions) {
    this.endpoints = options.endpoints ?? config;
    this.realtime = options.realtime;
    this.client = new SessionClient({
      token: () => this.authToken,
      onUnauthorized: (_status, token) => this.afterBackendSignOut(token),
    });
    this.keyValue = options.keyValue ?? defaultKeyValue;
    this.secureStore = options.secureStore ?? defaultSecureStore;
    this.deviceInfo = options.deviceInfo ?? defaultDeviceInfo;
    this.crashReporter = options.crashReporter ?? defaultCrashReporter;
    this.crypto = options.crypto ?? defaultCrypto;
    this.report =
      options.report ?? droppedErrorReporter(this.crashReporter, () => [this.authToken]);

    makeObservable<Sessions, 'setLoggingIn'>(this, {
      isLoggedIn: observable,
      isLoggingIn: observable,
      sessionsData: observableRef,
      device_info: observableRef,
      redirect: observable,
      redirect_props: observableRef,
      signingInAs: observableRef,
      update_available: observable,
      update_required: observable,
      userData: computed,
      authToken: computed,
      profile_id: computed,
      gid: computed,
      siteData: computed,
      backend_url: computed,
      appVersion: computed,
      initUserData: action,
      clearRedirect: action,
      setRedirect: action,
      setDeviceInfo: action,
      setLoggingIn: action,
    });

    this.ready = this.loadUserIfAvailable();
  }

  /** Starts `work` without waiting for it, but keeps it countable for `whenIdle`. */
  private background(work: Promise<unknown>): void {
    const tracked = work
      .catch((error: unknown) => this.report(error, 'session background work'))
      .finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }

  /** Settles once nothing started in the background is still running. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Reports each failed step of a group that goes on regardless. */
  private reportFailed(where: string, outcomes: PromiseSettledResult<unknown>[]): void {
    for (const outcome of outcomes)
      if (outcome.status === 'rejected') this.report(outcome.reason, where);
  }

  /** Runs `fn` on every sign-out; returns a function that removes it again. */
  onAfterLogout(fn: AfterLogoutHook): () => void {
    this.afterLogoutHooks.add(fn);
    return () => {
      this.afterLogoutHooks.delete(fn);
    };
  }

  /** Runs `fn` whenever the site accepts a sign-in; returns a function that removes it again. */
  onSessionAccepted(fn: SessionAcceptedHook): () => void {
    this.acceptedHooks.add(fn);
    return () => {
      this.acceptedHooks.delete(fn);
    };
  }

  /** Runs every hook; one hook failing does not stop the others or the sign-out. */
  private async runAfterLogoutHooks(ending: SessionEnding): Promise<void> {
    for (const hook of [...this.afterLogoutHooks]) {
      try {
        await hook(ending);
      } catch (error) {
        this.report(error, 'after sign-out');
      }
    }
  }

  /** Runs every hook; settles once all their answers are in, failed or not. */
  private runAcceptedHooks(ended: () => boolean): Promise<unknown> {
    const arriving: Promise<unknown>[] = [];
    for (const hook of [...this.acceptedHooks]) {
      try {
        const answers = hook(ended);
        if (answers) arriving.push(answers);
      } catch (error) {
        this.report(error, 'after the session was accepted');
      }
    }
    return Promise.allSettled(arriving);
  }

  // ---- computed ----

  /** A plain copy of the session record. */
  get userData(): SessionRecord {
    return JSON.parse(JSON.stringify(this.sessionsData)) as SessionRecord;
  }

  get authToken(): string | undefined {
    return this.sessionsData.auth_token;
  }

  get profile_id(): number | string | undefined {
    return this.sessionsData.user?.profile_id;
  }

  /** The site id. */
  get gid(): number | string | undefined {
    return this.sessionsData.user?.gid;
  }

  get siteData(): SiteRecord | undefined {
    return this.sessionsData.siteData;
  }

  get backend_url(): string {
    const url = this.sessionsData.baseUrl;
    return url ? url.replace(/^https?:\/\//, '') : '';
  }

  get appVersion(): string {
    return this.device_info.app_version || this.deviceInfo.appVersion();
  }

  // ---- small actions ----

  private setLoggingIn(value: boolean): void {
    this.isLoggingIn = value;
  }

  clearRedirect(): void {
    this.redirect = null;
    this.redirect_props = {};
  }

  /** Parks a scene that a tapped notification asked for while no one was signed in. */
  setRedirect(scene: string, props: Record<string, unknown> = {}): void {
    this.redirect = scene;
    this.redirect_props = props;
  }

  /** The device-info record, once the push service has registered the device. */
  setDeviceInfo(record: DeviceInfo): void {
    this.device_info = { ...record };
  }

  initUserData(record?: SessionRecord | null): void {
    if (record) this.sessionsData = record;
  }

  // ---- start-up ----

  async loadUserIfAvailable(): Promise<void> {
    try {
      const text = await this.keyValue.getItem(SESSION_KEY);
      if (text) {
        const record = await withStoredToken(this.secureStore, parseRecord(text));
        if (record.baseUrl) {
          this.storedToken = record.auth_token;
          runInAction(() => {
            this.initUserData(record);
            this.client.switchTo(record.baseUrl as string);
            this.isLoggedIn = true;
          });
          this.background(this.checkInit());
        }
      }
    } catch (error) {
      // An unreadable record is left where it is; the student starts signed out.
      this.report(error, 'session restore');
    } finally {
      this.setLoggingIn(false);
    }
  }

  // ---- sign-in ----

  async login({ mobile_no = '', otp = '', device_info }: LoginRequest): Promise<void> {
    const { endpoints } = this;
    const { endpoint, code } = selectEndpoint(
      String(otp ?? ''),
      endpoints.CENTRAL_API_URL,
      endpoints.DEV_CENTRAL_API_URL,
      endpoints.TEST_CENTRAL_API_URL,
    );
    if (code === '') throw new Error(INSUFFICIENT_CREDENTIALS);
    const early = this.takeSiteLookup(endpoint, code);
    this.switchTo(endpoint, true);
    try {
      // With the site already known, the sign-in call goes out before anything is redrawn.
      this.switchTo(early?.site ?? (await this.siteOf(code, early)));
      const answer = await this.api.signIn({
        mobile_no,
        otp: code,
        device_info: device_info ?? this.device_info,
      });
      await this.afterLogin(answer);
    } catch (error) {
      this.setLoggingIn(false);
      throw error;
    }
  }

  async magic_login({ magic_code, device_info }: MagicLoginRequest): Promise<void> {
    const { endpoints } = this;
    const { endpoint, code } = selectEndpoint(
      String(magic_code ?? ''),
      endpoints.CENTRAL_API_URL,
      endpoints.DEV_MAGIC_CENTRAL_API_URL,
      endpoints.TEST_CENTRAL_API_URL,
    );
    if (code === '') throw new Error(INSUFFICIENT_CREDENTIALS);
    this.switchTo(endpoint, true);
    try {
      const { mobile_no, otp } = await this.api.credentialsFromMagicCode(code);
      this.switchTo(this.siteUrl(await this.api.siteFromOtp(otp)));
      const answer = await this.api.signIn({
        mobile_no,
        otp,
        device_info: device_info ?? this.device_info,
      });
      await this.afterLogin(answer);
    } catch (error) {
      this.setLoggingIn(false);
      throw error;
    }
  }

  /**
   * Asks which site a typed code belongs to while the student is still on the form, so that
   * pressing Login starts at the sign-in call. Only the lookup goes out, and it changes nothing
   * here; the sign-in with the same code (and endpoint) takes its answer, or its failure when
   * it was still under way. One that had already failed is asked again by the sign-in.
   */
  lookUpSite(otp: string): void {
    const { endpoints } = this;
    const { endpoint, code } = selectEndpoint(
      otp,
      endpoints.CENTRAL_API_URL,
      endpoints.DEV_CENTRAL_API_URL,
      endpoints.TEST_CENTRAL_API_URL,
    );
    if (code === '') return;
    if (this.usableLookup(this.siteLookup, endpoint, code)) return;
    let lookup: SiteLookup;
    try {
      this.lookupClient.switchTo(endpoint);
      const url = this.lookupApi.siteFromOtp(code).then((answer) => this.siteUrl(answer));
      lookup = { endpoint, code, at: Date.now(), url, failed: false };
      url.then(
        (site) => {
          lookup.site = site;
        },
        () => {
          lookup.failed = true;
        },
      );
    } catch (error) {
      this.report(error, 'early site lookup');
      return;
    }
    this.siteLookup = lookup;
  }

  private usableLookup(lookup: SiteLookup | null, endpoint: string, code: string): boolean {
    return (
      lookup !== null &&
      !lookup.failed &&
      lookup.endpoint === endpoint &&
      lookup.code === code &&
      Date.now() - lookup.at < SITE_LOOKUP_TTL_MS
    );
  }

  /** The early lookup for this sign-in, if there is a usable one; each is used once. */
  private takeSiteLookup(endpoint: string, code: string): SiteLookup | null {
    const lookup = this.siteLookup;
    this.siteLookup = null;
    return this.usableLookup(lookup, endpoint, code) ? lookup : null;
  }

  /** The site's address for the code: the early lookup's, or asked now at the endpoint. */
  private async siteOf(code: string, early: SiteLookup | null): Promise<string> {
    if (early) return early.url;
    return this.siteUrl(await this.api.siteFromOtp(code));
  }

  private siteUrl(answer: { url?: unknown }): string {
    const url = answer?.url;
    if (typeof url !== 'string' || url.trim() === '')
      throw new Error('The code did not resolve to a site');
    return url;
  }

  /** Changing the address and rebuilding the client is one step. */
  private switchTo(address: string, signingIn = false): void {
    runInAction(() => {
      if (signingIn) this.isLoggingIn = true;
      this.client.switchTo(address);
    });
  }

  /** Stores the sign-in record and starts the session check. */
  async afterLogin(answer: SignInAnswer): Promise<void> {
    const record = answer.data;
    const token = record.auth_token;
    this.storedToken = token;
    if (token) await this.secureStore.setItem(TOKEN_KEY, token);
    else await this.secureStore.removeItem(TOKEN_KEY);
    await this.keyValue.setItem(PROFILE_KEY, JSON.stringify(withoutToken(record)));
    this.sessionCheck = this.checkExistingSession();
    this.background(this.sessionCheck);
  }

  // ---- session check ----

  async checkExistingSession(): Promise<void> {
    let text: string | null;
    try {
      text = await this.keyValue.getItem(PROFILE_KEY);
    } catch (error) {
      this.report(error, 'session check: stored profile');
      text = null;
    }
    // Without the record there is nothing to check; the sign-in ends here, not in a wait.
    if (!text) {
      this.setLoggingIn(false);
      return;
    }
    this.setLoggingIn(true);
    this.checkFailure = undefined;
    let over = false;
    const ended = () => over;
    try {
      const record = await withStoredToken(this.secureStore, parseRecord(text));
      if (!record.baseUrl) throw new Error('The stored session has no site address');
      runInAction(() => {
        this.sessionsData = record;
        this.client.switchTo(record.baseUrl as string);
      });

      const answer: IsLoggedInAnswer = await this.api.isLoggedIn(record.auth_token);
      const loggedIn = answer.isLoggedIn === true;
      // Worked out during the realtime sign-in, so that the check ends in the same step as the
      // session counts: the tree is built once, with its final values.
      const reference = this.referenceOf(record.auth_token);
      // Only the realtime sign-in must finish before the session counts. The version check's
      // request and the other stores' first requests only read with the accepted token, so they
      // go out beside it; their answers are used once the student is signed in, and a failed
      // realtime sign-in (which signs out) drops them.
      let versions: Promise<MobileInitAnswer> | undefined;
      if (loggedIn) {
        versions = this.mobileInit();
        versions.catch(() => undefined);
        const user = answer.user;
        void this.runAcceptedHooks(ended).then(() => {
          if (!over && user) {
            runInAction(() => {
              this.signingInAs = user;
            });
          }
        });
      }
      await this.realtime.login(answer.firebaseToken as string);
      const referenceId = await reference;

      // From the count to the end of the check is one step: the screens are built once, with
      // the values they keep.
      runInAction(() => {
        this.sessionsData = { ...this.sessionsData, user: answer.user, siteData: answer.siteData };
        this.isLoggedIn = loggedIn;
        this.signingInAs = null;
        if (loggedIn) this.background(this.checkInit(versions));
        this.background(this.storeSession(this.sessionsData));
        // Set before the check ends, so a crash right after sign-in carries them (never fails).
        this.reportSession(loggedIn, referenceId);
        over = true;
        this.isLoggingIn = false;
      });
    } catch (error) {
      over = true;
      // The student is signed out without a word; the report says why.
      this.report(error, 'session check');
      this.checkFailure = error;
      await this.afterLogout();
    } finally {
      over = true;
      runInAction(() => {
        this.signingInAs = null;
        this.isLoggingIn = false;
      });
    }
  }

  /**
   * Code sign-in through the end of its session check: fails when the check fails, so a
   * sign-in form can say so (the check itself signs out without a word).
   */
  async loginAndCheck(request: LoginRequest): Promise<void> {
    await this.login(request);
    await this.sessionCheck;
    if (!this.isLoggedIn && this.checkFailure !== undefined) throw this.checkFailure;
  }

  /** Writes the site and session records; failures only lose the restore at next start. */
  private async storeSession(record: SessionRecord): Promise<void> {
    if (record.auth_token) this.storedToken = record.auth_token;
    const written = await Promise.allSettled([
      this.keyValue.setItem(SITE_KEY, JSON.stringify(record.siteData ?? null)),
      record.auth_token
        ? this.secureStore.setItem(TOKEN_KEY, record.auth_token)
        : Promise.resolve(),
      this.keyValue.setItem(SESSION_KEY, JSON.stringify(withoutToken(record))),
    ]);
    this.reportFailed('storing the session', written);
  }

  /** The token's reference for crash reports; null when it cannot be worked out. */
  private referenceOf(token: string | undefined): Promise<string | null> {
    try {
      return referenceIdWith(this.crypto, token).catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  }

  /** Crash-report context of a checked session; without a reference only the log line is set. */
  private reportSession(loggedIn: boolean, referenceId: string | null): void {
    try {
      this.crashReporter.log(`Is user Logged in : ${loggedIn}`);
      if (referenceId === null) return;
      this.crashReporter.setAttributes({
        'Reference Id': referenceId,
        'profile Id': asText(this.profile_id),
        'Site Id': asText(this.gid),
      });
    } catch {
      // crash-report context is best effort
    }
  }

  // ---- version check ----

  async mobileInit(): Promise<MobileInitAnswer> {
    return this.api.mobileInit(this.authToken);
  }

  /** The version check; `asked` is a `mobileInit` request already under way, if there is one. */
  async checkInit(asked?: Promise<MobileInitAnswer>): Promise<void> {
    let answer: MobileInitAnswer;
    try {
      answer = await (asked ?? this.mobileInit());
    } catch (error) {
      this.report(error, 'version check');
      answer = {};
    }
    runInAction(() => {
      const version = this.appVersion;
      if (isVersionBelow(version, answer.minimumAppVersion)) this.update_required = true;
      else if (isVersionBelow(version, answer.latestAppVersion)) this.update_available = true;
    });
    // null and absent both mean "no push token".
    if ((answer.fcmToken ?? undefined) !== (this.device_info.fcmToken ?? undefined)) {
      try {
        await this.updateDeviceInfo(answer);
      } catch (error) {
        // the next check tries again
        this.report(error, 'device info update');
      }
    }
  }

  async updateDeviceInfo(answer: MobileInitAnswer): Promise<void> {
    await this.api.updateMobileInit(this.authToken, { ...answer, ...this.device_info });
  }

  // ---- sign-out ----

  /**
   * The REST client's 401 handler, given the token the refused request carried: it ends only
   * that session. A late answer to a request of an earlier session ends nothing; when another
   * page has stored a session of its own since, this page follows that one instead of removing
   * it. A session that ends is noted for the login form.
   */
  async afterBackendSignOut(token?: string): Promise<void> {
    if (token !== this.authToken) return;
    if (!(await this.storeIsOurs())) {
      await this.followStoredSession();
      return;
    }
    if (token !== this.authToken) return;
    if (this.isLoggedIn) this.signedOutByBackend = true;
    await this.afterLogout(true);
  }

  /**
   * Whether the stored session is this page's to remove: always where no other page shares the
   * store (the phone); in a browser, unless another tab has stored a token of its own since.
   */
  private async storeIsOurs(): Promise<boolean> {
    if (!this.keyValue.watch) return true;
    let stored: string | null;
    try {
      stored = await this.secureStore.getItem(TOKEN_KEY);
    } catch {
      return true;
    }
    return stored === null || stored === this.authToken || stored === this.storedToken;
  }

  /**
   * Keeps this page with the session the device's store holds, as other pages (browser tabs)
   * change it; returns the function that stops. Called once by the app's wiring.
   */
  followOtherPages(): () => void {
    if (!this.keyValue.watch) return () => undefined;
    return this.keyValue.watch((key) => {
      // The session record is written last, once a sign-in has been checked; null: all gone.
      if (key === SESSION_KEY || key === null) void this.followStoredSession();
    });
  }

  /**
   * Takes the session another page stored, or its absence: this page's own session ends here
   * without touching the stored records or the realtime sign-in, which are that page's now.
   */
  followStoredSession(): Promise<void> {
    this.following = this.following.then(() => this.followOnce());
    return this.following;
  }

  /**
   * The session the store holds once a sign-in has been checked: the session record with its
   * token, agreeing with the sign-in record beside it. While another page's sign-in is still
   * being checked, its new sign-in record and token sit beside the previous session record,
   * which then counts as no session.
   */
  private async storedSession(): Promise<SessionRecord | null> {
    try {
      const [text, profile] = await Promise.all([
        this.keyValue.getItem(SESSION_KEY),
        this.keyValue.getItem(PROFILE_KEY),
      ]);
      if (!text) return null;
      const record = await withStoredToken(this.secureStore, parseRecord(text));
      if (!record.baseUrl || !record.auth_token || !record.user) return null;
      const signIn = profile ? parseRecord(profile) : {};
      const fields = record as Record<string, unknown>;
      const agrees = Object.entries(signIn).every(
        ([name, value]) => JSON.stringify(fields[name]) === JSON.stringify(value),
      );
      return agrees ? record : null;
    } catch (error) {
      this.report(error, 'following the stored session');
      return null;
    }
  }

  private async followOnce(): Promise<void> {
    const usable = await this.storedSession();
    // A sign-in of this page's own stores its own session when it ends; a signed-out page
    // keeps its login form (a student may be typing a code there).
    if (this.isLoggingIn || (!this.isLoggedIn && this.authToken === undefined)) return;
    const same =
      usable !== null &&
      usable.auth_token === this.authToken &&
      JSON.stringify(withoutToken(usable)) === JSON.stringify(withoutToken(this.sessionsData));
    if (same) return;
    runInAction(() => {
      this.isLoggedIn = false;
    });
    await this.runAfterLogoutHooks({ elsewhere: true });
    runInAction(() => {
      this.sessionsData = usable ?? {};
      this.update_available = false;
      this.update_required = false;
      if (usable) {
        this.client.switchTo(usable.baseUrl as string);
        this.isLoggedIn = true;
      }
    });
    this.storedToken = usable?.auth_token;
    if (usable) this.background(this.checkInit());
  }

  /** Whether the backend ended the session since the last call; the note is cleared. */
  takeBackendSignOut(): boolean {
    const was = this.signedOutByBackend;
    this.signedOutByBackend = false;
    return was;
  }

  async afterLogout(byBackend = false): Promise<void> {
    runInAction(() => {
      this.isLoggedIn = false;
      this.signingInAs = null;
    });
    // Another tab's newer session, and the realtime sign-in that is now its, stay.
    const ours = this.keyValue.watch ? await this.storeIsOurs() : true;
    let realtimeOut: Promise<void> = Promise.resolve();
    try {
      // Unknown (undefined) counts as signed in: a user kept from an earlier run may be there.
      if (ours && this.realtime.currentUser !== null) realtimeOut = this.realtime.logout();
    } catch (error) {
      // the local sign-out goes on
      this.report(error, 'realtime sign-out');
    }
    const hooks = this.runAfterLogoutHooks({ elsewhere: !ours, byBackend });
    runInAction(() => {
      this.sessionsData = {};
      this.update_available = false;
      this.update_required = false;
    });
    const removed = ours
      ? [
          this.keyValue.multiRemove([PROFILE_KEY, SESSION_KEY, SITE_KEY]),
          this.secureStore.removeItem(TOKEN_KEY),
        ]
      : [];
    if (ours) this.storedToken = undefined;
    this.reportFailed('sign-out', await Promise.allSettled([realtimeOut, hooks, ...removed]));
  }

  /**
   * Signs out at the backend and here at once. Fails when the backend call fails (the device is
   * signed out all the same); completes with a message when the call cannot even start.
   */
  async logout(): Promise<string | undefined> {
    let signOut: Promise<unknown>;
    try {
      if (this.client.baseURL === undefined) throw new Error('No backend address');
      signOut = this.api.signOut(this.authToken);
    } catch {
      await this.afterLogout();
      return LOGOUT_FAILED;
    }
    const [remote] = await Promise.allSettled([signOut, this.afterLogout()]);
    if (remote.status === 'rejected') throw remote.reason;
    return undefined;
  }
}
