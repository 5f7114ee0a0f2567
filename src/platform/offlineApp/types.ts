/** Keeps the app's own files on the device, so it opens without the network. */
export interface OfflineAppAdapter {
  /** Starts keeping them (once is enough); never fails. */
  keep(): Promise<void>;
}
