/** A local storage that refuses writes past a size, as a full one does; `unfillStorage` puts it back. */
import { vi } from 'vitest';

let full: { mockRestore(): void } | null = null;

/** Storage that refuses a write once it would hold more than `limit` characters. */
export function fillLimit(limit: number): void {
  const store = window.localStorage;
  const setItem = store.setItem.bind(store);
  full = vi.spyOn(store, 'setItem').mockImplementation((key: string, value: string) => {
    let used = 0;
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i) as string;
      if (k !== key) used += k.length + (store.getItem(k) ?? '').length;
    }
    if (used + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError');
    setItem(key, value);
  });
}

/** Ends `fillLimit`. */
export function unfillStorage(): void {
  full?.mockRestore();
  full = null;
}
