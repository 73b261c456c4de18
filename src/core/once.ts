/**
 * A load that runs once: the first call starts it, later calls share it, and its value is kept.
 * A load that fails is forgotten, so the next call tries again.
 */
export interface Once<T> {
  (): Promise<T>;
  /** The value when the load has finished, else null. */
  now(): T | null;
}

export function once<T>(load: () => Promise<T>): Once<T> {
  let done = false;
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (done) return Promise.resolve(value as T);
    pending ??= load().then(
      (v) => {
        done = true;
        value = v;
        return v;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  return Object.assign(get, { now: () => value });
}
