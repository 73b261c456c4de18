/**
 * `accounts`: the accounts that have been signed in on this client. The active account is
 * saved into the list at every sign-in and session start; switching to another one and
 * adding one more write the credentials the next start is to use and reload the page, so
 * nothing is ever swapped in place.
 *
 * Where the shell offers a protected store, the saved accounts' credentials live there
 * (keyed by account id) and the list in `sefarin_accounts` carries none; on the plain web
 * they stand in the list's entries.
 */
import './accounts.css';
import { avatarFullUrl, generateAvatarGradient, getUserInitials } from '../core/avatars.ts';
import { cache } from '../core/cache.ts';
import { removeCredentials, writeCredentials } from '../core/credentials.ts';
import { getDeskshell } from '../core/deskshell.ts';
import { escapeHtml, html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { getPhonePlugins } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { ACCOUNTS_KEY, isTrue, sameId, state, type SessionUser } from '../core/state.ts';
import { local, nonEmpty } from '../core/storage.ts';
import { errorMessage } from '../core/values.ts';
import { accountsPort, chats } from '../sync/index.ts';
import { USER_PROFILE_CACHE_KEY } from './waits.ts';
import { sessionHooks } from './hooks.ts';

import { PENDING_SWITCH_KEY, logout } from './session.ts';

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
      const now = list.find((e) => sameId(e.user_id, entry.user_id));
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
async function credentialsFor(entry: AccountEntry): Promise<Creds | null> {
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
  if (!value || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  const id = e.user_id;
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
  const user = e.user && typeof e.user === 'object' ? (e.user as SessionUser) : {};
  return {
    ...e,
    user_id: String(id),
    user,
    username: typeof e.username === 'string' ? e.username : '',
    display_name: typeof e.display_name === 'string' ? e.display_name : '',
    avatar_url: typeof e.avatar_url === 'string' ? e.avatar_url : '',
    last_active: typeof e.last_active === 'number' ? e.last_active : 0,
  };
}

function readList(): AccountEntry[] {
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

export function save(list: readonly AccountEntry[]): void {
  local.setJSON(ACCOUNTS_KEY, list);
}

/** The entry of the active account, built from `state`. */
function currentEntry(): AccountEntry {
  const user = state.user ?? {};
  const u = user as Partial<SessionUser>;
  const username = typeof u.username === 'string' ? u.username : '';
  const fullName = typeof u.full_name === 'string' ? u.full_name : '';
  return {
    user_id: String(state.userId),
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
  const i = list.findIndex((e) => sameId(e.user_id, fresh.user_id));
  if (i >= 0) list[i] = { ...list[i], ...fresh };
  else list.push(fresh);
  save(list);
  // The server took this session: a re-sign-in hint left by a switch is settled.
  if (!state.offlineMode) local.remove(LOGIN_HINT_KEY);
  void moveCredentialsToVault();
}

/** Removes an entry and its credentials. */
export function remove(userId: string | number): void {
  const list = readList();
  const kept = list.filter((e) => !sameId(e.user_id, userId));
  if (kept.length !== list.length) save(kept);
  const vault = credentialVault();
  if (vault) vault.remove(String(userId)).catch((err: unknown) => console.warn('[Accounts] Protected store kept a removed account:', errorMessage(err)));
}

export function maxAccounts(): number {
  return isTrue(state.user?.is_verified) ? MAX_ACCOUNTS_VERIFIED : MAX_ACCOUNTS;
}

export function canAdd(): boolean {
  return readList().length < maxAccounts();
}

export function setUnreadCount(userId: string | number, count: number): void {
  const list = readList();
  const entry = list.find((e) => sameId(e.user_id, userId));
  if (!entry) return;
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  if (entry.unread === n) return;
  entry.unread = n;
  save(list);
}

export function getUnreadCount(userId: string | number): number {
  const n = Number(readList().find((e) => sameId(e.user_id, userId))?.unread);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The stored counts of every account but the given one, added up. */
export function otherAccountsUnread(userId: string): number {
  let sum = 0;
  for (const e of readList()) {
    if (sameId(e.user_id, userId)) continue;
    const n = Number(e.unread);
    if (Number.isFinite(n) && n > 0) sum += n;
  }
  return sum;
}

// ---------------------------------------------------------------------------------------------
// Switching, adding, removing

/** The session user record a switch starts with: the entry's own, else one built from its fields. */
function userOf(entry: AccountEntry): SessionUser {
  const own = entry.user as Partial<SessionUser>;
  if (own && typeof own === 'object' && own.account_id !== undefined && own.account_id !== null) return own as SessionUser;
  return {
    account_id: entry.user_id,
    user_id: entry.user_id,
    username: entry.username,
    full_name: entry.display_name || entry.username,
    avatar_url: entry.avatar_url || null,
  };
}

export interface LeaveOptions {
  /** The active account is not saved first (it has just been removed). */
  skipSaveCurrent?: boolean;
  /** The user name the sign-in screen is to propose. */
  hint?: string;
}

/** The active account saved (unless told otherwise) and its socket closed, before another start. */
function leaveCurrent(opts: LeaveOptions): void {
  if (!opts.skipSaveCurrent) addCurrent();
  try {
    chats.closeWS();
  } catch (err) {
    console.error('[Accounts] Closing the socket failed', errorMessage(err));
  }
}

/** Switches to a saved account: stores its credentials and reloads. Resolves just before the reload. */
export async function switchTo(entry: AccountEntry | null | undefined, opts: LeaveOptions = {}): Promise<void> {
  if (!entry || accounts._isSwitching || sameId(entry.user_id, state.userId)) return;
  accounts._isSwitching = true;
  const creds = await credentialsFor(entry);
  if (!creds?.token) {
    // Nothing to switch with: sign in again, with the account's name proposed.
    accounts._isSwitching = false;
    console.warn('[Accounts] No stored session for the chosen account; signing in again');
    addNewAccount({ ...opts, hint: entry.username });
    return;
  }
  leaveCurrent(opts);
  writeCredentials({ token: creds.token, sessionId: creds.sessionId ?? '', apiKey: creds.apiKey });
  const user = userOf(entry);
  state.user = user;
  state.userId = String(entry.user_id);
  state.offlineMode = false;
  state.isAnonymous = false;
  cache.set(USER_PROFILE_CACHE_KEY, user);
  local.set(PENDING_SWITCH_KEY, String(entry.user_id));
  local.set(LOGIN_HINT_KEY, entry.username || '');
  await new Promise<void>((resolve) => setTimeout(resolve, SWITCH_RELOAD_DELAY_MS));
  accountsEnv.reload();
}

/** Clears the way for one more account: the sign-in screen after a reload. */
export function addNewAccount(opts: LeaveOptions = {}): void {
  if (accounts._isSwitching) return;
  accounts._isSwitching = true;
  leaveCurrent(opts);
  removeCredentials();
  document.documentElement.classList.remove('is-authenticated');
  state.user = null;
  state.userId = null;
  state.offlineMode = false;
  state.isAnonymous = false;
  if (opts.hint) local.set(LOGIN_HINT_KEY, opts.hint);
  window.location.hash = '#/login';
  accountsEnv.reload();
}

/**
 * The remove button of a row. Removing another account only shrinks the list; removing the
 * active one switches to the first account left, or signs out when none is left.
 */
export async function removeAndSwitch(userId: string | number, opts: { confirm?: boolean } = {}): Promise<void> {
  if (accounts._isSwitching) return;
  const entry = readList().find((e) => sameId(e.user_id, userId));
  if (!entry) return;
  if (opts.confirm !== false) {
    const name = entry.display_name || entry.username || __('account_fallback_name');
    const ok = await modals.confirmAsync(__('account_remove_confirm', { name }), __('account_remove_title'));
    if (!ok) return;
  }
  const wasActive = sameId(userId, state.userId);
  remove(userId);
  if (!wasActive) {
    refreshAccountLists();
    return;
  }
  const first = readList()[0];
  if (first) {
    await switchTo(first, { skipSaveCurrent: true });
    return;
  }
  await logout();
}

// ---------------------------------------------------------------------------------------------
// Drawing

function unreadPill(count: number): SafeHtml | '' {
  if (count <= 0) return '';
  return html`<span class="account-unread" data-account-unread="${count}">${count > 99 ? '99+' : String(count)}</span>`;
}

function avatarOf(e: AccountEntry, active: boolean): SafeHtml {
  const src = avatarFullUrl(e.avatar_url);
  const person = e.user && (e.user as Partial<SessionUser>).account_id !== undefined ? (e.user as SessionUser) : { full_name: e.display_name, username: e.username };
  const face = src
    ? html`<img class="account-avatar-img" src="${src}" alt="" width="34" height="34">`
    : html`<span class="account-avatar-initials" style="background:${generateAvatarGradient(e.user_id)}">${getUserInitials(person)}</span>`;
  return html`<span class="account-avatar">${face}${active ? html`<span class="account-active-dot"></span>` : ''}</span>`;
}

/** The rows of the list (markup), the add row or the limit note after them. */
export function renderList(): SafeHtml {
  const list = readList();
  const rows = list.map((e) => {
    const active = sameId(e.user_id, state.userId);
    const name = e.display_name || e.username || 'User';
    const count = Number.isFinite(Number(e.unread)) ? Number(e.unread) : 0;
    const side = active
      ? html`<span class="account-current-badge" data-i18n="current">${__('current')}</span>`
      : html`<button type="button" class="account-remove-btn" data-account-action="remove" data-account-id="${e.user_id}" data-i18n-title="delete" title="${__('delete')}" aria-label="${__('delete')}"><span class="glyph-placeholder" data-glyph="x"></span></button>`;
    return html`<div class="tg-settings-row account-row${active ? ' active' : ''}" data-account-id="${e.user_id}"${active ? '' : html` data-account-action="switch" role="button" tabindex="0"`}>
      ${avatarOf(e, active)}
      <span class="account-text"><span class="account-name">${name}</span><span class="account-username">@${e.username}</span></span>
      <span class="account-side">${unreadPill(count)}${side}</span>
    </div>`;
  });
  const tail = canAdd()
    ? html`<div class="tg-settings-row account-add-row" data-account-action="add" role="button" tabindex="0"><span class="account-add-icon"><span class="glyph-placeholder" data-glyph="plus"></span></span><span class="account-add-text" data-i18n="add_account">${__('add_account')}</span></div>`
    : html`<p class="account-limit-note">${__('max_accounts_reached', { count: maxAccounts() })}</p>`;
  return html`${rows}${tail}`;
}

const boundHosts = new WeakSet<Element>();

function onListAction(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const control = target?.closest<HTMLElement>('[data-account-action]');
  if (!control || !(ev.currentTarget instanceof Element) || !ev.currentTarget.contains(control)) return;
  const action = control.dataset.accountAction;
  const id = control.dataset.accountId ?? '';
  if (action === 'remove') {
    // Not a click on the row.
    ev.stopPropagation();
    void removeAndSwitch(id);
  } else if (action === 'add') {
    addNewAccount();
  } else if (action === 'switch') {
    // Looked up again at the moment of the click.
    const entry = readList().find((e) => sameId(e.user_id, id));
    void switchTo(entry);
  }
}

/** Binds the rows' actions to a host element once. */
export function bindList(host: Element): void {
  if (boundHosts.has(host)) return;
  boundHosts.add(host);
  host.addEventListener('click', onListAction);
  host.addEventListener('keydown', (ev) => {
    const key = (ev as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const target = ev.target instanceof HTMLElement ? ev.target : null;
    if (!target?.matches('[role="button"][data-account-action]')) return;
    ev.preventDefault();
    onListAction(ev);
  });
}

const drawnHosts = new Set<Element>();

/** Draws the list into a host element (the settings, the profile, the user menu) and binds it. */
export function renderAccountList(host: Element | null | undefined): void {
  if (!host) return;
  setHtml(host, renderList());
  bindList(host);
  drawnHosts.add(host);
  ensureGlyphIcons(host);
}

/** Draws every list on the page again (after a removal). */
export function refreshAccountLists(): void {
  for (const host of [...drawnHosts]) {
    if (host.isConnected) renderAccountList(host);
    else drawnHosts.delete(host);
  }
  const screenHost = document.getElementById('accounts-list');
  if (screenHost && !drawnHosts.has(screenHost)) renderAccountList(screenHost);
}

// ---------------------------------------------------------------------------------------------

export const accounts = {
  /** Set while a switch or an added account is on its way to the reload. */
  _isSwitching: false,
  getAll,
  save,
  addCurrent,
  remove,
  switchTo,
  maxAccounts,
  canAdd,
  setUnreadCount,
  getUnreadCount,
  renderList,
  renderAccountList,
  bindList,
  escapeHtml: (text: unknown): string => (text === null || text === undefined || text === '' ? '' : escapeHtml(text)),
  removeAndSwitch,
  addNewAccount,
};

let built = false;

/** Main-script step: the list joins the session start and the badge. */
export function buildAccounts(): void {
  if (built) return;
  built = true;
  sessionHooks.addCurrentAccount = () => accounts.addCurrent();
  accountsPort.setAccountUnread = (userId, count) => accounts.setUnreadCount(userId, count);
  accountsPort.otherAccountsUnread = otherAccountsUnread;
  // A list written before the protected store existed gives its credentials to it.
  void moveCredentialsToVault();
}
