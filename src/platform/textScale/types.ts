export interface TextScaleAdapter {
  /**
   * The factor the app multiplies its own font sizes by. On a phone the system scales text
   * itself (so this is 1); a browser's text size setting shows as its root font size.
   */
  factor(): number;
}
