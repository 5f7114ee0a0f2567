/** One file the student picked, with its whole content. */
export interface PickedDocument {
  name: string;
  /** MIME type, when the picker knows it. */
  type: string | null;
  size: number | null;
  /** The file's content, Base64-encoded. */
  base64: string;
}

export interface DocumentPickerAdapter {
  /** Lets the student pick one file of any kind; null when they cancel. Fails when it cannot be read. */
  pickOne(): Promise<PickedDocument | null>;
}
