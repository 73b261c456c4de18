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
import { removeCredentials, writeCredentials } from '../core/credentials.ts';
import { escapeHtml, html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { state, type SessionUser } from '../core/state.ts';
import { local } from '../core/storage.ts';
import { errorMessage } from '../core/values.ts';
import { chats } from '../sync/index.ts';
import { cache } from '../core/cache.ts';
import { USER_PROFILE_CACHE_KEY } from './waits.ts';
import { deps } from './deps.ts';
import { setAuthFlag } from './flags.ts';
import { PENDING_SWITCH_KEY, logout } from './session.ts';
import {
  addCurrent,
  canAdd,
  accountsEnv,
  credentialsFor,
  getAll,
  getUnreadCount,
  LOGIN_HINT_KEY,
  maxAccounts,
  readList,
  remove,
  save,
  setUnreadCount,
  SWITCH_RELOAD_DELAY_MS,
  type AccountEntry,
} from './accounts-store.ts';

export * from './accounts-store.ts';

// ---------------------------------------------------------------------------------------------
// Switching, adding, removing

/** The session user record a switch starts with: the entry's own, else one built from its fields. */
function userOf(entry: AccountEntry): SessionUser {
  const own: Partial<SessionUser> = entry.user;
  if (own.account_id) return own as SessionUser;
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
  if (!entry || accounts._isSwitching || entry.user_id === state.userId) return;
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
  await deps().push.unregisterPushTokens();
  // A request of the account being left that answers after this carries the next account's credentials: its 401 says nothing.
  setAuthFlag('switching', true);
  writeCredentials({ token: creds.token, sessionId: creds.sessionId ?? '', apiKey: creds.apiKey });
  const user = userOf(entry);
  state.user = user;
  state.userId = entry.user_id;
  state.offlineMode = false;
  state.isAnonymous = false;
  cache.set(USER_PROFILE_CACHE_KEY, user);
  local.set(PENDING_SWITCH_KEY, entry.user_id);
  local.set(LOGIN_HINT_KEY, entry.username || '');
  await new Promise<void>((resolve) => setTimeout(resolve, SWITCH_RELOAD_DELAY_MS));
  accountsEnv.reload();
}

/** Clears the way for one more account: the sign-in screen after a reload. */
export function addNewAccount(opts: LeaveOptions = {}): void {
  if (accounts._isSwitching) return;
  accounts._isSwitching = true;
  leaveCurrent(opts);
  const released = deps().push.unregisterPushTokens();
  const next = (): void => clearForNextAccount(opts);
  if (released) void released.then(next, next);
  else next();
}

function clearForNextAccount(opts: LeaveOptions): void {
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
export async function removeAndSwitch(userId: string, opts: { confirm?: boolean } = {}): Promise<void> {
  if (accounts._isSwitching) return;
  const entry = readList().find((e) => e.user_id === userId);
  if (!entry) return;
  if (opts.confirm !== false) {
    const name = entry.display_name || entry.username || __('account_fallback_name');
    const ok = await modals.confirmAsync(__('account_remove_confirm', { name }), __('account_remove_title'));
    if (!ok) return;
  }
  const wasActive = userId === state.userId;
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
    const active = e.user_id === state.userId;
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
    const entry = readList().find((e) => e.user_id === id);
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
  LOGIN_HINT_KEY,
  maxAccounts,
  readList,
  canAdd,
  setUnreadCount,
  SWITCH_RELOAD_DELAY_MS,
  getUnreadCount,
  renderList,
  renderAccountList,
  bindList,
  escapeHtml: (text: unknown): string => (text === null || text === undefined || text === '' ? '' : escapeHtml(text)),
  removeAndSwitch,
  addNewAccount,
};
