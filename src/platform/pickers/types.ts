/** A file a picker handed over; `uri` is where the app can read it. */
export interface PickedAsset {
  uri: string;
  name?: string | null;
  fileName?: string | null;
  path?: string | null;
  /** Media type (for example "image/png"), when known. */
  type?: string | null;
  fileSize?: number | null;
}

export type PickResult =
  | { status: 'picked'; file: PickedAsset }
  | { status: 'cancelled' }
  /** The device refused the permission the source needs. */
  | { status: 'denied' }
  | { status: 'failed'; error: unknown };

export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'blocked';

export interface PickersAdapter {
  /** The camera, full quality, no inline data. */
  takePhoto(): Promise<PickResult>;
  takeVideo(): Promise<PickResult>;
  /** The photo library, full quality, no inline data. */
  pickPhoto(): Promise<PickResult>;
  pickVideo(): Promise<PickResult>;
  /** The document picker for the given media types ("*\/*" for any); a readable copy. */
  pickDocument(types: readonly string[]): Promise<PickResult>;
  /** Read access to the device's files. */
  storagePermission(): Promise<PermissionState>;
  requestStoragePermission(): Promise<boolean>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
}
