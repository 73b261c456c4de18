/**
 * What an area's `wire()` was handed, kept once for the area's own modules. Reading it before
 * the wiring is a fault of the start-up order: it throws, saying which area is not wired.
 */
export interface Handed<T> {
  readonly keep: (value: T) => void;
  readonly get: () => T;
}

export function handed<T>(notWired: string): Handed<T> {
  let value: T | null = null;
  return {
    keep: (given) => {
      value = given;
    },
    get: () => {
      if (value === null) throw new Error(notWired);
      return value;
    },
  };
}
