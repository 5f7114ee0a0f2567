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
  /** The file picked is not of the kind asked for (a PDF where a photo was asked). */
  | { status: 'wrong_type' }
  | { status: 'failed'; error: unknown };

export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'blocked';

export interface PickersAdapter {
  /** The camera, no inline data; the capture is kept in the gallery, a photo at most 1000 by 1000. */
  takePhoto(): Promise<PickResult>;
  takeVideo(): Promise<PickResult>;
  /** The photo library (images only), no inline data; at most 1000 by 1000. */
  pickPhoto(): Promise<PickResult>;
  pickVideo(): Promise<PickResult>;
  /** The document picker for the given media types ("*\/*" for any); a readable copy. */
  pickDocument(types: readonly string[]): Promise<PickResult>;
  /** Access to the device's shared storage (asked for on Android 9; granted on later versions). */
  storagePermission(): Promise<PermissionState>;
  /** Asks for it; "blocked" when the student said never to ask again. */
  requestStoragePermission(): Promise<PermissionState>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
}
