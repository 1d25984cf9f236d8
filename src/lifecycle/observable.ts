/** A value that changes, and who to tell when it does. */
export interface Observable<T> {
  get(): T;
  set(next: T): void;
  /** Calls `listener` after each change; the answer stops that. */
  subscribe(listener: () => void): () => void;
}

/**
 * A value for one part of a screen to show with useSyncExternalStore, so that only that part
 * redraws when it changes, and at once.
 */
export function observable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
