export interface AppLifecycleAdapter {
  /** Calls `fn` whenever the app goes to the background or its page is hidden or left; returns the removal. */
  onLeave(fn: () => void): () => void;
}
