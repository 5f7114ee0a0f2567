export interface AppLifecycleAdapter {
  /** Calls `fn` whenever the app goes to the background or its page is hidden or left; returns the removal. */
  onLeave(fn: () => void): () => void;
  /**
   * Asks the student before the page is left by the address bar, a reload or closing the tab
   * (the browser's own question); returns the removal. The phone's app has no such way out.
   */
  holdPage(): () => void;
}
