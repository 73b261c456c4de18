/**
 * The chat key store: keys wrapped in the database under the tab's wrapping key, restored in
 * the same tab and never in another, the earlier plain forms moved, storage failures kept to
 * memory, and every key belonging to one account.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cache } from '../../src/core/cache.ts';
import { state as clientState } from '../../src/core/state.ts';
import { randomBytes } from '../../src/secure/codec.ts';
import { DB_NAME, KeyStore, SESSION_KEY, STORE, type KeyRecord } from '../../src/secure/key-store.ts';
import { freshFromRaw } from '../../src/secure/keys.ts';

/**
 * Every store made by page(), kept so that afterEach can close its connection: an open one would
 * block the deletion of the database.
 */
const open: KeyStore[] = [];

/** A store as one page load of the tab has it. */
function page(): KeyStore {
  // The instance starts with empty memory but shares the database and the tab storage with those
  // before it, which is just what survives a reload.
  const s = new KeyStore();
  open.push(s);
  return s;
}

/**
 * Gives the records in their stored form, so a test can see whether a key lies there wrapped or
 * plain.
 */
async function records(store: KeyStore): Promise<KeyRecord[]> {
  return store._loadKeysFromStore();
}

/**
 * Goes past saveKey, so that a record in an earlier form can be planted.
 */
async function putRecord(store: KeyStore, record: Record<string, unknown>): Promise<void> {
  const db = await store._openE2eeDb();
  await db.put(STORE, record);
}

const rawKey = () => randomBytes(32);
/**
 * Hands over a copy of the bytes, so the caller's array stays its own.
 */
const fresh = (raw: Uint8Array) => freshFromRaw(new Uint8Array(raw));

// Set anew for each test, because several of them change the user or drop the token, and keys are
// saved and restored for an account.
beforeEach(() => {
  clientState.userId = '1';
  clientState.token = 'tok';
  sessionStorage.clear();
  localStorage.clear();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list for the next test while the loop runs over what it held. A store
  // whose database never opened gives null here and is skipped.
  for (const s of open.splice(0)) (await s._openE2eeDb().catch(() => null))?.close();
  await new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(DB_NAME);
    // A failed or blocked deletion also resolves, so that the cleanup cannot hang.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
});

describe('saving and restoring in one tab', () => {
  it('a reload restores the key with the same fingerprint; pending handshakes are gone', async () => {
    const first = page();
    const k = await fresh(rawKey());
    // The key in use cannot be exported, so its fingerprint is what the two pages can be compared
    // by.
    const code = k.chatKey.fingerprint.textCode;
    await first.saveKey('10', k);
    // Put into the first page's memory only, to show further down that a reload does not bring it
    // back.
    first._pendingHandshakes.set('11', { privateKey: k.chatKey.key, publicKeyJwk: {} });
    const [rec] = await records(first);
    expect(rec).toMatchObject({ chatId: '10', accountId: '1', jwk: { version: 2 } });
    // Every JWK has a "kty" member, so its absence from the whole record shows that no plain key
    // was written.
    expect(JSON.stringify(rec)).not.toContain('"kty"');

    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    expect(reloaded.keyOf('10')?.fingerprint.textCode).toBe(code);
    expect(reloaded.keyOf('10')?.key.extractable).toBe(false);
    expect(reloaded._pendingHandshakes.size).toBe(0);
  });

  it('a new tab opens no stored key, leaves the records as they are, and keeps its wrapping key to its own tab storage', async () => {
    const first = page();
    await first.saveKey('10', await fresh(rawKey()));
    const before = await records(first);
    const oldWrappingKey = sessionStorage.getItem(SESSION_KEY);
    // An emptied tab storage with the database left in place is what a new tab sees: the wrapped
    // records without the key that wrapped them.
    sessionStorage.clear();

    const other = page();
    await other.loadKeysFromStorage();
    expect(other.hasKey('10')).toBe(false);
    // Records that cannot be unwrapped are neither deleted nor rewritten, since the tab that holds
    // their wrapping key may still need them.
    expect(await records(other)).toEqual(before);
    expect(sessionStorage.getItem(SESSION_KEY)).not.toBe(oldWrappingKey);
    expect(Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes('"kty"'))).toBe(false);
  });

  it('a later save of the same chat replaces its record', async () => {
    const s = page();
    await s.saveKey('10', await fresh(rawKey()));
    const second = await fresh(rawKey());
    await s.saveKey('10', second);
    // There is one record per chat, so the second save overwrites the first instead of adding a
    // record beside it.
    expect(await records(s)).toHaveLength(1);
    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    expect(reloaded.keyOf('10')?.fingerprint).toEqual(second.chatKey.fingerprint);
  });
});

