/**
 * The desktop shell's credential store follows every write and removal of the three credential
 * keys, whoever makes it: the storage helper tells the mirror, not only `writeCredentials`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The record handed to the shell carries all three credentials each time, with null for one that
 * is absent.
 */
type Rec = { token: string | null; sessionId: string | null; apiKey: string | null };
const w = window as unknown as { deskshellAPI?: Record<string, unknown> };

/**
 * What the fake shell holds at the moment; null stands for a cleared store.
 */
let store: Rec | null;
let calls: string[];

/**
 * Loads fresh copies of the storage helper and the desktop shell module, so a mirror registered by
 * an earlier test is not still listening. The fake shell must already be on window. The returned
 * ring function reads the diagnostic entries back through the same storage helper and keeps those
 * whose event starts with auth_.
 */
async function mirrored() {
  vi.resetModules();
  const storage = await import('../../src/core/storage.ts');
  const desktop = await import('../../src/core/shells/desktop.ts');
  desktop.mirrorCredentialsToDeskshell();
  // Drops whatever calls the registration itself made, so a test sees just those caused by its own
  // writes.
  calls.length = 0;
  const ring = () =>
    (storage.local.getJSON<{ event: string; details: Record<string, unknown> }[]>(desktop.DIAG_RING_KEY) ?? [])
      .filter((e) => e.event.startsWith('auth_'))
      .map((e) => [e.event, e.details]);
  return { local: storage.local, ring };
}

beforeEach(() => {
  localStorage.clear();
  store = null;
  calls = [];
  w.deskshellAPI = {
    setAuthData: (r: Rec) => {
      calls.push('setAuthData');
      // Copied, so a later change to the passed object cannot alter what was recorded.
      store = { ...r };
    },
    clearAuthData: () => {
      calls.push('clearAuthData');
      store = null;
    },
  };
});
afterEach(() => {
  delete w.deskshellAPI;
});

describe('desktop credential store', () => {
  it('follows a write and a removal made straight through the storage helper', async () => {
    const { local, ring } = await mirrored();
    local.set('sefarin_token', 'tok-123');
    expect(store).toEqual({ token: 'tok-123', sessionId: null, apiKey: null });
    // An empty value reaches the shell as null, yet the write is still logged, with length 0.
    local.set('sefarin_api_key', '');
    expect(store).toEqual({ token: 'tok-123', sessionId: null, apiKey: null });
    local.set('sefarin_session_id', 'sess-9');
    expect(store).toEqual({ token: 'tok-123', sessionId: 'sess-9', apiKey: null });
    local.remove('sefarin_token');
    local.remove('sefarin_session_id');
    // The API key is empty, so once the token and the session are gone no credential is left, and
    // the mirror clears the store instead of saving three nulls.
    expect(store).toBeNull();
    expect(calls.at(-1)).toBe('clearAuthData');
    // The log holds key names and lengths, not the values: "tok-123" has 7 characters and "sess-9"
    // has 6.
    expect(ring()).toEqual([
      ['auth_setitem', { key: 'sefarin_token', valueLen: 7 }],
      ['auth_setitem', { key: 'sefarin_api_key', valueLen: 0 }],
      ['auth_setitem', { key: 'sefarin_session_id', valueLen: 6 }],
      ['auth_removeitem', { key: 'sefarin_token' }],
      ['auth_removeitem', { key: 'sefarin_session_id' }],
    ]);
  });

  it('leaves other keys alone', async () => {
    const { local, ring } = await mirrored();
    local.set('sefarin_accounts', '[]');
    local.remove('sefarin_login_hint');
    expect(calls).toEqual([]);
    expect(ring()).toEqual([]);
  });

  it('writeCredentials and removeCredentials are mirrored the same way, key by key', async () => {
    const { ring } = await mirrored();
    // Imported after mirrored has reset the modules, so it shares the storage helper that the
    // mirror watches. A static import at the top would be bound to another copy.
    const { writeCredentials, removeCredentials } = await import('../../src/core/credentials.ts');
    writeCredentials({ token: 'a-token', sessionId: 's' });
    expect(store).toEqual({ token: 'a-token', sessionId: 's', apiKey: null });
    removeCredentials();
    expect(store).toBeNull();
    // The API key was never stored: removing it changes nothing and is not an entry.
    expect(ring()).toEqual([
      ['auth_setitem', { key: 'sefarin_token', valueLen: 7 }],
      ['auth_setitem', { key: 'sefarin_session_id', valueLen: 1 }],
      ['auth_removeitem', { key: 'sefarin_token' }],
      ['auth_removeitem', { key: 'sefarin_session_id' }],
    ]);
    // A second sign-out finds nothing to remove and leaves the store alone.
    const before = calls.length;
    removeCredentials();
    expect(calls.length).toBe(before);
  });
});

describe('writes of persistent storage', () => {
  const sources = import.meta.glob<string>('/src/**/*.ts', { query: '?raw', import: 'default', eager: true });
  it('go through the storage helper (so a watcher sees them), except the caches that never hold a credential', () => {
    const allowed = new Set(['/src/core/storage.ts', '/src/core/cache.ts', '/src/sync/caches.ts']);
    // Looks for setItem, removeItem or clear called on localStorage, and for bracket access of any
    // kind, even a read. It works on raw text, so a mention in a comment would match too. The file
    // paths are kept so that a failure names the offenders.
    const direct = Object.entries(sources)
      .filter(([file, text]) => !allowed.has(file) && /localStorage\s*\.\s*(setItem|removeItem|clear)\b|localStorage\s*\[/.test(text))
      .map(([file]) => file);
    expect(direct).toEqual([]);
  });
});
