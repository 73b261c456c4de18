/**
 * Downloaded files by the service's file id in IndexedDB (`imageCache`), kept within a size
 * limit, with the storage statistics of the storage screen. Not part of the first load: the
 * screens that show files bring it, and the start-up step opens it once the page is up.
 */
import type { DBSchema, IDBPDatabase } from 'idb';
import { CACHE_PREFIX, DOWNLOADED_FILES_KEY, MAX_SIZE_KEY, utf8Bytes } from './cache.ts';
import { getDeskshell } from './deskshell.ts';
import { local } from './storage.ts';
import { errorMessage } from './values.ts';

const MB = 1_048_576;
const DEFAULT_MAX_MB = 50;

export interface ImageRecord {
  fileId: string;
  blob: Blob;
  mimeType: string;
  lastAccessed: number;
  size: number;
}

interface ImageCacheDB extends DBSchema {
  images: {
    key: string;
    value: ImageRecord;
    indexes: { lastAccessed: number };
  };
}

export type StorageCategory = 'images' | 'videos' | 'audio' | 'chats' | 'stickers' | 'other' | 'downloads';

export interface StorageItem {
  fileId: string;
  size: number;
  category: StorageCategory;
  lastAccessed: number;
}

export interface StorageStats {
  total: number;
  byCategory: Partial<Record<StorageCategory, number>>;
  items: StorageItem[];
}

/** The storage category of a cached file by its MIME type. */
export function categoryOf(mimeType: string | null | undefined): StorageCategory {
  const t = mimeType ?? '';
  if (t.startsWith('image/')) return t.includes('webp') ? 'stickers' : 'images';
  if (t.startsWith('video/')) return 'videos';
  if (t.startsWith('audio/')) return 'audio';
  if (t.startsWith('application/') && t.includes('chat')) return 'chats';
  return 'other';
}

function isChatCacheKey(key: string): boolean {
  return key === 'sefarin_cached_chats' || key.startsWith('sefarin_cached_chat_messages_');
}

function isOtherCountedKey(key: string): boolean {
  return key.startsWith('i18n_') || key.startsWith(CACHE_PREFIX) || key === DOWNLOADED_FILES_KEY || key === 'deskshell_auth_diag_v1';
}

/** Size of the downloads: the desktop shell's own count where offered, else the saved-file map. */
async function downloadsSize(): Promise<number> {
  const desk = getDeskshell();
  if (desk && typeof desk.getDownloadsSizeNative === 'function') {
    try {
      const n = Number(await desk.getDownloadsSizeNative());
      if (Number.isFinite(n) && n >= 0) return n;
    } catch (err) {
      console.warn('[ImageCache] Downloads size from the desktop shell failed:', errorMessage(err));
    }
  }
  const map = local.getJSON<Record<string, { size?: unknown }>>(DOWNLOADED_FILES_KEY);
  if (!map || typeof map !== 'object') return 0;
  let total = 0;
  for (const entry of Object.values(map)) {
    const size = Number(entry?.size);
    if (Number.isFinite(size) && size > 0) total += size;
  }
  return total;
}

function toBlob(bytes: Blob | ArrayBuffer | ArrayBufferView, mimeType: string): Blob {
  if (bytes instanceof Blob) return bytes;
  const part: BlobPart = bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  return new Blob([part], mimeType ? { type: mimeType } : {});
}

let opening: Promise<IDBPDatabase<ImageCacheDB>> | null = null;

