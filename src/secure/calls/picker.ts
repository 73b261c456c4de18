/**
 * The small picker of the history's new call: the user's private chats with one other person
 * (no secret or archived chats, not the chat with oneself, no bots), in the general dialog.
 */
import { createAvatarElement } from '../../core/avatars.ts';
import { html, joinHtml } from '../../core/html.ts';
import { isTrue } from '../../core/state.ts';
import { modals } from '../../core/modals.ts';
import { chatState, isOwnSender, isSelfChat, otherProfile, type ChatRecord, type Id } from '../../sync/index.ts';
import { textOr } from './texts.ts';

function callable(c: ChatRecord): boolean {
  if (isTrue(c.is_group) || Number(c.chat_type) === 1 || isSelfChat(c)) return false;
  const other = c.other_user_id;
  if (other === null || other === undefined || other === '' || isOwnSender(other)) return false;
  return !isTrue(otherProfile(c)?.is_bot);
}

function nameOf(c: ChatRecord): string {
  const p = otherProfile(c);
  return p?.full_name || (typeof c.other_user_username === 'string' ? c.other_user_username : '') || `User #${String(c.other_user_id)}`;
}

export function pickPersonalChat(title: string, description: string, chosen: (accountId: Id) => void): void {
  const list = chatState.list.filter(callable);
  const rows = list.map(
    (c) => html`<button type="button" class="call-pick-row" data-pick="${String(c.other_user_id)}">
      ${createAvatarElement({ account_id: c.other_user_id, full_name: nameOf(c), avatar_url: c.other_user_avatar ?? null }, { size: '36px', fontSize: '14px', shadow: false, inline: true })}
      <span>${nameOf(c)}</span></button>`,
  );
  modals.customize({
    title,
    body: html`<p class="call-pick-text">${description}</p><div class="call-pick-list" id="call-pick-list">${rows.length ? joinHtml(rows) : html`<p>${textOr('no_chats_to_call', 'Нет личных чатов для звонка')}</p>`}</div>`,
    buttons: [{ text: textOr('cancel', 'Отмена'), className: 'btn btn-secondary', action: () => modals.closeCustom() }],
  });
  document.getElementById('call-pick-list')?.addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-pick]') : null;
    if (!row?.dataset.pick) return;
    modals.closeCustom();
    chosen(row.dataset.pick);
  });
}
