/** Persistent and per-tab storage: failed writes are ignored, unreadable values count as absent. */

function store(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function makeStore(kind: 'local' | 'session') {
  return {
    get(key: string): string | null {
      try {
        return store(kind)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key: string, value: string): void {
      try {
        store(kind)?.setItem(key, value);
      } catch {
        /* quota or privacy mode: ignored */
      }
    },
    remove(key: string): void {
      try {
        store(kind)?.removeItem(key);
      } catch {
        /* ignored */
      }
    },
    getJSON<T>(key: string): T | null {
      const raw = this.get(key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    setJSON(key: string, value: unknown): void {
      try {
        this.set(key, JSON.stringify(value));
      } catch {
        /* a value that cannot be serialised is not stored */
      }
    },
    keys(): string[] {
      const s = store(kind);
      if (!s) return [];
      const out: string[] = [];
      try {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        /* ignored */
      }
      return out;
    },
  };
}

export const local = makeStore('local');
export const session = makeStore('session');

/** Non-empty text or null: empty credential values count as absent. */
export function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
