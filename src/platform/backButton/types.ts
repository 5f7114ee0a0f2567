/** Returns true when it took the press. */
export type BackHandlerFn = () => boolean;

export interface BackButtonAdapter {
  /** Registers a handler, asked before earlier ones; returns its removal. */
  add(handler: BackHandlerFn): () => void;
}
