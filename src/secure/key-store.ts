/**
 * The chat key store: every chat key in memory for use, and wrapped in the object database
 * `corvalet-e2ee-db` under a wrapping key that lives in the tab's own storage. A reload of the
 * tab restores the keys; what the database holds after the tab has closed opens nothing.
 *
 * Keys belong to the account that made them: each record names its account, a restore takes
 * only the records of the account that is starting, a key in memory answers only for that
 * account, and a change of credentials (sign-out, switching or adding an account) forgets
 * every key, the wrapping key and every pending handshake at once.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { cache, USER_PROFILE_CACHE_KEY } from '../core/cache.ts';
import { hasCredential } from '../core/state.ts';
import { local, session } from '../core/storage.ts';
import { currentUserId, type Id } from '../sync/index.ts';
import { base64ToBytes, bufferOf, bytesToBase64, randomBytes } from './codec.ts';
import { AES, IV_BYTES, freshFromJwk, isWrappedKey, type ChatKey, type FreshKey, type WrappedKey } from './keys.ts';

export const DB_NAME = 'corvalet-e2ee-db';
export const STORE = 'keys';
export const SESSION_KEY = 'e2ee_sk_v1';
export const LEGACY_KEY_PREFIX = 'e2ee_aes_';

/** One record of the database, per chat. */
export interface KeyRecord {
  chatId: string;
  /** The wrapped key as written; a plain JSON Web Key of an earlier form is only read. */
  jwk: WrappedKey | JsonWebKey;
  updatedAt: number;
  /** The account the key belongs to (records of an earlier form name none). */
  accountId?: string;
  /** The key replaced an earlier one and has not been verified since. */
  keyChanged?: boolean;
}

/** A handshake this device started: its ECDH private key and the public key it sends. */
export interface PendingHandshake {
  privateKey: CryptoKey;
  publicKeyJwk: JsonWebKey;
}

interface ActiveKey {
  chatKey: ChatKey;
  owner: string | null;
  changed: boolean;
}

export interface SaveOptions {
  /** The account the key belongs to; the signed-in account when left out. */
  owner?: string | null;
  /** The key replaces another one (the chat shows it until the code is compared again). */
  changed?: boolean;
}

function tag(chatId: string): string {
  return `chat ${chatId}`;
}

