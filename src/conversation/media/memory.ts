/**
 * The media memory of the open conversation: the object address of each image shown (by file
 * id) and the BlurHash of each image. Both are bounded and least-recently-used entries go
 * first; an object address is revoked whenever its entry is replaced, pushed out or dropped, and
 * every address goes when the chat closes, so a long session does not keep images in memory.
 */

export const BLOB_URL_LIMITS = Object.freeze({ entries: 150, bytes: 64 * 1024 * 1024 });
export const BLURHASH_LIMIT = 1000;

interface UrlEntry {
  url: string;
  size: number;
}

function revoke(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    /* an address the page no longer knows */
  }
}

/** File id to the object address of the image last shown for it. */
class ObjectUrlCache {
  readonly #entries = new Map<string, UrlEntry>();
  #bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  /** The kept address, marked as just used; null when none is kept. */
  get(fileId: string): string | null {
    const entry = this.#entries.get(fileId);
    if (!entry) return null;
    this.#entries.delete(fileId);
    this.#entries.set(fileId, entry);
    return entry.url;
  }

  has(fileId: string): boolean {
    return this.#entries.has(fileId);
  }

  /** Makes an object address for the blob and keeps it, revoking the one it replaces. */
  put(fileId: string, blob: Blob): string {
    this.delete(fileId);
    const url = URL.createObjectURL(blob);
    this.#entries.set(fileId, { url, size: blob.size });
    this.#bytes += blob.size;
    this.#trim(fileId);
    return url;
  }

  delete(fileId: string): void {
    const entry = this.#entries.get(fileId);
    if (!entry) return;
    this.#entries.delete(fileId);
    this.#bytes -= entry.size;
    revoke(entry.url);
  }

  /** Drops (and revokes) every address. */
  clear(): void {
    for (const entry of this.#entries.values()) revoke(entry.url);
    this.#entries.clear();
    this.#bytes = 0;
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  #trim(keep: string): void {
    for (const id of this.#entries.keys()) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) return;
      if (id !== keep) this.delete(id);
    }
  }
}

/** File id to BlurHash text, bounded. */
class HashCache {
  readonly #entries = new Map<string, string>();
  constructor(private readonly max: number) {}

  get(fileId: string): string | null {
    return this.#entries.get(fileId) ?? null;
  }

  set(fileId: string, hash: string): void {
    if (!fileId || !hash) return;
    this.#entries.delete(fileId);
    this.#entries.set(fileId, hash);
    while (this.#entries.size > this.max) {
      const oldest = this.#entries.keys().next().value;
      if (oldest === undefined) break;
      this.#entries.delete(oldest);
    }
  }

  clear(): void {
    this.#entries.clear();
  }

  get size(): number {
    return this.#entries.size;
  }
}

export const blobUrls = new ObjectUrlCache(BLOB_URL_LIMITS.entries, BLOB_URL_LIMITS.bytes);
export const blurhashes = new HashCache(BLURHASH_LIMIT);

/** What the storage settings' cache clearing empties. */
export function clearMediaCaches(): void {
  blobUrls.clear();
  blurhashes.clear();
}
