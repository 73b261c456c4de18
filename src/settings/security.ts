/**
 * Security (`#/settings/security`, also `#/profile/security`): the password form's entry, the
 * second factor, the Telegram link, the e-mail address, approving another device's QR sign-in,
 * and the account's active sessions, each of which can be ended.
 *
 * This device's session is the one the service marks current, or the one whose id the client
 * holds; never the one that happens to come first.
 */
import { api, apiPath } from '../core/api.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { router } from '../core/router.ts';
import { TELEGRAM_LINK_HOST } from '../core/settings.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { deps } from './deps.ts';
import { readFlag } from '../core/values.ts';
import {
  byId, drawIcons, errorView, failureToast, glyph, injectStylesIfNeeded, LOADING, onRowGo, screenToken, setMain, settingsRow, shown, toHub, writeToolbar,
} from './kit.ts';

/**
 * Each field is optional because asInfo turns a failed or malformed reply into an empty object,
 * and the screen is still drawn from it. The flags are unknown since nothing checks their type
 * before readFlag reads them.
 */
export interface AccountInfo {
  email?: string | null;
  email_verified?: unknown;
  twofa_enabled?: unknown;
  is_telegram_linked?: unknown;
}

/**
 * asSessions checks only that an entry is an object, not its fields, so each field may be missing
 * here and is read through shown, readFlag or String.
 */
export interface SessionEntry {
  id?: string | number;
  device_name?: string | null;
  ip_address?: string | null;
  location?: string | null;
  last_activity?: string | null;
  is_current?: unknown;
}

/** Whether a session entry is this device's: the service's mark, else the session id the client holds. */
export function isCurrentSession(entry: SessionEntry): boolean {
  if (readFlag(entry.is_current)) return true;
  // Both ids are compared as text, so a numeric 42 in the list matches a held "42". While the
  // client holds no id the answer is false, and an unmarked row then gets the button that ends it.
  return !!state.sessionId && entry.id !== undefined && entry.id !== null && String(entry.id) === String(state.sessionId);
}

/** The Telegram link's address when it may be opened: `https:` on the configured link host, no credentials. */
export function safeTelegramLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute address, such as a bare path; the
    // catch turns that into null, so callers have one refusal to handle.
    url = new URL(value.trim());
  } catch {
    return null;
  }
  // The parser drops a scheme's default port, so an explicit :443 still passes here while :8443 is
  // refused. A user name is refused because text before an "@" can look like the host without
  // being it.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return null;
  // The host must match as a whole, so a subdomain of the link host gives null. What is returned
  // is the parsed, normalised address and not the text that came in.
  return url.hostname.toLowerCase() === TELEGRAM_LINK_HOST.toLowerCase() ? url.href : null;
}

/** The date part of a `last_activity` (before its "T"), or `recently`. */
export function activityText(value: unknown): string {
  const text = shown(value);
  // The text is cut, not parsed: the date stays as the service wrote it, with no shift to the
  // local time zone, and a text without a "T" comes back whole.
  return text ? (text.split('T')[0] ?? text) : __('recently');
}

/**
 * The address is looked at before the flag, so a verified mark without an address still reads as
 * not linked.
 */
function emailText(info: AccountInfo): SafeHtml {
  const email = shown(info.email);
  if (!email) return html`<em>${__('email_not_linked')}</em>`;
  if (readFlag(info.email_verified)) return html`${email} ✅`;
  return html`${email} <span class="settings-muted">· ${__('email_not_confirmed')}</span>`;
}

/**
 * The row of the current session carries a label in place of the button. As bindScreen acts only
 * on data-end-session, that session cannot be ended from its row.
 */
function sessionRow(entry: SessionEntry): SafeHtml {
  const current = isCurrentSession(entry);
  const where = shown(entry.location) ? html` • ${shown(entry.location)}` : '';
  const right = current
    ? html`<span class="session-current">${__('current')}</span>`
    : html`<button type="button" class="settings-btn link danger" data-end-session="${shown(entry.id)}">${__('log_out')}</button>`;
  return html`<div class="session-row${current ? ' current' : ''}" data-session-id="${shown(entry.id)}">
    <span class="session-lines">
      <span class="session-name">${shown(entry.device_name) || __('unknown_device')}${current ? html`<span class="session-pill">${__('current')}</span>` : ''}</span>
      <span class="session-line">${shown(entry.ip_address)}${where}</span>
      <span class="session-line">${__('activity')}: ${activityText(entry.last_activity)}</span>
    </span>
    ${right}
  </div>`;
}

