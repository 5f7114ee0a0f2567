// Where the realtime gateway connects: the Firebase project, the attachments bucket and the
// emulators. Kept apart from the SDK so the app can hold them before the SDK is loaded.
import { config, type FirebaseOptions } from '../config';

export interface RealtimeSettings {
  firebase: FirebaseOptions;
  /** Bucket of discussion and answer attachments. */
  bucket: string;
  /** host:port of each emulator; empty = the real service. */
  authEmulator: string;
  databaseEmulator: string;
  storageEmulator: string;
  /** Firebase app name; several stores in one process need different names. */
  appName?: string;
}

export const defaultSettings: RealtimeSettings = {
  firebase: config.FIREBASE_CONFIG,
  bucket: config.ATTACHMENTS_BUCKET,
  authEmulator: config.FIREBASE_AUTH_EMULATOR,
  databaseEmulator: config.FIREBASE_DATABASE_EMULATOR,
  storageEmulator: config.FIREBASE_STORAGE_EMULATOR,
};
