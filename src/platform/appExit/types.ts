export interface AppExitAdapter {
  /** Ends the app (on the web: closes the tab where the browser allows it). */
  exit(): void;
}
