// Services for tests: real stores over memory adapters and a realtime stand-in, so a test builds
// the app's wiring as the app does and never talks to a phone service.
import { createHash } from 'node:crypto';

import { runInAction } from 'mobx';

import { createServices, type Adapters, type RealtimeGateway, type Services } from '../src/app/services';
import type { ConnectivityAdapter } from '../src/platform/connectivity/types';
import type { CrashReporterAdapter } from '../src/platform/crashReporter/types';
import type { DeviceInfoAdapter, DeviceInfoRecord } from '../src/platform/deviceInfo/types';
import type { CacheEntry, FileSystemAdapter } from '../src/platform/fileSystem/types';
import type { KeyValueAdapter } from '../src/platform/keyValue/types';
import type { SessionRecord } from '../src/session/types';

export function memoryStore(): KeyValueAdapter & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => items.delete(key)),
    getAllKeys: async () => [...items.keys()],
  };
}

/** An image cache in memory: a download fetches the file and keeps its bytes under its path. */
export function memoryFiles(): FileSystemAdapter & { files: Map<string, { source: string; bytes: number }> } {
  const files = new Map<string, { source: string; bytes: number }>();
  const keyOf = (entry: CacheEntry) => entry.path.join('/');
  return {
    files,
    async downloadToCache(entry) {
      const answer = await fetch(entry.source, { signal: entry.signal });
      if (answer.status !== 200) throw new Error(`Download failed with status ${answer.status}`);
      const bytes = (await answer.arrayBuffer()).byteLength;
      if (entry.signal?.aborted) throw new Error('The download was cancelled');
      files.set(keyOf(entry), { source: entry.source, bytes });
    },
    cachedUri: async (entry) => (files.has(keyOf(entry)) ? `memory:${keyOf(entry)}` : null),
    deleteCache: async () => files.clear(),
  };
}

const testDevice: DeviceInfoRecord = {
  api_level: 34,
  application_name: 'LumatroveLive',
  brand: 'test',
  build_number: '1',
  carrier: '',
  device_id: 'test-device',
  manufacturer: 'test',
  model: 'test',
  system_name: 'Android',
  system_version: '14',
  app_version: '1.0.0',
};

/** Lines, attributes and errors the crash reporter received. */
export function recordingCrashReporter() {
  const lines: string[] = [];
  const attributes: Record<string, string> = {};
  const errors: { error: unknown; context?: Record<string, string> }[] = [];
  const reporter: CrashReporterAdapter = {
    log: (line) => void lines.push(line),
    setAttribute: (name, value) => void (attributes[name] = value),
    setAttributes: (record) => void Object.assign(attributes, record),
    recordError: async (error, context) => void errors.push({ error, context }),
  };
  return { reporter, lines, attributes, errors };
}

/** A realtime gateway that follows nothing and records what it was asked. */
export function realtimeStandIn(): RealtimeGateway & { calls: string[] } {
  const calls: string[] = [];
  let user: unknown = null;
  return {
    calls,
    get currentUser() {
      return user;
    },
    login: async (token) => {
      calls.push('login');
      user = { token };
    },
    logout: async () => {
      calls.push('logout');
      user = null;
    },
    onSignIn: () => () => undefined,
    uploadAttachmentFile: async () => {
      throw new Error('This test stores no files');
    },
    claims: async () => ({}),
    follow_announcements: (gid, id) => void calls.push(`follow_announcements ${gid}/${id}`),
    follow_unread_announcements: (_, gid, id) => void calls.push(`follow_unread ${gid}/${id}`),
    stop_announcements: (gid, id) => void calls.push(`stop_announcements ${gid}/${id}`),
    getLastReadTimestamp: async () => null,
    markAsRead: () => undefined,
    subscribe_batch_change: (gid, id) => void calls.push(`subscribe_batch_change ${gid}/${id}`),
    unsubscribe_batch_change: (gid, id) => void calls.push(`unsubscribe_batch_change ${gid}/${id}`),
    subscribe_zoom_meeting_change: (gid, id) => void calls.push(`subscribe_zoom ${gid}/${id}`),
    unsubscribe_zoom_meeting_change: (gid, id) => void calls.push(`unsubscribe_zoom ${gid}/${id}`),
    discussion_listener: async (gid, id, profile, markRead) => {
      calls.push(`discussion_listener ${gid}/${id}${markRead ? ' read' : ''}`);
      return () => undefined;
    },
    remove_discussion_listener: (gid, id) => void calls.push(`remove_discussion_listener ${gid}/${id}`),
    uploadFile: async (file) => {
      calls.push(`uploadFile ${file.uri}`);
      return `https://storage.example/${encodeURIComponent(file.uri)}`;
    },
  };
}

/** A connection the test switches on and off; it starts online. */
export function connectivityStandIn(): ConnectivityAdapter & { set(connected: boolean): void } {
  let state: boolean = true;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },
    set(connected) {
      state = connected;
      for (const listener of [...listeners]) listener(connected);
    },
  };
}

const deviceInfo: DeviceInfoAdapter = {
  appVersion: () => '1.0.0',
  buildNumber: () => '1',
  collect: async () => testDevice,
};

/** Memory adapters; `overrides` replace any of them. */
export function testAdapters(overrides: Partial<Adapters> = {}): Adapters {
  return {
    keyValue: memoryStore(),
    secureStore: memoryStore(),
    deviceInfo,
    crashReporter: recordingCrashReporter().reporter,
    crypto: { sha256Hex: async (text) => createHash('sha256').update(text).digest('hex') },
    connectivity: connectivityStandIn(),
    fileSystem: memoryFiles(),
    // The checkout and the meeting client are the phone's; a test that pays or joins hands in its own.
    checkout: { open: async () => ({ status: 'failure', response: { error: { code: 'NO_CHECKOUT' } } }) },
    meeting: { initialize: async () => undefined, joinMeetingWithPassword: async () => undefined },
    realtime: realtimeStandIn,
    ...overrides,
  };
}

/**
 * Real services, signed out, with their records in memory; ready once the restore has ended.
 * A student not restored from a stored session is on `site` (the test's server), as one signed
 * in there would be.
 */
export async function testServices(overrides: Partial<Adapters> = {}, site?: string): Promise<Services> {
  const services = createServices(testAdapters(overrides));
  await services.sessions.ready;
  if (services.sessions.client.baseURL === undefined && site !== undefined)
    services.sessions.client.switchTo(site);
  return services;
}

export const testUser = { name: 'Aarav Sharma', profile_id: 7, gid: 101 };

/** Marks the session signed in with `record` (a token and the test user unless given). */
export function signIn(services: Services, record: SessionRecord = {}): Services {
  runInAction(() => {
    services.sessions.sessionsData = { auth_token: 't', user: testUser, ...record };
    services.sessions.isLoggedIn = true;
    services.sessions.isLoggingIn = false;
  });
  return services;
}

/** Services whose student is signed in (the records are the test's; no server was asked). */
export async function signedInServices(record: SessionRecord = {}, overrides: Partial<Adapters> = {}, site?: string) {
  return signIn(await testServices(overrides, site), record);
}
