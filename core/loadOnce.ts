/**
 * Code fetched on demand, once: `current()` is what has arrived (null before), `load()` fetches it or gives
 * the fetch under way. A failed fetch is forgotten, so the next `load()` asks again.
 */
export function loadOnce<T>(fetch: () => Promise<T>) {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => loaded,
    load(): Promise<T> {
      pending ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
