/** `null` while the platform has not said. */
export type ConnectionState = boolean | null;

export interface ConnectivityAdapter {
  /** Calls the listener with every report, the first as soon as one is known; returns the unsubscribe. */
  subscribe(listener: (connected: ConnectionState) => void): () => void;
}
