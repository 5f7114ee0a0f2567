// Code fetched on demand, once: apart from the view kit, so the start-up that runs before the
// first drawing carries none of it.

/** Code fetched once and kept; a failed fetch is not kept, so the next call asks again. */
export interface LoadOnce<T> {
  fetch(): Promise<T>;
  /** What the fetch gave, once it has. */
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    fetch() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}