/** Downloaded files by the service's file id, kept within `maxCacheSize`. */
export const imageCache = {
  dbName: 'corvaletImageCache',
  storeName: 'images' as const,
  db: null as IDBPDatabase<ImageCacheDB> | null,
  /** The maximum size in bytes. */
  maxCacheSize: DEFAULT_MAX_MB * MB,

  /** Opens (and if needed creates) the database. */
  init(): Promise<void> {
    if (imageCache.db) return Promise.resolve();
    try {
      // The database library comes with the first use, not with the page.
      opening ??= import('idb').then(({ openDB }) =>
        openDB<ImageCacheDB>(imageCache.dbName, 1, {
          upgrade(db) {
            if (!db.objectStoreNames.contains('images')) {
              const store = db.createObjectStore('images', { keyPath: 'fileId' });
              store.createIndex('lastAccessed', 'lastAccessed', { unique: false });
            }
          },
        }),
      );
    } catch (err) {
      // No IndexedDB here (privacy mode, a blocked origin).
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    const p = opening;
    return p.then(
      (db) => {
        if (opening === p) opening = null;
        imageCache.db = db;
      },
      (err: unknown) => {
        // A later get or set tries again.
        if (opening === p) opening = null;
        throw err;
      },
    );
  },

  async _open(): Promise<IDBPDatabase<ImageCacheDB>> {
    if (!imageCache.db) await imageCache.init();
    if (!imageCache.db) throw new Error('image cache not open');
    return imageCache.db;
  },

  /** The cached bytes of a file, or null; a hit renews its access time. */
  async get(fileId: string): Promise<Blob | null> {
    const db = await imageCache._open();
    const rec = await db.get('images', fileId);
    if (!rec) return null;
    void imageCache.updateAccessTime(fileId).catch(() => undefined);
    return rec.blob;
  },

  /** Stores a file's bytes (replacing an earlier copy), then keeps the cache within its maximum. */
  async set(fileId: string, bytes: Blob | ArrayBuffer | ArrayBufferView, mimeType = ''): Promise<void> {
    const db = await imageCache._open();
    const blob = toBlob(bytes, mimeType);
    const rec: ImageRecord = { fileId: fileId, blob, mimeType: mimeType || '', lastAccessed: Date.now(), size: blob.size };
    if (rec.size > imageCache.maxCacheSize) {
      // Larger than the whole cache: not kept, and nothing else is pushed out for it.
      await db.delete('images', rec.fileId);
      return;
    }
    await db.put('images', rec);
    await imageCache._evict(rec.fileId);
  },

  /** Removes the least recently used records (the one just written last) while the total is over the maximum. */
  async _evict(keepId: string): Promise<void> {
    const db = imageCache.db;
    if (!db) return;
    try {
      const tx = db.transaction('images', 'readwrite');
      const index = tx.store.index('lastAccessed');
      const rows: { fileId: string; size: number }[] = [];
      let total = 0;
      for (let cursor = await index.openCursor(); cursor; cursor = await cursor.continue()) {
        const size = Number(cursor.value.size) || 0;
        rows.push({ fileId: cursor.value.fileId, size });
        total += size;
      }
      const max = imageCache.maxCacheSize;
      if (total > max) {
        const order = [...rows.filter((r) => r.fileId !== keepId), ...rows.filter((r) => r.fileId === keepId)];
        for (const r of order) {
          if (total <= max) break;
          await tx.store.delete(r.fileId);
          total -= r.size;
        }
      }
      await tx.done;
    } catch (err) {
      console.warn('[ImageCache] Eviction failed:', errorMessage(err));
    }
  },

  async updateAccessTime(fileId: string): Promise<void> {
    const db = imageCache.db;
    if (!db) return;
    const tx = db.transaction('images', 'readwrite');
    const rec = await tx.store.get(fileId);
    if (rec) {
      rec.lastAccessed = Date.now();
      await tx.store.put(rec);
    }
    await tx.done;
  },

  async getCacheSize(): Promise<number> {
    const db = imageCache.db;
    if (!db) return 0;
    try {
      let total = 0;
      for (let cursor = await db.transaction('images').store.openCursor(); cursor; cursor = await cursor.continue()) {
        total += Number(cursor.value.size) || 0;
      }
      return total;
    } catch (err) {
      console.warn('[ImageCache] Failed to read the cache size:', errorMessage(err));
      return 0;
    }
  },

  getLocalStorageStats(): Promise<{ chats: number; other: number }> {
    try {
      let chats = 0;
      let other = 0;
      for (const key of local.keys()) {
        const chat = isChatCacheKey(key);
        if (!chat && !isOtherCountedKey(key)) continue;
        const value = local.get(key);
        if (!value) continue;
        if (chat) chats += utf8Bytes(value);
        else other += utf8Bytes(value);
      }
      return Promise.resolve({ chats, other });
    } catch (err) {
      console.error('[ImageCache] Failed to calculate local storage size:', errorMessage(err));
      return Promise.resolve({ chats: 0, other: 0 });
    }
  },

  async clear(): Promise<void> {
    const db = imageCache.db;
    if (!db) return;
    await db.clear('images');
  },

  /** The storage statistics of the storage screen (sizes in bytes). */
  async getStats(): Promise<StorageStats> {
    const db = imageCache.db;
    if (!db) return { total: 0, byCategory: {}, items: [] };
    const stats: StorageStats = { total: 0, byCategory: {}, items: [] };
    const add = (cat: StorageCategory, n: number) => {
      stats.byCategory[cat] = (stats.byCategory[cat] ?? 0) + n;
    };
    try {
      // One read of every record: a cursor costs a round trip per record, which a large cache feels.
      for (const rec of await db.getAll('images')) {
        const size = Number(rec.size) || 0;
        const category = categoryOf(rec.mimeType);
        stats.total += size;
        add(category, size);
        stats.items.push({ fileId: rec.fileId, size, category, lastAccessed: rec.lastAccessed });
      }
    } catch (err) {
      console.warn('[ImageCache] Failed to read the cache for its statistics:', errorMessage(err));
    }
    const localStats = await imageCache.getLocalStorageStats();
    const downloads = await downloadsSize();
    stats.total += localStats.chats + localStats.other + downloads;
    add('chats', localStats.chats);
    add('other', localStats.other);
    stats.byCategory.downloads = downloads;
    return stats;
  },

  /** The saved maximum in megabytes (50 without a setting). */
  getMaxSize(): number {
    const raw = local.get(MAX_SIZE_KEY);
    const mb = raw === null ? NaN : Number.parseInt(raw, 10);
    if (!Number.isFinite(mb) || mb <= 0) return DEFAULT_MAX_MB;
    imageCache.maxCacheSize = mb * MB;
    return mb;
  },

  setMaxSize(megabytes: number): void {
    const mb = Math.floor(Number(megabytes));
    if (!Number.isFinite(mb) || mb <= 0) return;
    imageCache.maxCacheSize = mb * MB;
    local.set(MAX_SIZE_KEY, String(mb));
    if (imageCache.db) void imageCache._evict('');
  },
};

/** Main-script step: reads the saved maximum and opens the database; start-up goes on without it. */
export function openImageCache(): void {
  imageCache.getMaxSize();
  imageCache.init().catch((err: unknown) => console.warn('[ImageCache] Init failed:', errorMessage(err)));
}
