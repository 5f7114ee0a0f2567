export interface StatusBarAdapter {
  setHidden(hidden: boolean): void;
  /** Colour behind the status bar (Android). */
  setBackgroundColor(color: string): void;
}
