export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
  /** Landscape with the top of the phone to the left, as a full-screen video wants it. */
  lockLandscapeLeft(): Promise<void>;
}
