/**
 * The list of accounts that have been signed in on this client, as the start-up needs it (the
 * list, the active account's entry, the unread counts, the protected store). The list's drawing
 * and switching (accounts.ts) come as a chunk of their own.
 *
 * The active account is saved into the list at every sign-in and session start; switching to another one and
 * adding one more write the credentials the next start is to use and reload the page, so
 * nothing is ever swapped in place.
 *
 * Where the shell offers a protected store, the saved accounts' credentials live there
 * (keyed by account id) and the list in `sefarin_accounts` carries none; on the plain web
 * they stand in the list's entries.
 */
import { getDeskshell } from '../core/deskshell.ts';
import { __ } from '../core/i18n.ts';
import { getPhonePlugins } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { ACCOUNTS_KEY, state, type SessionUser } from '../core/state.ts';
import { local, nonEmpty, setEssential } from '../core/storage.ts';
import { errorMessage, isPlainObject, readId } from '../core/values.ts';
import { parseSessionUser } from './parse-user.ts';

export { ACCOUNTS_KEY };
export const LOGIN_HINT_KEY = 'sefarin_login_hint';
/** Gives the socket time to send its close frame before the reload. */
export const SWITCH_RELOAD_DELAY_MS = 150;
export const MAX_ACCOUNTS = 5;
export const MAX_ACCOUNTS_VERIFIED = 10;
const VAULT_KEY_PREFIX = 'sefarin_account_credentials_';

/** One saved account. */
export interface AccountEntry {
  user_id: string;
  /** The credentials; absent while they are kept in the shell's protected store. */
  token?: string | null;
  sessionId?: string;
  apiKey?: string;
  user: SessionUser | Record<string, never>;
  username: string;
  display_name: string;
  avatar_url: string;
  last_active: number;
  /** Chats with unread messages as last counted while the account was active. */
  unread?: number;
  /** What else an entry holds (a field a newer client stored) is kept as it is when the list is written again. */
  [key: string]: unknown;
}

interface Creds {
  token: string | null;
  sessionId: string | null;
  apiKey: string | null;
}

/** What the page does to start over; tests replace it. */
export const accountsEnv = {
  reload: (): void => window.location.reload(),
};

// ---------------------------------------------------------------------------------------------
// The protected store of the shells

interface CredentialVault {
  readonly name: string;
  get(userId: string): Promise<Creds | null>;
  set(userId: string, creds: Creds): Promise<void>;
  remove(userId: string): Promise<void>;
}

function credsOf(rec: unknown): Creds | null {
  if (!rec || typeof rec !== 'object') return null;
  const r = rec as Record<string, unknown>;
  const creds = { token: nonEmpty(r.token), sessionId: nonEmpty(r.sessionId), apiKey: nonEmpty(r.apiKey) };
  return creds.token || creds.sessionId || creds.apiKey ? creds : null;
}

function desktopVault(): CredentialVault | null {
  const d = getDeskshell();
  if (!d || typeof d.getAccountCredentials !== 'function' || typeof d.setAccountCredentials !== 'function' || typeof d.removeAccountCredentials !== 'function') {
    return null;
  }
  return {
    name: 'desktop',
    get: async (userId) => credsOf(await d.getAccountCredentials?.(userId)),
    set: async (userId, creds) => {
      await d.setAccountCredentials?.(userId, creds);
    },
    remove: async (userId) => {
      await d.removeAccountCredentials?.(userId);
    },
  };
}