function sessionsCard(list: readonly SessionEntry[]): SafeHtml {
  // A failed sessions request also arrives as an empty list, and the whole card is then left out.
  if (list.length === 0) return html``;
  // The count alone decides: one entry gives no button, two or more give it.
  const endAll =
    list.length >= 2
      ? html`<div class="settings-card-foot"><button type="button" class="settings-btn danger wide" id="end-other-sessions">${glyph('door-open')}<span>${__('logout_all_sessions_confirm_title')}</span></button></div>`
      : '';
  return html`<div class="tg-settings-group" id="security-sessions">
    <div class="settings-card-head">${__('active_devices')} (${list.length})</div>
    <div class="settings-sessions">${list.map(sessionRow)}</div>
    ${endAll}
  </div>`;
}

/**
 * The go values here must match the targets bindScreen compares against, and the
 * data-settings-screen attribute is what renderSecurity looks up to bind the listeners. Renaming
 * either on one side leaves rows or buttons dead.
 */
function screenMarkup(info: AccountInfo, sessions: readonly SessionEntry[]): SafeHtml {
  const twofa = readFlag(info.twofa_enabled) ? html`<span class="settings-success">${__('enabled')}</span>` : html`<span class="settings-muted">${__('disabled')}</span>`;
  const telegram = readFlag(info.is_telegram_linked)
    ? html`<span class="settings-success">${__('connected')}</span>`
    : html`<button type="button" class="settings-btn link" id="connect-telegram-btn">${__('connect_telegram')}</button>`;
  return html`<div class="settings-screen" data-settings-screen="security">
    <div class="tg-settings-group">
      ${settingsRow({ icon: 'key', tile: 'tg-icon-orange', label: __('change_password_title'), go: 'password' })}
      ${settingsRow({ icon: 'shield', tile: 'tg-icon-green', label: '2FA', value: twofa, chevron: false })}
      ${settingsRow({ icon: 'send', tile: 'tg-icon-blue', label: 'Telegram', value: telegram, chevron: false })}
    </div>
    <div class="tg-settings-group">${settingsRow({ icon: 'mail', tile: 'tg-icon-blue', label: __('email_settings_title'), value: emailText(info), go: 'email' })}</div>
    <div class="tg-settings-group">${settingsRow({ icon: 'qr-code', tile: 'tg-icon-indigo', label: __('qr_login_title'), value: glyph('camera'), go: 'qr', chevron: false })}</div>
    ${sessionsCard(sessions)}
    <div class="settings-actions">
      <button type="button" class="settings-btn" id="security-back">${__('back_to_settings')}</button>
      <button type="button" class="settings-btn outline-danger" id="security-logout">${__('logout_account')}</button>
    </div>
  </div>`;
}

/** Reads a reply that may be anything (a 401 resolves with nothing). */
const asInfo = (reply: unknown): AccountInfo => (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {});
/**
 * Null entries have to go, since isCurrentSession would throw when reading a field of null. A
 * reply of [null, 5, {id: 7}] leaves one entry, and a reply that is no array leaves none.
 */
const asSessions = (reply: unknown): SessionEntry[] =>
  Array.isArray(reply) ? reply.filter((e): e is SessionEntry => !!e && typeof e === 'object') : [];

/** Opens the service's Telegram link; the button stays disabled until the screen is drawn again. */
async function linkTelegram(btn: HTMLButtonElement): Promise<void> {
  // Disabled before the request starts, so a second click cannot ask for another link while the
  // first is pending.
  btn.disabled = true;
  btn.textContent = __('opening_telegram');
  const restore = () => {
    btn.disabled = false;
    btn.textContent = __('connect_telegram');
  };
  let reply: { deep_link?: unknown } | null;
  try {
    reply = await (api('/auth/request-link', 'POST') as Promise<{ deep_link?: unknown } | null>);
  } catch {
    restore();
    return;
  }
  // A missing reply, a missing field and an address on another host all end as null here, so one
  // branch restores the button and tells the user.
  const link = safeTelegramLink(reply?.deep_link);
  if (!link) {
    restore();
    showToast(__('telegram_link_unavailable'), 'error');
    return;
  }
  // With noopener the opened page gets no handle on this window, and window.open returns null even
  // on success, so its result cannot tell whether a window opened.
  window.open(link, '_blank', 'noopener,noreferrer');
}

