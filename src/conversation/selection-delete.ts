/**
 * Deleting the selected messages in one request: who may, what the dialog offers, and the one
 * `delete_messages` frame. The rows stay until the server's `messages_deleted` removes them.
 * The frame carries the chat the selection was made in, and only while that chat is still
 * open and still selecting; the server decides what it really deletes.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { chatState, currentUserId, findChat, sendFrameOrNotify, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';
import { isSelectingOpenChat } from './selection-state.ts';
import { wireId } from '../core/values.ts';

export interface DeleteRules {
  /** The bar's delete button works. */
  available: boolean;
  /** The dialog offers "Удалить для всех". */
  offerEveryone: boolean;
  /** The dialog offers "Удалить все сообщения этих пользователей". */
  offerAllFromUsers: boolean;
}

function isAdmin(chat: ChatRecord): boolean {
  return chat.is_owner === true || chat.my_role === 'admin' || chat.my_role === 'owner';
}

/** A member permission forbids only when it is exactly false. */
function forbids(chat: ChatRecord, flag: string): boolean {
  const perms = chat.my_permissions;
  return !!perms && typeof perms === 'object' && (perms as Record<string, unknown>)[flag] === false;
}

/**
 * What the selection may do: outside a community always delete; in a community its admins may
 * delete anyone's messages, other members their own unless `allow_delete_messages` is false.
 * Selected ids that are not loaded count neither as one's own nor as others'.
 */
export function deleteRules(chat: ChatRecord | undefined, selected: readonly MessageRecord[], me: string | null): DeleteRules {
  const group = chat?.is_group === true;
  const owner = chat?.is_owner === true;
  const others = selected.some((m) => !(m.sender_id !== undefined && m.sender_id === me));
  let available = true;
  if (group && chat && !isAdmin(chat)) available = !others && !forbids(chat, 'allow_delete_messages');
  return { available, offerEveryone: group || !others, offerAllFromUsers: group && owner };
}

/** The loaded records of the selected ids, in selection order. */
export function selectedRecords(): MessageRecord[] {
  const out: MessageRecord[] = [];
  for (const id of chatState.selectedMessageIds) {
    const m = chatState.messages.find((r) => r.message_id === id);
    if (m) out.push(m);
  }
  return out;
}

/** The rules for the open chat and the selection as they are now. */
export function currentDeleteRules(): DeleteRules {
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  return deleteRules(chat, selectedRecords(), currentUserId());
}

function switchRow(id: string, glyph: string, label: string, on: boolean, danger: boolean): SafeHtml {
  return html`<label class="tg-settings-row bulk-delete-row${danger ? ' danger' : ''}">
    <i data-glyph="${glyph}"></i><span class="bulk-delete-label">${label}</span>
    <span class="toggle-switch"><input type="checkbox" id="${id}"${on ? html` checked` : ''}><span class="toggle-slider"></span></span>
  </label>`;
}

function dialogBody(count: number, rules: DeleteRules): SafeHtml {
  const rows = [
    rules.offerEveryone ? switchRow('bulk-delete-everyone', 'trash-2', 'Удалить для всех', true, false) : '',
    rules.offerAllFromUsers ? switchRow('bulk-delete-all-from-users', 'users', 'Удалить все сообщения этих пользователей', false, true) : '',
  ];
  const group = rules.offerEveryone || rules.offerAllFromUsers ? html`<div class="tg-settings-group bulk-delete-options">${rows}</div>` : '';
  return html`<p class="bulk-delete-question">Вы уверены, что хотите удалить выбранные сообщения (${count} шт.)?</p>${group}`;
}

function isChecked(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

/** "Удалить": the switches as they stand now, one frame for the selection's chat, and the mode ends once it went out. */
function confirmDelete(chatId: Id, rules: DeleteRules, leave: () => void): void {
  const forEveryone = rules.offerEveryone && isChecked('bulk-delete-everyone');
  const allFromUsers = rules.offerAllFromUsers && isChecked('bulk-delete-all-from-users');
  modals.closeCustom();
  // The selection may have ended, or another chat opened, while the dialog was open.
  const ids = [...chatState.selectedMessageIds];
  if (ids.length === 0 || !isSelectingOpenChat() || !(chatState.currentChatId === chatId)) return;
  const sent = sendFrameOrNotify({ event: 'delete_messages', chat_id: wireId(chatId), message_ids: ids.map(wireId), for_everyone: forEveryone, delete_all_from_users: allFromUsers });
  if (sent) leave();
}

/** `deleteSelectedMessages`: the bulk delete dialog; `leave` ends selection mode after a sent delete. */
export function deleteSelectedMessages(leave: () => void): void {
  const count = chatState.selectedMessageIds.length;
  const chatId = chatState.currentChatId;
  if (count === 0 || chatId === null || !isSelectingOpenChat()) return;
  const rules = currentDeleteRules();
  if (!rules.available) return;
  modals.customize({
    title: html`<i data-glyph="trash-2" class="bulk-delete-title-icon"></i> Удаление сообщений`,
    body: dialogBody(count, rules),
    buttons: [
      { text: 'Отмена', className: 'btn btn-outline', action: () => modals.closeCustom() },
      { text: 'Удалить', className: 'btn btn-danger', id: 'bulk-delete-confirm', action: () => confirmDelete(chatId, rules, leave) },
    ],
  });
  ensureGlyphIcons(document.getElementById('modal-custom'));
}