describe('earlier forms are moved', () => {
  it('a plain key record is active after the start and then stored wrapped, with its account', async () => {
    const s = page();
    // Extractable, because the plain form planted below is an exported JWK.
    const material = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    // The record names no account; it is taken over by the current one and gets accountId '1' when
    // it is rewritten.
    await putRecord(s, { chatId: '20', jwk: await crypto.subtle.exportKey('jwk', material), updatedAt: 1 });
    await s.loadKeysFromStorage();
    expect(s.hasKey('20')).toBe(true);
    expect((await records(s))[0]).toMatchObject({ chatId: '20', accountId: '1', jwk: { version: 2 } });
  });

  it('legacy entries: imported and removed; one of a chat with a key removed; one that is no key removed', async () => {
    const s = page();
    await s.saveKey('31', await fresh(rawKey()));
    // Held to check by identity below that the older legacy entry for chat 31 does not replace the
    // key already in use.
    const kept = s.keyOf('31');
    const jwk = await crypto.subtle.exportKey('jwk', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']));
    localStorage.setItem('e2ee_aes_30', JSON.stringify(jwk));
    localStorage.setItem('e2ee_aes_31', JSON.stringify(jwk));
    // An entry that cannot be parsed must not stop the import of the others; it is dropped.
    localStorage.setItem('e2ee_aes_32', 'not json');
    await s.loadKeysFromStorage();
    expect(s.hasKey('30')).toBe(true);
    expect(s.keyOf('31')).toBe(kept);
    expect(s.hasKey('32')).toBe(false);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('e2ee_aes_'))).toEqual([]);
    // Sorted, as the order of the records is not part of the rule. Chat 30 has gained a wrapped
    // record; chat 32 has none.
    expect((await records(s)).map((r) => r.chatId).sort()).toEqual(['30', '31']);
  });
});

