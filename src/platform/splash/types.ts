export interface SplashAdapter {
  /** Takes the start-up splash away once the app has drawn its first screen under it. */
  hide(): void;
}
