export interface LinkingAdapter {
  /** Opens an http(s) address with the system; anything else is refused (false). */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the store. */
  openStorePage(): Promise<boolean>;
  /** The address the app was opened with (the page address in a browser), if any. */
  initialUrl(): Promise<string | null>;
}
