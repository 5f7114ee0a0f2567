/** The phone's airplane mode: whether it is on, and a way to its settings page. */
export interface AirplaneModeAdapter {
  /** True while airplane mode is on; fails when the phone cannot tell. */
  isOn(): Promise<boolean>;
  /** Opens the system's airplane-mode settings, where there are any. */
  openSettings(): Promise<void>;
}
