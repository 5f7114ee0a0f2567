import type { ComponentType } from 'react';

export interface StatusBarAdapter {
  setHidden(hidden: boolean): void;
  /** Colour behind the status bar (Android), until a screen asks for another. */
  setBackgroundColor(color: string): void;
  /**
   * While the calling view is shown, the status bar has dark content on `color`. The view shown
   * last wins; when it goes away, the one before it has its colour again.
   */
  useStatusBarColor(color: string): void;
  /**
   * Paints the area behind the status bar, where an edge-to-edge app draws its own content;
   * placed once over the whole app.
   */
  StatusBarBackdrop: ComponentType;
}