/** The account a start restores for: the signed-in one, else the cached session user of the stored credentials. */
function restoringAccount(): string | null {
  const me = currentUserId();
  if (me !== null) return me;
  if (!hasCredential()) return null;
  const user = cache.get<{ account_id?: unknown; user_id?: unknown }>(USER_PROFILE_CACHE_KEY);
  const id = user?.account_id ?? user?.user_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** Writes to the tab's storage and reads it back: false when the storage refused. */
function writeSession(key: string, value: string): boolean {
  session.set(key, value);
  return session.get(key) === value;
}

export class KeyStore {
  /** Chat id (as text) to its key; a chat holds a key exactly when it has an entry here. */
  readonly _activeKeys = new Map<string, ActiveKey>();
  readonly _pendingHandshakes = new Map<string, PendingHandshake>();
  _sessionKey: CryptoKey | null = null;
  _dbPromise: Promise<IDBPDatabase> | null = null;
  /** Grows at every forgetting: work that began before it ends without effect. */
  private epoch = 0;
  private sessionKeyLoad: Promise<CryptoKey | null> | null = null;
  private readonly saves = new Map<string, number>();
  private readonly forgetters: (() => void)[] = [];

  /** Grows whenever everything is forgotten. */
  get generation(): number {
    return this.epoch;
  }

  /** The key of a chat for the signed-in account, or null. */
  keyOf(chatId: Id | null | undefined): ChatKey | null {
    return this.active(chatId)?.chatKey ?? null;
  }

  hasKey(chatId: Id | null | undefined): boolean {
    return this.active(chatId) !== null;
  }

  /** The chat's key replaced an earlier one and the code has not been looked at since. */
  isChanged(chatId: Id | null | undefined): boolean {
    return this.active(chatId)?.changed === true;
  }

  private active(chatId: Id | null | undefined): ActiveKey | null {
    if (chatId === null || chatId === undefined || chatId === '') return null;
    const id = chatId;
    const entry = this._activeKeys.get(id);
    const me = currentUserId();
    if (!entry || me === null) return null;
    if (entry.owner === me) return entry;
    // A key of another account: never served, and gone from memory.
    this._activeKeys.delete(id);
    return null;
  }

  /** Adds what else must be forgotten with the keys (the agreement's own memory). */
  onForget(fn: () => void): void {
    this.forgetters.push(fn);
  }

  /** Forgets every key, the wrapping key and every pending handshake (the credentials changed). */
  forgetAll(): void {
    this.epoch++;
    this._activeKeys.clear();
    this._pendingHandshakes.clear();
    this._sessionKey = null;
    this.sessionKeyLoad = null;
    session.remove(SESSION_KEY);
    for (const fn of this.forgetters) {
      try {
        fn();
      } catch (err) {
        console.warn('[E2EE] Forgetting failed', err instanceof Error ? err.message : '');
      }
    }
  }

  /** `saveKey`: the key is active at once, then stored wrapped; never rejects. */
  async saveKey(chatId: Id, fresh: FreshKey, opts: SaveOptions = {}): Promise<void> {
    const id = chatId;
    const owner = opts.owner === undefined ? currentUserId() : opts.owner;
    const changed = opts.changed === true;
    this._activeKeys.set(id, { chatKey: fresh.chatKey, owner, changed });
    const epoch = this.epoch;
    const seq = (this.saves.get(id) ?? 0) + 1;
    this.saves.set(id, seq);
    const sk = await this._initSessionKey();
    if (epoch !== this.epoch) return;
    if (!sk || owner === null) {
      console.warn('[E2EE] Key kept in memory only, not stored:', tag(id));
      return;
    }
    let wrapped: WrappedKey;
    try {
      const iv = randomBytes(IV_BYTES);
      const bytes = await crypto.subtle.wrapKey('jwk', fresh.material, sk, { name: AES, iv });
      wrapped = { wrapped: bytesToBase64(new Uint8Array(bytes)), iv: bytesToBase64(iv), version: 2 };
    } catch (err) {
      console.error('[E2EE] Wrapping the key failed, kept in memory only:', tag(id), err instanceof Error ? err.name : '');
      return;
    }
    // A later save of the same chat, or a forgetting, wins.
    if (epoch !== this.epoch || this.saves.get(id) !== seq) return;
    await this._saveKeyToStore(id, wrapped, owner, changed);
    console.log('[E2EE] Key saved protected:', tag(id));
  }

  /** The chat's key was looked at in the verification dialog: it no longer shows as changed. */
  async markVerified(chatId: Id | null | undefined): Promise<void> {
    const entry = this.active(chatId);
    if (!entry?.changed) return;
    entry.changed = false;
    const id = String(chatId);
    try {
      const db = await this._openE2eeDb();
      const rec = (await db.get(STORE, id)) as KeyRecord | undefined;
      if (rec && rec.accountId === entry.owner) await db.put(STORE, { ...rec, keyChanged: false });
    } catch (err) {
      console.warn('[E2EE] Could not store the verified mark:', tag(id), err instanceof Error ? err.name : '');
    }
  }

  /** `_initSessionKey`: the wrapping key from the tab's storage, else a new one; null when none could be had. */
  _initSessionKey(): Promise<CryptoKey | null> {
    if (this._sessionKey) return Promise.resolve(this._sessionKey);
    const epoch = this.epoch;
    this.sessionKeyLoad ??= this.obtainSessionKey().then((key) => {
      this.sessionKeyLoad = null;
      if (epoch !== this.epoch) return null;
      this._sessionKey = key;
      return key;
    });
    return this.sessionKeyLoad;
  }

  private async obtainSessionKey(): Promise<CryptoKey | null> {
    const stored = session.get(SESSION_KEY);
    if (stored) {
      try {
        const jwk = JSON.parse(stored) as JsonWebKey;
        return await crypto.subtle.importKey('jwk', jwk, { name: AES, length: 256 }, true, ['wrapKey', 'unwrapKey']);
      } catch {
        /* unreadable: a new one replaces it */
      }
    }
    try {
      const key = await crypto.subtle.generateKey({ name: AES, length: 256 }, true, ['wrapKey', 'unwrapKey']);
      const jwk = await crypto.subtle.exportKey('jwk', key);
      if (!writeSession(SESSION_KEY, JSON.stringify(jwk))) throw new Error('tab storage refused the wrapping key');
      console.log('[E2EE] Wrapping key created for this tab');
      return key;
    } catch (err) {
      console.warn('[E2EE] No wrapping key: keys stay in memory only', err instanceof Error ? err.message : '');
      return null;
    }
  }

  /** `_openE2eeDb`: the one shared opening of the key database; a failed opening stays failed. */
  _openE2eeDb(): Promise<IDBPDatabase> {
    if (!this._dbPromise) {
      const open =
        typeof indexedDB === 'undefined' || !indexedDB
          ? Promise.reject(new Error('no object database'))
          : openDB(DB_NAME, 1, {
              upgrade(db) {
                if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'chatId' });
              },
            });
      open.catch(() => undefined);
      this._dbPromise = open;
    }
    return this._dbPromise;
  }

  /** `_saveKeyToStore`: one record written; a failure is logged, never passed on. */
  async _saveKeyToStore(chatId: string, jwk: WrappedKey | JsonWebKey, accountId: string, keyChanged = false): Promise<void> {
    try {
      const db = await this._openE2eeDb();
      const tx = db.transaction(STORE, 'readwrite');
      const record: KeyRecord = { chatId: chatId, jwk, updatedAt: Date.now(), accountId, keyChanged };
      await Promise.all([tx.store.put(record), tx.done]);
    } catch (err) {
      console.warn('[E2EE] Storing the key failed:', tag(chatId), err instanceof Error ? err.name : '');
    }
  }

  /** `_loadKeysFromStore`: every record, or none on any failure. */
  async _loadKeysFromStore(): Promise<KeyRecord[]> {
    try {
      const db = await this._openE2eeDb();
      return (await db.getAll(STORE)) as KeyRecord[];
    } catch (err) {
      console.warn('[E2EE] Reading the key database failed', err instanceof Error ? err.name : '');
      return [];
    }
  }

  /** `_removeSessionValue`: the key gone from the tab's storage and from the persistent storage. */
  _removeSessionValue(key: string): void {
    session.remove(key);
    local.remove(key);
  }

  /** `loadKeysFromStorage`: every stored key of the starting account this tab can open, and the earlier forms moved. */
  async loadKeysFromStorage(): Promise<void> {
    const owner = restoringAccount();
    // Without an account nothing is anyone's to restore.
    if (owner === null) return;
    const epoch = this.epoch;
    const sk = await this._initSessionKey();
    const records = await this._loadKeysFromStore();
    for (const rec of records) {
      if (epoch !== this.epoch) return;
      try {
        await this.restoreRecord(rec, owner, sk);
      } catch (err) {
        console.warn('[E2EE] Key not restored:', tag(rec?.chatId), err instanceof Error ? err.name : '');
      }
    }
    await this.moveLegacyEntries(owner, sk);
  }

  private async restoreRecord(rec: KeyRecord, owner: string, sk: CryptoKey | null): Promise<void> {
    if (!rec || typeof rec !== 'object') return;
    const id = rec.chatId;
    if (rec.accountId !== undefined && rec.accountId !== owner) return;
    if (this._activeKeys.has(id)) return;
    if (isWrappedKey(rec.jwk)) {
      if (!sk) {
        console.warn('[E2EE] No wrapping key, a new handshake is needed:', tag(id));
        return;
      }
      const material = await crypto.subtle.unwrapKey(
        'jwk',
        bufferOf(base64ToBytes(rec.jwk.wrapped)),
        sk,
        { name: AES, iv: bufferOf(base64ToBytes(rec.jwk.iv)) },
        { name: AES, length: 256 },
        true,
        ['encrypt', 'decrypt'],
      );
      const fresh = await freshFromJwk(await crypto.subtle.exportKey('jwk', material));
      this._activeKeys.set(id, { chatKey: fresh.chatKey, owner, changed: rec.keyChanged === true });
      // A record of an earlier form learns whose it is.
      if (rec.accountId === undefined) await this._saveKeyToStore(id, rec.jwk, owner, rec.keyChanged === true);
      return;
    }
    if (rec.jwk && typeof rec.jwk === 'object' && 'kty' in rec.jwk) {
      console.log('[E2EE] Moving a plainly stored key into the protected form:', tag(id));
      await this.saveKey(id, await freshFromJwk(rec.jwk), { owner });
      return;
    }
    console.warn('[E2EE] Stored key of an unknown form:', tag(id));
  }

  private async moveLegacyEntries(owner: string, sk: CryptoKey | null): Promise<void> {
    const keys = local.keys().filter((k) => k.startsWith(LEGACY_KEY_PREFIX));
    for (const storageKey of keys) {
      const id = storageKey.slice(LEGACY_KEY_PREFIX.length);
      let imported = false;
      if (id !== '' && !this._activeKeys.has(id)) {
        try {
          const jwk: unknown = JSON.parse(local.get(storageKey) ?? '');
          await this.saveKey(id, await freshFromJwk(jwk), { owner });
          imported = true;
        } catch {
          /* not a readable key: removed below */
        }
      }
      // Kept only while it could not be stored protected yet.
      if (imported && !sk) continue;
      local.remove(storageKey);
      console.log('[E2EE] Removed an earlier key entry:', storageKey);
    }
  }
}
