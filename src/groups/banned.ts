/**
 * The banned list of a group or channel in the custom dialog: one row per banned user with an
 * Unban button; after each unban the list is loaded again. Back leads to the settings screen.
 */
import { api, apiPath } from '../core/api.ts';
import { createAvatarElement } from '../core/avatars.ts';
import { currentLocale, parseUTCDate } from '../core/dates.ts';
import { html, joinHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import type { Id } from '../sync/index.ts';
import { whileBusy } from './busy.ts';
import { groupScreens } from './deps.ts';
import { unbanMember } from './member-actions.ts';
import { parseBannedReply } from './parse-members.ts';
import { isDeletedAccount, type BannedMemberRecord } from './records.ts';

type BannedMember = BannedMemberRecord;

/**
 * This text and the fallback names below are fixed Russian strings, while the title, the button
 * labels and the empty-list text go through `__`.
 */
const NOTICE = 'Заблокированные пользователи не могут просматривать сообщения и участвовать в обсуждениях.';

const glyph = (name: string): SafeHtml => html`<i data-glyph="${name}"></i>`;

/**
 * The deleted test comes first, so a deleted account shows the placeholder even if its record
 * still carries a name. An empty `full_name` falls through like a missing one: '' with username
 * 'anna' gives 'anna'.
 */
export function bannedName(m: BannedMember): string {
  if (isDeletedAccount(m)) return 'Удаленный аккаунт';
  return m.full_name || m.username || 'Пользователь';
}

/** "Забанен " and the date of the ban, else "@" and the user name. */
export function bannedSubline(m: BannedMember): string {
  const at = parseUTCDate(m.banned_at);
  // Both a missing result and an Invalid Date must lead to the user name, because
  // `toLocaleDateString` on an Invalid Date would print the words "Invalid Date" in the row.
  if (at && !Number.isNaN(at.getTime())) {
    const day = at.toLocaleDateString(currentLocale(), { day: '2-digit', month: 'short', year: 'numeric' });
    return `Забанен ${day}`;
  }
  return `@${m.username ?? ''}`;
}

function title(): SafeHtml {
  return html`<span class="gs-dialog-title">${glyph('ban')}<span>${__('banned_users')}</span></span>`;
}

function bannedRow(m: BannedMember, index: number): SafeHtml {
  const avatar = createAvatarElement(
    { account_id: m.user_id, full_name: m.full_name, username: m.username, avatar_url: m.avatar_url, is_deleted: isDeletedAccount(m) },
    { size: '38px', fontSize: '15px', shadow: false },
  );
  // The button carries the row's position in the list, not the user id. `showBannedMembers` reads
  // it back against the same array, so that array must not be sorted or filtered between drawing
  // and binding.
  return html`<div class="gs-banned-row">${avatar}<div class="gs-banned-text"><div class="gs-banned-name">${bannedName(m)}</div><div class="gs-banned-sub">${bannedSubline(m)}</div></div><button type="button" class="btn btn-secondary gs-unban" data-banned-index="${index}">${__('unblock')}</button></div>`;
}

function bannedBody(list: readonly BannedMember[]): SafeHtml {
  const rows = list.length
    ? joinHtml(list.map((m, i) => bannedRow(m, i)))
    : html`<div class="gs-banned-empty">${glyph('user-check')}<span>${__('no_banned_members')}</span></div>`;
  return html`<div class="gs-banned"><p class="gs-banned-notice">${NOTICE}</p>${rows}</div>`;
}

/**
 * Returns a handler instead of acting at once, so it can serve as the Back button's action and
 * also be called directly after a failed load.
 */
const backToSettings = (chatId: Id) => (): void => {
  modals.closeCustom();
  groupScreens().openSettings(chatId);
};

/** `showBannedMembers`: loads and shows the banned list of a group or channel. */
export async function showBannedMembers(chatId: Id): Promise<void> {
  // The loader fills the dialog while the request runs; the second `customize` call below replaces
  // it with the list.
  modals.customize({ title: title(), body: html`<div class="uic-loading">${glyph('loader')}</div>`, buttons: [] });
  ensureGlyphIcons(document.getElementById('modal-custom'));
  let list: BannedMember[];
  try {
    // Parsing sits inside the `try`, so a reply that makes the parser throw ends like a failed
    // request: a toast, then the settings screen.
    list = parseBannedReply(await api(apiPath`/messenger/groups/${chatId}/banned`));
  } catch (err) {
    showToast(`Ошибка загрузки списка: ${errorMessage(err)}`, 'error');
    backToSettings(chatId)();
    return;
  }
  modals.customize({ title: title(), body: bannedBody(list), buttons: [{ text: __('back'), className: 'btn btn-secondary', action: backToSettings(chatId) }] });
  const body = document.getElementById('modal-custom-body');
  ensureGlyphIcons(body);
  // The buttons exist only after `customize` has drawn the body, so binding has to follow it. With
  // no body on the page the loop runs over an empty array.
  for (const btn of body?.querySelectorAll<HTMLButtonElement>('[data-banned-index]') ?? []) {
    const member = list[Number(btn.dataset.bannedIndex)];
    if (!member) continue;
    const memberId = member.user_id;
    btn.addEventListener('click', () => {
      // The reload follows once the call resolves, whatever value it gives, and redraws all rows
      // so that their indexes match the new list.
      void whileBusy(btn, () => unbanMember(chatId, memberId, member.username || bannedName(member))).then(() => showBannedMembers(chatId));
    });
  }
}
