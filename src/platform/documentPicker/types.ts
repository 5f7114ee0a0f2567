/**
 * One file the student picked, by its address: the app reads it from there when it uploads it,
 * so a large file is never held whole in memory.
 */
export interface PickedDocument {
  /** A readable address: the picker's cached copy (file://) on the phone, a blob: address in the browser. */
  uri: string;
  name: string;
  /** MIME type, when the picker knows it. */
  type: string | null;
  size: number | null;
}

export interface DocumentPickerAdapter {
  /** Lets the student pick one file of any kind; null when they cancel. */
  pickOne(): Promise<PickedDocument | null>;
}
