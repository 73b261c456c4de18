/**
 * Persistent and per-tab storage: failed writes are ignored, unreadable values count as absent.
 * Code writes persistent storage only through `local`, so a watcher of some keys (the desktop
 * shell's credential store) sees every write and removal of them, whoever makes it.
 */

/** Told after a write (the new value) or a removal (null) of a watched key of persistent storage. */
export type KeyWatcher = (key: string, value: string | null) => void;

const watchers: { keys: ReadonlySet<string>; fn: KeyWatcher }[] = [];

/** Watches writes and removals of the keys in persistent storage; returns the end of the watch. */
export function watchKeys(keys: readonly string[], fn: KeyWatcher): () => void {
  const entry = { keys: new Set(keys), fn };
  watchers.push(entry);
  return () => {
    const i = watchers.indexOf(entry);
    if (i >= 0) watchers.splice(i, 1);
  };
}

function watched(key: string): boolean {
  return watchers.some((w) => w.keys.has(key));
}

function told(key: string, value: string | null): void {
  for (const w of [...watchers]) {
    if (!w.keys.has(key)) continue;
    try {
      w.fn(key, value);
    } catch (err) {
      console.error('[Storage] key watcher failed', err instanceof Error ? err.message : '');
    }
  }
}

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
    /** Answers whether the value is stored. */
    set(key: string, value: string): boolean {
      const s = store(kind);
      if (!s) return false;
      try {
        s.setItem(key, value);
      } catch {
        /* quota or privacy mode: ignored */
        return false;
      }
      if (kind === 'local') told(key, value);
      return true;
    },
    remove(key: string): void {
      const s = store(kind);
      if (!s) return;
      let had = false;
      try {
        // Removing what is not there changes nothing, and nobody is told of it.
        had = kind === 'local' && watched(key) && s.getItem(key) !== null;
        s.removeItem(key);
      } catch {
        /* ignored */
        return;
      }
      if (had) told(key, null);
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

const refetchable: ((key: string) => boolean)[] = [];

/** Declares keys of persistent storage that hold what the client can fetch again. */
export function canRefetch(test: (key: string) => boolean): void {
  refetchable.push(test);
}

/** When a stored record was written: its JSON ends with its `timestamp`. Unknown counts as oldest. */
export function writtenAt(text: string): number {
  const m = /"timestamp":(\d+)\}\s*$/.exec(text.slice(-48));
  return m ? Number(m[1]) : 0;
}

/** Removes what can be fetched again, oldest first, until `need` characters are freed. */
function freeRoom(need: number): void {
  const found = local
    .keys()
    .filter((k) => refetchable.some((t) => t(k)))
    .map((k) => {
      const text = local.get(k) ?? '';
      return { k, size: k.length + text.length, at: writtenAt(text) };
    })
    .sort((a, b) => a.at - b.at);
  let freed = 0;
  for (const { k, size } of found) {
    if (freed >= need) break;
    local.remove(k);
    freed += size;
  }
}

/**
 * Writes what must outlive the page (the session's credentials, the account list, the offline
 * queue). A write that storage refuses makes room from what can be fetched again and is tried
 * once more; answers whether the value is stored.
 */
export function setEssential(key: string, value: string): boolean {
  if (local.set(key, value)) return true;
  freeRoom(key.length + value.length);
  return local.set(key, value);
}

/** Non-empty text or null: empty credential values count as absent. */
export function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
