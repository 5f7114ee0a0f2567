export interface BrowserTabAdapter {
  /** Opens an http(s) address in an in-app browser tab; false when refused or failed. */
  openURL(url: string): Promise<boolean>;
}
