export interface DownloadRequest {
  url: string;
  /** The device's shared folder the file goes to. */
  folder: 'movies' | 'pictures';
  /** Place under that folder, as "video/<name>"; the name is already cleaned. */
  path: string;
  /** Shown with the download's notification. */
  description: string;
}

export interface DownloadsAdapter {
  /** Downloads through the device's download manager; completes when the file is there. */
  download(request: DownloadRequest): Promise<void>;
  /**
   * Downloads `url` into the app's documents folder under `name` (a plain file name the caller
   * made); completes with where the file now is. A failed download leaves no file.
   */
  saveDocument(url: string, name: string): Promise<string>;
}

/** `name` when it is a plain file name (letters, digits, dots, dashes, underscores; no leading dot), else it throws. */
export function plainName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error('Not a plain file name');
  return name;
}
