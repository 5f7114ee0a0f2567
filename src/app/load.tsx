// Loading a screen's data: `useLoad` runs the load and gives its data, error and loading state;
// `Loaded` draws the loading view, the failure with "Retry", or the screen. A failed load is
// tried again by itself when the device comes back online.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { loadOnce } from '../ui/loadOnce';
import { LoadFailedView, loadFailedText, useRetryWhenOnline } from '../ui/LoadFailed';
import { LoadingView } from '../ui/spinner';
import { useBaseServices } from './serviceContext';

export interface Load<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  /** Runs the load again. */
  retry(): void;
}

/** A failure whose message is written for the student (a batch that is not in the list). */
export class LoadFailure extends Error {
  override name = 'LoadFailure';
}

/**
 * What the student reads when a load failed: a message written for them, the backend's own
 * message, or "Could not load. Check your connection.".
 */
export function failureText(error: unknown): string {
  if (error instanceof LoadFailure) return error.message;
  return loadFailedText(error);
}

/**
 * Runs `load` when the screen appears and again whenever `deps` change or `retry` is called;
 * without a load (`undefined`) there is nothing to wait for. Only the latest run decides.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | undefined,
  deps: readonly unknown[],
): Load<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ data?: T; error?: unknown; loading: boolean }>(() => ({
    loading: load !== undefined,
  }));
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    const run = latest.current;
    if (!run) {
      setState({ loading: false });
      return;
    }
    let live = true;
    setState((s) => (s.loading && s.error === undefined ? s : { data: s.data, loading: true }));
    run().then(
      (data) => live && setState({ data, loading: false }),
      (error: unknown) => live && setState({ error: error ?? new Error('failed'), loading: false }),
    );
    return () => {
      live = false;
    };
    // The caller names what the load depends on; `attempt` counts the retries.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // Back online after a failure: try again without waiting for the student.
  useRetryWhenOnline(
    state.error !== undefined || (state.loading && 'loading'),
    retry,
    useBaseServices().adapters.connectivity,
  );

  return { data: state.data, error: state.error, loading: state.loading, retry };
}

/** The loading view while `load` runs, the failure with "Retry", or `children` with the data. */
export function Loaded<T>({
  load,
  text,
  children,
}: {
  load: Load<T>;
  /** The loading view's text, such as "Loading Batches...". */
  text: string;
  children: (data: T) => ReactNode;
}) {
  if (load.loading) return <LoadingView text={text} />;
  if (load.error !== undefined)
    return <LoadFailedView message={failureText(load.error)} onRetry={load.retry} />;
  return <>{children(load.data as T)}</>;
}

/**
 * A component whose code loads the first time it is drawn (or when `preload` asks for it);
 * until then `fallback` draws the load's state: loading, or failed with "Retry" (the load tries
 * again by itself when the device is back online).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (code: Load<ComponentType<P>>) => ReactNode,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const code = loadOnce(load);

  function Lazy(props: P) {
    const fetched = useLoad(code.value ? undefined : code.fetch, []);
    const Drawn = code.value ?? fetched.data;
    if (Drawn) return <Drawn {...props} />;
    return <>{fallback(fetched)}</>;
  }
  return Object.assign(Lazy, { preload: code.fetch });
}
