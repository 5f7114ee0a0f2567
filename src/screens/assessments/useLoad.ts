import { useCallback, useEffect, useRef, useState } from 'react';

import { connectivity } from '../../platform/connectivity';

export type Loaded<T> =
  | { state: 'loading'; retry: () => void }
  | { state: 'ready'; data: T; retry: () => void }
  | { state: 'failed'; error: unknown; retry: () => void };

/**
 * Runs a screen's load once (and again on `retry`); a failed load is tried again by itself when
 * the device comes back online.
 */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): Loaded<T> {
  const [run, setRun] = useState(0);
  const [result, setResult] = useState<{ state: 'loading' } | { state: 'ready'; data: T } | { state: 'failed'; error: unknown }>({
    state: 'loading',
  });
  const current = useRef(load);
  useEffect(() => {
    current.current = load;
  });
  const retry = useCallback(() => {
    setResult({ state: 'loading' });
    setRun((n) => n + 1);
  }, []);

  useEffect(() => {
    let live = true;
    current.current().then(
      (data) => live && setResult({ state: 'ready', data }),
      (error: unknown) => live && setResult({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...deps]);

  const failed = result.state === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    let seenOffline = false;
    return connectivity.subscribe((connected) => {
      if (connected === false) seenOffline = true;
      else if (connected === true && seenOffline) retry();
    });
  }, [failed, retry]);

  return { ...result, retry } as Loaded<T>;
}

/** A load's failure as a sentence for the student. */
export function problemText(error: unknown, fallback: string): string {
  const data = (error as { response?: { data?: { error?: unknown } } })?.response?.data;
  if (data && typeof data.error === 'string' && data.error.trim() !== '') return data.error;
  if (error instanceof Error && /took too long|cannot read/.test(error.message)) return error.message;
  return fallback;
}
