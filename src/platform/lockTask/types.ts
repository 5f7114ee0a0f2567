/** Screen pinning: the student cannot leave the app while it is on. */
export interface LockTaskAdapter {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The native module's own surface. */
export interface RNLockTaskModule {
  startLockTask(): void | Promise<void>;
  stopLockTask(): void | Promise<void>;
}
