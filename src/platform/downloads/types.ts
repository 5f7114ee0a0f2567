export interface DownloadsAdapter {
  /**
   * Downloads `url` into the device's documents folder under `name` (a plain file name the
   * caller made); completes with where the file now is. A failed download leaves no file.
   */
  download(url: string, name: string): Promise<string>;
}
