/**
 * The client's own small structured values in persistent storage (`cache`). Downloaded files
 * live in IndexedDB (`core/image-cache.ts`), which comes with the first screen that needs it.
 */
import { canRefetch, local } from './storage.ts';
import { errorMessage } from './values.ts';

export const CACHE_PREFIX = 'sefarin_cache_';
export const MAX_SIZE_KEY = 'imageCacheMaxSize';
export const DOWNLOADED_FILES_KEY = 'sefarin_downloaded_files';
/** The cached session user: who the stored data of this client belongs to, before the session starts. */
export const USER_PROFILE_CACHE_KEY = 'user_profile';

// The data copies can be fetched again; the cached session user says whose the stored data is.
canRefetch((k) => k.startsWith(CACHE_PREFIX) && k !== CACHE_PREFIX + USER_PROFILE_CACHE_KEY);

const encoder = new TextEncoder();
/** Bytes of a text as stored (UTF-8). */
export const utf8Bytes = (text: string): number => encoder.encode(text).length;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export interface CacheEntry<T = unknown> {
  data: T;
  timestamp: number;
}

/** Small structured values, each kept as {data, timestamp} under `sefarin_cache_` and the caller's key. */
export const cache = {
  /** Writes a value; false when the storage refused it (the earlier entry then stays). */
  set(key: string, data: unknown): boolean {
    try {
      const s = storage();
      if (!s) throw new Error('storage unavailable');
      const entry: CacheEntry = { data, timestamp: Date.now() };
      s.setItem(CACHE_PREFIX + key, JSON.stringify(entry));
      return true;
    } catch (err) {
      console.warn('[Cache] Failed to save:', key, errorMessage(err));
      return false;
    }
  },

  _entry(key: string): CacheEntry | null {
    const raw = local.get(CACHE_PREFIX + key);
    if (raw === null || raw === '') return null;
    try {
      const v = JSON.parse(raw) as unknown;
      return v && typeof v === 'object' ? (v as CacheEntry) : null;
    } catch (err) {
      console.warn('[Cache] Failed to load:', key, errorMessage(err));
      return null;
    }
  },

  get<T = unknown>(key: string): T | null {
    const entry = cache._entry(key);
    return entry && entry.data !== undefined ? (entry.data as T) : null;
  },

  getTimestamp(key: string): number | null {
    const t = cache._entry(key)?.timestamp;
    return typeof t === 'number' && t !== 0 ? t : null;
  },

  remove(key: string): void {
    local.remove(CACHE_PREFIX + key);
  },

  /** Whether anything is stored under the key, readable or not. */
  has(key: string): boolean {
    return local.get(CACHE_PREFIX + key) !== null;
  },

  /** Removes every entry of the data cache and nothing else. */
  clearAll(): void {
    const keys = local.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    for (const k of keys) local.remove(k);
  },

  keys(): string[] {
    return local
      .keys()
      .filter((k) => k.startsWith(CACHE_PREFIX))
      .map((k) => k.slice(CACHE_PREFIX.length));
  },

  /** Total UTF-8 size of the entries' stored texts, in bytes. */
  getSize(): Promise<number> {
    let total = 0;
    try {
      for (const k of local.keys()) {
        if (!k.startsWith(CACHE_PREFIX)) continue;
        total += utf8Bytes(local.get(k) ?? '');
      }
    } catch {
      /* what was counted so far */
    }
    return Promise.resolve(total);
  },
};
