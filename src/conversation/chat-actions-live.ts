/**
 * The chat actions that travel over the socket: blocking and unblocking the partner, deleting a
 * message, and the read marks. Block, unblock and delete are never queued: without a socket the
 * user hears so and nothing changes. A read mark is never pretended: without a socket the
 * unread count stays, and the mark goes out (and the count resets) when the socket opens.
 */
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import {
  chats,
  chatState,
  findChat,
  findListedChat,
  isCommunity,
  markChatRead,
  type ChatRecord,
  type Id,
} from '../sync/index.ts';
import { targetOf } from './chat-target.ts';
import { deps } from './deps.ts';
import { isOwnChat, storedProfile } from './header-markup.ts';
import { wireId } from '../core/values.ts';

const DELETE_ANIMATION_MS = 260;

/** Chats whose read mark waits for the socket, by chat id as text. */
const heldReadMarks = new Set<string>();

function partnerOf(chatId: Id | null | undefined): { chat: ChatRecord; partner: Id } | null {
  const target = targetOf(chatId);
  if (target === null) return null;
  const chat = findListedChat(target);
  if (!chat || isCommunity(chat)) return null;
  const partner = chat.other_user_id;
  if (partner === null || partner === undefined || partner === '') return null;
  return { chat, partner };
}

export async function blockCurrentUser(chatId?: Id | null): Promise<void> {
  deps().actions.hideMenu();
  const found = partnerOf(chatId);
  if (!found) return;
  if (isOwnChat(found.chat)) {
    showToast(__('cant_block_self'), 'error');
    return;
  }
  const name = storedProfile(found.chat)?.full_name || found.chat.other_user_username || 'Пользователь';
  if (!(await modals.confirmAsync(__('block_confirm', { name }), __('block_confirm_title')))) return;
  // The server's block_status_changed frame brings the result.
  chats.sendFrameOrNotify({ event: 'block_user', user_id: wireId(found.partner) });
}

export function unblockCurrentUser(chatId?: Id | null): void {
  const found = partnerOf(chatId);
  if (!found) return;
  chats.sendFrameOrNotify({ event: 'unblock_user', user_id: wireId(found.partner) });
}

export async function deleteMessage(messageId: Id, forEveryone: boolean): Promise<void> {
  deps().actions.hideMenu();
  const ok = await modals.confirmAsync(__(forEveryone ? 'delete_message_all' : 'delete_message_self'), __('delete_message_title'));
  const chatId = chatState.currentChatId;
  if (!ok || chatId === null) return;
  if (!chats.sendFrameOrNotify({ event: 'delete_messages', chat_id: wireId(chatId), message_ids: [messageId].map(wireId), for_everyone: forEveryone })) return;
  // The record stays until the server's messages_deleted frame; the row goes at once.
  const row = document.getElementById(`msg-${messageId}`);
  if (!row) return;
  row.classList.add('animate-delete');
  setTimeout(() => row.remove(), DELETE_ANIMATION_MS);
}

/** The chat's unread count back to nothing; its row and the badge follow the store's change. */
function zeroUnread(chatId: Id): void {
  if (!findChat(chatId)) return;
  markChatRead(chatId);
  chats.cacheChats();
}

/** `markRead`: the read mark while the socket is open; otherwise held until it opens. */
export function markRead(chatId: Id): void {
  if (chatId === null || chatId === undefined || chatId === '') return;
  const key = chatId;
  if (!chats.sendFrame({ event: 'mark_read', chat_id: wireId(chatId) })) {
    heldReadMarks.add(key);
    return;
  }
  heldReadMarks.delete(key);
  zeroUnread(chatId);
}

/** The socket has opened: every held read mark goes out now. */
export function sendHeldReadMarks(): void {
  for (const key of [...heldReadMarks]) {
    const chat = findChat(key);
    markRead(chat ? chat.chat_id : key);
  }
}

/** Whether a chat's read mark waits for the socket. */
export function isReadMarkHeld(chatId: Id): boolean {
  return heldReadMarks.has(chatId);
}

export function markAllAsRead(): void {
  const unread = chatState.list.filter((c) => Number(c.unread_count) > 0);
  if (unread.length === 0) {
    showToast(__('no_unread_chats'), 'info');
    return;
  }
  const online = chats.isSocketOpen();
  for (const chat of unread) markRead(chat.chat_id);
  if (!online) {
    showToast(__('read_marks_waiting'), 'info');
    return;
  }
  showToast(__('all_read_success'), 'success');
}
