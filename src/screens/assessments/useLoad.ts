import { failureText, useLoad as useAppLoad } from '../../app/load';

export type Loaded<T> =
  | { state: 'loading'; retry: () => void }
  | { state: 'ready'; data: T; retry: () => void }
  | { state: 'failed'; error: unknown; retry: () => void };

/** The app's load (retried by itself when the device is online again), as one of its states. */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): Loaded<T> {
  const { data, error, loading, retry } = useAppLoad(load, deps);
  if (loading) return { state: 'loading', retry };
  if (error !== undefined) return { state: 'failed', error, retry };
  return { state: 'ready', data: data as T, retry };
}

/** A load's failure as a sentence for the student. */
export const problemText = failureText;