function phoneVault(): CredentialVault | null {
  if (!platform.isPhoneshell()) return null;
  const plugin = getPhonePlugins().SecureStorage;
  if (!plugin || typeof plugin.get !== 'function' || typeof plugin.set !== 'function' || typeof plugin.remove !== 'function') return null;
  return {
    name: 'phone',
    get: async (userId) => {
      const answer = await plugin.get?.({ key: VAULT_KEY_PREFIX + userId });
      const raw = answer?.value;
      if (typeof raw !== 'string' || raw === '') return null;
      try {
        return credsOf(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    set: async (userId, creds) => {
      await plugin.set?.({ key: VAULT_KEY_PREFIX + userId, value: JSON.stringify(creds) });
    },
    remove: async (userId) => {
      await plugin.remove?.({ key: VAULT_KEY_PREFIX + userId });
    },
  };
}

/** The shell's protected store, or null on the plain web and in shells without one. */
export function credentialVault(): CredentialVault | null {
  if (platform.isDeskshell()) return desktopVault();
  return phoneVault();
}

function stripCreds(e: AccountEntry): void {
  delete e.token;
  delete e.sessionId;
  delete e.apiKey;
}

let moving: Promise<void> | null = null;

/**
 * Moves every credential still standing in the list into the protected store. An entry's
 * credentials leave the list only once the store has taken them, so a failure loses nothing.
 */
export function moveCredentialsToVault(): Promise<void> {
  const vault = credentialVault();
  if (!vault) return Promise.resolve();
  if (moving) return moving.then(() => moveCredentialsToVault());
  moving = (async () => {
    for (const entry of readList()) {
      const creds = credsOf(entry);
      if (!creds) continue;
      try {
        await vault.set(entry.user_id, creds);
      } catch (err) {
        console.warn('[Accounts] Protected store refused an account; it stays in the list:', errorMessage(err));
        continue;
      }
      // Read again: the list may have changed while the store answered.
      const list = readList();
      const now = list.find((e) => e.user_id === entry.user_id);
      if (now && now.token === creds.token && (now.sessionId || null) === creds.sessionId && (now.apiKey || null) === creds.apiKey) {
        stripCreds(now);
        save(list);
      }
    }
  })().finally(() => {
    moving = null;
  });
  return moving;
}

/** The credentials of a saved account: from its entry, else from the protected store. */
export async function credentialsFor(entry: AccountEntry): Promise<Creds | null> {
  const own = credsOf(entry);
  if (own) return own;
  const vault = credentialVault();
  if (!vault) return null;
  try {
    return await vault.get(entry.user_id);
  } catch (err) {
    console.warn('[Accounts] Protected store could not be read:', errorMessage(err));
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The list

function asEntry(value: unknown): AccountEntry | null {
  if (!isPlainObject(value)) return null;
  const e = value;
  const id = readId(e.user_id);
  if (id === null) return null;
  const user = isPlainObject(e.user) ? parseSessionUser(e.user) : {};
  return {
    ...e,
    user_id: id,
    user,
    username: typeof e.username === 'string' ? e.username : '',
    display_name: typeof e.display_name === 'string' ? e.display_name : '',
    avatar_url: typeof e.avatar_url === 'string' ? e.avatar_url : '',
    last_active: typeof e.last_active === 'number' ? e.last_active : 0,
  };
}

export function readList(): AccountEntry[] {
  const raw = local.getJSON<unknown>(ACCOUNTS_KEY);
  if (!Array.isArray(raw)) return [];
  const out: AccountEntry[] = [];
  for (const v of raw) {
    const e = asEntry(v);
    if (e) out.push(e);
  }
  return out;
}

/** The list, a new copy read from storage. */
export function getAll(): AccountEntry[] {
  return readList();
}

/** Written before anything else: a full storage gives up what can be fetched again for it. */
export function save(list: readonly AccountEntry[]): void {
  setEssential(ACCOUNTS_KEY, JSON.stringify(list));
}

/** The entry of the active account, built from `state`. */
function currentEntry(): AccountEntry {
  const user = state.user ?? {};
  const u = user as Partial<SessionUser>;
  const username = typeof u.username === 'string' ? u.username : '';
  const fullName = typeof u.full_name === 'string' ? u.full_name : '';
  return {
    user_id: state.userId ?? '',
    token: state.token,
    sessionId: state.sessionId ?? '',
    apiKey: state.apiKey ?? '',
    user,
    username,
    display_name: fullName || username || '',
    avatar_url: typeof u.avatar_url === 'string' ? u.avatar_url : '',
    last_active: Date.now(),
  };
}

/** Saves the active account; a session with only the older API key never enters the list. */
export function addCurrent(): void {
  if (!state.token || !state.userId) return;
  const fresh = currentEntry();
  const list = readList();
  const i = list.findIndex((e) => e.user_id === fresh.user_id);
  if (i >= 0) list[i] = { ...list[i], ...fresh };
  else list.push(fresh);
  save(list);
  // The server took this session: a re-sign-in hint left by a switch is settled.
  if (!state.offlineMode) local.remove(LOGIN_HINT_KEY);
  void moveCredentialsToVault();
}

/** Removes an entry and its credentials. */
export function remove(userId: string): void {
  const list = readList();
  const kept = list.filter((e) => e.user_id !== userId);
  if (kept.length !== list.length) save(kept);
  const vault = credentialVault();
  if (vault) vault.remove(userId).catch((err: unknown) => console.warn('[Accounts] Protected store kept a removed account:', errorMessage(err)));
}

export function maxAccounts(): number {
  return state.user?.is_verified === true ? MAX_ACCOUNTS_VERIFIED : MAX_ACCOUNTS;
}

export function canAdd(): boolean {
  return readList().length < maxAccounts();
}

export function setUnreadCount(userId: string, count: number): void {
  const list = readList();
  const entry = list.find((e) => e.user_id === userId);
  if (!entry) return;
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  if (entry.unread === n) return;
  entry.unread = n;
  save(list);
}

export function getUnreadCount(userId: string): number {
  const n = Number(readList().find((e) => e.user_id === userId)?.unread);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The stored counts of every account but the given one, added up. */
export function otherAccountsUnread(userId: string): number {
  let sum = 0;
  for (const e of readList()) {
    if (e.user_id === userId) continue;
    const n = Number(e.unread);
    if (Number.isFinite(n) && n > 0) sum += n;
  }
  return sum;
}

let built = false;

/** Main-script step: the stored list's credentials move into the protected store. */
export function buildAccounts(): void {
  if (built) return;
  built = true;
  // A list written before the protected store existed gives its credentials to it.
  void moveCredentialsToVault();
}