describe('when storage fails', () => {
  it('a tab storage that refuses the wrapping key: the key works for the page, nothing is stored, a legacy entry stays', async () => {
    // Bound before the spy is in place; calling sessionStorage.setItem from inside the replacement
    // would call the replacement again.
    const realSet = sessionStorage.setItem.bind(sessionStorage);
    const refusing = vi.spyOn(sessionStorage, 'setItem').mockImplementation((k, v) => {
      // Only the wrapping key is refused, and other entries are still written, so the test
      // isolates this one failure.
      if (k === SESSION_KEY) throw new Error('QuotaExceededError');
      realSet(k, v);
    });
    onTestFinished(() => refusing.mockRestore());
    const s = page();
    const jwk = await crypto.subtle.exportKey('jwk', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']));
    localStorage.setItem('e2ee_aes_41', JSON.stringify(jwk));
    await s.loadKeysFromStorage();
    await s.saveKey('40', await fresh(rawKey()));
    expect(s.hasKey('40')).toBe(true);
    expect(s.hasKey('41')).toBe(true);
    // With no wrapping key to store it under, the legacy entry is the only lasting copy of key 41.
    // Removing it would lose the key at the next reload.
    expect(localStorage.getItem('e2ee_aes_41')).not.toBeNull();
    expect(await records(s)).toEqual([]);
  });

  it('without a database a saved key works for the page', async () => {
    const s = page();
    // Takes the place of the opened database, so whatever awaits it in this store fails.
    s._dbPromise = Promise.reject(new Error('no database'));
    // This handler only keeps the rejection from being reported as unhandled before the store
    // awaits it. The promise itself still rejects for the store.
    s._dbPromise.catch(() => undefined);
    await s.saveKey('50', await fresh(rawKey()));
    expect(s.hasKey('50')).toBe(true);
    expect(await s._loadKeysFromStore()).toEqual([]);
  });
});

describe('keys belong to the account', () => {
  it('the records of another account are never loaded', async () => {
    const s = page();
    await s.saveKey('60', await fresh(rawKey()));
    // Only the user changes. The tab storage still holds the wrapping key, so it is the account in
    // the record that keeps it from being loaded.
    clientState.userId = '2';
    const other = page();
    await other.loadKeysFromStorage();
    expect(other._activeKeys.size).toBe(0);
    // Back under the first account the key is found again: the other account's load did not delete
    // it.
    clientState.userId = '1';
    const mine = page();
    await mine.loadKeysFromStorage();
    expect(mine.hasKey('60')).toBe(true);
  });

  it('before the session starts, the restore is for the cached session user of the stored credentials', async () => {
    const s = page();
    await s.saveKey('61', await fresh(rawKey()));
    clientState.userId = null;
    // The token is still set, and the cached profile tells whose keys to restore. Its account_id
    // is the number 1, while the record holds the text '1'; the two must match all the same.
    cache.set('user_profile', { account_id: 1, username: 'alice' });
    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    expect(reloaded._activeKeys.has('61')).toBe(true);
    // Nothing is served until the account is known, and never to another one.
    expect(reloaded.hasKey('61')).toBe(false);
    // For another account the restored key is not only withheld: it is gone from memory as well,
    // as the last check shows.
    clientState.userId = '2';
    expect(reloaded.hasKey('61')).toBe(false);
    expect(reloaded._activeKeys.has('61')).toBe(false);
  });

  it('without credentials nothing is restored', async () => {
    const s = page();
    await s.saveKey('62', await fresh(rawKey()));
    clientState.userId = null;
    // The test above keeps its token when the user is unknown; here both are missing, and the
    // stored record must stay closed.
    clientState.token = null;
    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    expect(reloaded._activeKeys.size).toBe(0);
  });

  it('forgetting clears the keys, the pending handshakes and the wrapping key of the tab', async () => {
    const s = page();
    const k = await fresh(rawKey());
    await s.saveKey('63', k);
    s._pendingHandshakes.set('64', { privateKey: k.chatKey.key, publicKeyJwk: {} });
    // Not awaited: the three checks that follow need the memory and the tab storage cleared by the
    // time the call returns.
    s.forgetAll();
    expect(s._activeKeys.size).toBe(0);
    expect(s._pendingHandshakes.size).toBe(0);
    expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    // The wrapping key is gone from the tab, so a later page cannot get the chat key back.
    expect(reloaded.hasKey('63')).toBe(false);
  });

  it('a changed key stays marked across a reload until it is verified', async () => {
    const s = page();
    // The mark has to be saved along with the key, since the next page knows nothing but what was
    // stored.
    await s.saveKey('65', await fresh(rawKey()), { changed: true });
    expect(s.isChanged('65')).toBe(true);
    const reloaded = page();
    await reloaded.loadKeysFromStorage();
    expect(reloaded.isChanged('65')).toBe(true);
    // Awaited before the third page loads, so that the cleared mark is already in the database
    // when it is read.
    await reloaded.markVerified('65');
    const again = page();
    await again.loadKeysFromStorage();
    expect(again.isChanged('65')).toBe(false);
  });
});