/** `logoutSession` of `profile`: ends one other session, then lists the sessions again. */
export async function logoutSession(id: string): Promise<void> {
  // Taken before the request, so that a reply arriving after the user has left does not draw this
  // screen over another. The toast is shown either way.
  const still = screenToken();
  try {
    await api(apiPath`/sessions/${id}`, 'DELETE');
  } catch (err) {
    // The failure ends here and is not thrown on, so the caller's promise still resolves.
    failureToast(err, __('general_error'));
    return;
  }
  showToast(__('session_ended'), 'success');
  if (still()) await renderSecurity();
}

/** `logoutAllSessions` of `profile`: asks first, then ends every session but this device's. */
export async function logoutAllSessions(): Promise<void> {
  // Taken before the question, so the time the dialog stays open counts as well.
  const still = screenToken();
  const ok = await modals.confirmAsync(__('logout_all_sessions_confirm_text'), __('logout_all_sessions_confirm_title'));
  if (!ok) return;
  try {
    // No ids are sent: the service itself decides which session is the caller's and stays.
    await api('/sessions/terminate-others', 'POST');
  } catch (err) {
    failureToast(err, __('general_error'));
    return;
  }
  showToast(__('sessions_ended'), 'success');
  if (still()) await renderSecurity();
}

function bindScreen(root: HTMLElement): void {
  onRowGo(root, (target) => {
    if (target === 'password') void router.navigate('settings', ['security', 'change-password']);
    else if (target === 'email') void router.navigate('settings', 'email');
    else if (target === 'qr') deps().auth.openQrApproval();
  });
  const telegram = byId<HTMLButtonElement>('connect-telegram-btn');
  telegram?.addEventListener('click', (ev) => {
    // Keeps the click from bubbling up to the listeners on the enclosing row and root.
    ev.stopPropagation();
    void linkTelegram(telegram);
  });
  // One listener on the root serves all session rows; closest finds the button even when the click
  // lands on an element inside it.
  root.addEventListener('click', (ev) => {
    const end = (ev.target as Element | null)?.closest<HTMLButtonElement>('[data-end-session]');
    const id = end?.dataset.endSession;
    if (end && id && !end.disabled) {
      // Blocks a second DELETE for the same session while the first runs. The finally matters when
      // the request failed: the row is still there and its button must work again.
      end.disabled = true;
      void logoutSession(id).finally(() => (end.disabled = false));
    }
  });
  byId('end-other-sessions')?.addEventListener('click', () => void logoutAllSessions());
  byId('security-back')?.addEventListener('click', () => void toHub());
  byId('security-logout')?.addEventListener('click', () => void deps().auth.logout());
}

/** `renderSecurity`: draws the screen once the account info and the sessions have answered. */
export async function renderSecurity(): Promise<void> {
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'security', back: toHub });
  setMain(LOADING);
  drawIcons();
  // Each request has its own catch, because a single rejection would otherwise fail Promise.all
  // and lose the other reply too. A failed one becomes null and is drawn as empty data.
  const [info, sessions] = await Promise.all([api('/account/info').catch(() => null), api('/sessions').catch(() => null)]);
  // Without this check a slow reply would overwrite the screen the user has since moved to.
  if (!still()) return;
  try {
    const main = setMain(screenMarkup(asInfo(info), asSessions(sessions)));
    const root = main?.querySelector<HTMLElement>('[data-settings-screen="security"]');
    // Binding has to follow setMain, since bindScreen finds its buttons by id in the document.
    if (root) bindScreen(root);
    // The first call covered only the loading view; the new markup brings icons of its own.
    drawIcons();
  } catch (err) {
    console.error('[Settings] The security screen failed', err instanceof Error ? err.message : err);
    setMain(errorView(__('general_error')));
  }
}
