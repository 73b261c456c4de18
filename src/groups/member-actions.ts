/**
 * What the owner does to single members: the member menu (right click or a 600 ms press on a
 * member row of the info card) with Kick and Ban, and Unban from the banned list. Handlers are
 * bound to the chat id and the member id; the name for the texts is carried in memory. The menu
 * is the page's one context menu, which the message actions close on a click elsewhere.
 */
import { api, apiPath } from '../core/api.ts';
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { deps, groupScreens } from './deps.ts';
import { cachedMembers, memberName, type CardModel } from './card-model.ts';
import { getGroupMembers } from './members.ts';
import { openUnifiedInfoModalByAccountId } from './openers.ts';

const LONG_PRESS_MS = 600;

interface RowPress {
  isLongPress: boolean;
  lpTimer: ReturnType<typeof setTimeout> | null;
}

const presses = new WeakMap<HTMLElement, RowPress>();

function pressOf(row: HTMLElement): RowPress {
  let p = presses.get(row);
  if (!p) {
    p = { isLongPress: false, lpTimer: null };
    presses.set(row, p);
  }
  return p;
}

interface Point {
  pageX: number;
  pageY: number;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

function hideMenu(): void {
  deps().actions.hideMenu();
  const menu = document.getElementById('context-menu');
  menu?.classList.remove('open', 'ctx-menu-open', 'member-menu');
}

/** `showMemberContextMenu`: Kick and Ban at the pointer. */
export function showMemberContextMenu(ev: Point, chatId: Id, memberId: Id, name: string): void {
  ev.preventDefault?.();
  ev.stopPropagation?.();
  const menu = document.getElementById('context-menu');
  if (!menu) return;
  setHtml(
    menu,
    html`<div class="ctx-group member-ctx-group">
      <button type="button" class="ctx-item" data-member-action="kick"><i data-glyph="user-minus"></i><span>${__('ctx_kick')}</span></button>
      <button type="button" class="ctx-item danger" data-member-action="ban"><i data-glyph="ban"></i><span>${__('ctx_ban')}</span></button>
    </div>`,
  );
  for (const btn of menu.querySelectorAll<HTMLElement>('[data-member-action]')) {
    const kind = btn.dataset.memberAction;
    btn.addEventListener('click', (e) => {
      e.stopPropagation();
      hideMenu();
      void (kind === 'kick' ? kickMember(chatId, memberId, name) : banMember(chatId, memberId, name));
    });
  }
  menu.style.display = 'flex';
  menu.style.left = `${ev.pageX}px`;
  menu.style.top = `${ev.pageY}px`;
  menu.classList.add('open', 'member-menu');
  ensureGlyphIcons(menu);
}

/** `handleMemberTouchStart`: arms the long press; it fires even when the finger moved. */
export function handleMemberTouchStart(row: HTMLElement, ev: TouchEvent, chatId: Id, memberId: Id, name: string): void {
  const p = pressOf(row);
  p.isLongPress = false;
  if (p.lpTimer) clearTimeout(p.lpTimer);
  const touch = ev.touches[0];
  const at = { pageX: touch?.pageX ?? 0, pageY: touch?.pageY ?? 0 };
  p.lpTimer = setTimeout(() => {
    p.lpTimer = null;
    p.isLongPress = true;
    showMemberContextMenu(at, chatId, memberId, name);
  }, LONG_PRESS_MS);
}

/**
 * `handleMemberTouchEnd`: a touch lifted before the long press stops it. The lift that ends a
 * long press makes no click, so the menu it opened stays (a click elsewhere closes it).
 */
export function handleMemberTouchEnd(row: HTMLElement, ev?: TouchEvent): void {
  const p = pressOf(row);
  if (p.lpTimer) clearTimeout(p.lpTimer);
  p.lpTimer = null;
  if (p.isLongPress && ev?.cancelable) ev.preventDefault();
}

/** After a kick or a ban: the list loaded again, and an open card rebuilt from it. */
async function reloadMembers(chatId: Id): Promise<void> {
  await getGroupMembers(chatId);
  if (document.getElementById('unified-info-modal')) await groupScreens().openCard(chatId);
}

const running = new Set<string>();

/** One request per member and action at a time: a second press while the first runs is ignored. */
async function once(key: string, run: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await run();
  } finally {
    running.delete(key);
  }
}

export function kickMember(chatId: Id, memberId: Id, name: string): Promise<void> {
  hideMenu();
  return once(`kick:${chatId}:${memberId}`, async () => {
    const ok = await modals.confirmAsync(__('kick_member_confirm', { name }), __('kick_member_confirm_title'));
    if (!ok) return;
    try {
      await api(apiPath`/messenger/groups/${chatId}/kick/${memberId}`, 'POST');
    } catch (err) {
      showToast(__('kick_error', { error: errorMessage(err) }), 'error');
      return;
    }
    showToast(`Пользователь ${name} исключен`, 'success');
    await reloadMembers(chatId);
  });
}

export function banMember(chatId: Id, memberId: Id, name: string): Promise<void> {
  return once(`ban:${chatId}:${memberId}`, async () => {
    const ok = await modals.confirmAsync(__('ban_member_confirm', { name: name || memberId }), __('ban_member_confirm_title'));
    if (!ok) return;
    try {
      await api(apiPath`/messenger/groups/${chatId}/ban/${memberId}`, 'POST');
    } catch (err) {
      showToast(`${__('ban_error')}: ${errorMessage(err)}`, 'error');
      return;
    }
    showToast(`${__('user_banned')}: ${name}`, 'success');
    await reloadMembers(chatId);
  });
}

/** `unbanMember`: lifts a ban at once, without asking. */
export function unbanMember(chatId: Id, memberId: Id, name: string): Promise<void> {
  return once(`unban:${chatId}:${memberId}`, async () => {
    try {
      await api(apiPath`/messenger/groups/${chatId}/unban/${memberId}`, 'POST');
      showToast(`${__('user_unbanned')}: ${name}`, 'success');
    } catch (err) {
      showToast(`${__('unban_error')}: ${errorMessage(err)}`, 'error');
    }
  });
}

/** The card's member rows: a tap opens the member's card; for the owner, the member menu on every other row. */
export function bindMemberRows(card: HTMLElement, model: CardModel): void {
  const chatId = model.chat.chat_id;
  const members = new Map(cachedMembers(chatId).map((m) => [(m.user_id ?? ''), m]));
  for (const row of card.querySelectorAll<HTMLElement>('.uic-member[data-member-id]')) {
    const memberId = row.dataset.memberId ?? '';
    const member = members.get(memberId);
    if (!memberId || !member) continue;
    const name = memberName(member);
    row.addEventListener('click', (ev) => {
      ev.stopPropagation();
      if (row.classList.contains('is-self') || pressOf(row).isLongPress) return;
      void openUnifiedInfoModalByAccountId(memberId);
    });
    if (row.dataset.manage !== '1') continue;
    row.addEventListener('contextmenu', (ev) => showMemberContextMenu(ev, chatId, memberId, name));
    row.addEventListener('touchstart', (ev) => handleMemberTouchStart(row, ev, chatId, memberId, name), { passive: true });
    row.addEventListener('touchend', (ev) => handleMemberTouchEnd(row, ev));
  }
}
