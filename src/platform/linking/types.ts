export interface LinkingAdapter {
  /** Opens an http(s) address with the system; anything else is refused (false). */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the store. */
  openStorePage(): Promise<boolean>;
  /** The address the app was opened with (the page address in a browser), if any. */
  initialUrl(): Promise<string | null>;
  /** Links handed to the running app (a phone's link tapped while the app is open). */
  onUrl(listener: (url: string) => void): () => void;
  /**
   * In a browser: shows this address (in place of the current history entry) and title, and
   * keeps showing them when back or forward moves off them, until the returned function runs.
   * For a screen drawn without the navigator, which otherwise keeps both. A phone has neither.
   */
  keepAddress(path: string, title: string): () => void;
}
