/**
 * Blocked users (`#/settings/blocked`): the first 100 accounts the user blocked, each with an
 * unblock button. The list is never kept: every drawing, and every unblock, loads it again.
 */
import { api, apiPath } from '../core/api.ts';
import { createAvatarElement } from '../core/avatars.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';

import { showToast } from '../core/toast.ts';
import { drawIcons, errorView, failureToast, glyph, injectStylesIfNeeded, screenToken, setMain, shown, toHub, writeToolbar } from './kit.ts';
import { readFlag } from '../core/values.ts';

/**
 * Every field is optional because `blockedList` checks only that an entry is an object. The code
 * below therefore reads values through `shown` and `readFlag`, which accept missing ones.
 */
export interface BlockedUser {
  account_id?: string | number;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_verified?: unknown;
  is_deleted?: unknown;
  is_banned?: unknown;
}

/** `renderUserCard` of `users` in list layout: avatar, the name with the check badge, and the handle or id. */
export function renderUserCard(user: BlockedUser): SafeHtml {
  const name = shown(user.full_name) || shown(user.username) || 'Неизвестный';
  const second = shown(user.username) ? `@${shown(user.username)}` : `ID: ${shown(user.account_id)}`;
  // The whole record goes to the avatar; only a null or undefined id is replaced, by an empty
  // string.
  const avatar = createAvatarElement({ ...user, account_id: user.account_id ?? '' }, { size: '40px', fontSize: '14px', shadow: false, inline: true });
  return html`<div class="user-card-list">
    ${avatar}
    <span class="user-card-lines">
      <span class="user-card-name"><span class="tg-settings-text">${name}</span>${readFlag(user.is_verified) ? glyph('badge-check') : ''}</span>
      <span class="user-card-sub">${second}</span>
    </span>
  </div>`;
}

const SKELETON_ROW = html`<div class="settings-skeleton"><span class="settings-skeleton-avatar"></span><span class="settings-skeleton-lines"><span class="settings-skeleton-bar"></span><span class="settings-skeleton-bar"></span></span></div>`;

/**
 * Both results carry `data-settings-screen="blocked"`, the hook `renderBlockedUsers` needs to
 * attach its click handler.
 */
function listMarkup(list: readonly BlockedUser[]): SafeHtml {
  if (list.length === 0) {
    return html`<div class="settings-screen" data-settings-screen="blocked"><div class="tg-settings-group settings-empty">${glyph('user-check')}<p>${__('blocked_users_empty')}</p></div></div>`;
  }
  const rows = list.map(
    (u) => html`<div class="tg-settings-row static blocked-row" data-account-id="${shown(u.account_id)}">
      ${renderUserCard(u)}
      <button type="button" class="settings-btn link" data-unblock="${shown(u.account_id)}">${__('unblock')}</button>
    </div>`,
  );
  return html`<div class="settings-screen" data-settings-screen="blocked"><div class="tg-settings-group">${rows}</div></div>`;
}

/** The reply's list; anything that is not a list counts as an empty one. */
export function blockedList(reply: unknown): BlockedUser[] {
  const list = reply && typeof reply === 'object' ? (reply as { blocked_users?: unknown }).blocked_users : null;
  // Entries that are not objects are dropped one by one, so `[null, { account_id: 7 }, 'x']`
  // yields one user instead of failing the whole drawing.
  return Array.isArray(list) ? list.filter((u): u is BlockedUser => !!u && typeof u === 'object') : [];
}

/** `unblockUser`: removes the block, then loads the list again. */
export async function unblockUser(accountId: string): Promise<void> {
  // Taken before the request, so any navigation during the wait is noticed.
  const still = screenToken();
  try {
    await api(apiPath`/messenger/users/${accountId}/block`, 'DELETE');
  } catch (err) {
    failureToast(err, 'Ошибка');
    // The rows stay as drawn, and the click handler's `finally` makes the button usable for
    // another try.
    return;
  }
  showToast(__('user_unblocked'), 'success');
  // The toast above appears wherever the user is by now; the redraw happens only if they stayed,
  // or it would overwrite another screen.
  if (still()) await renderBlockedUsers();
}

/** `renderBlockedUsers`: draws the screen with a placeholder until the list is here. */
export async function renderBlockedUsers(): Promise<void> {
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'blocked_users', back: toHub });
  setMain(html`<div class="settings-screen"><div class="tg-settings-group">${SKELETON_ROW}${SKELETON_ROW}</div></div>`);
  let list: BlockedUser[];
  try {
    list = blockedList(await api('/messenger/blocked-users?limit=100'));
  } catch {
    if (still()) setMain(errorView(__('blocked_users_load_error')));
    return;
  }
  if (!still()) return;
  const main = setMain(listMarkup(list));
  // One listener serves all rows. It sits on the freshly drawn screen element, not on the main
  // view, so repeated drawings do not pile up handlers.
  main?.querySelector('[data-settings-screen="blocked"]')?.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest<HTMLButtonElement>('[data-unblock]');
    const id = btn?.dataset.unblock;
    // A row without an id has an empty `data-unblock` and stops here, before a request is built
    // from it.
    if (!btn || !id || btn.disabled) return;
    // Disabled before the request starts, so a second click cannot send a second DELETE for the
    // same row.
    btn.disabled = true;
    void unblockUser(id).finally(() => {
      btn.disabled = false;
    });
  });
  drawIcons();
}
