/** Blocks screenshots and screen recordings while active. */
export interface CaptureProtectionAdapter {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
