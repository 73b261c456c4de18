/** The user menu's "mark all read", fetched on first use. */
import { chatListPort, chats } from '../sync/index.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';

function settle(what: string, result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).catch((err: unknown) => console.error(`[UI] ${what} failed`, errorMessage(err)));
  }
}

/** `markAllAsRead` of the chat store where the conversation area offers it, else the read mark of each unread chat. */
export function markAllAsRead(): void {
  const own = (chats as { markAllAsRead?: () => unknown }).markAllAsRead;
  if (typeof own === 'function') {
    try {
      settle('Mark all read', own.call(chats));
    } catch (err) {
      console.error('[UI] Mark all read failed', errorMessage(err));
    }
    return;
  }
  try {
    const unread = chats.state.list.filter((c) => Number(c.unread_count) > 0);
    if (unread.length === 0) {
      showToast(__('no_unread_chats'), 'info');
      return;
    }
    // The read marks travel over the socket; without it nothing would reach the server.
    if (!chats.isSocketOpen()) {
      showToast(__('no_connection'), 'error');
      return;
    }
    for (const chat of unread) chats.markRead(chat.chat_id);
    chatListPort.renderChatList();
    chats.updateGlobalBadge();
    showToast(__('all_read_success'), 'success');
  } catch (err) {
    console.error('[UI] Mark all read failed', errorMessage(err));
  }
}
