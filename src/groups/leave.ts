/**
 * Deleting a group or channel (its owner only) and leaving one. After either, the open chat is
 * cleared before the list reloads (the reload keeps an open chat even when the service no
 * longer lists it), and the conversation pane shows its empty state.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { isGroupOwner } from './records.ts';
import { closeChat, findListedChat, isChannel, isCommunity, loadChats, removeChat, type ChatRecord, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';

/** The group's record, or the not-found notice for its kind and null. */
function communityOrNotice(chatId: Id): ChatRecord | null {
  const chat = findListedChat(chatId);
  if (chat && isCommunity(chat)) return chat;
  showToast(__(chat && isChannel(chat) ? 'channel_not_found' : 'group_not_found'), 'error');
  return null;
}

async function afterGone(chatId: Id): Promise<void> {
  closeChat();
  // The list is drawn again from the store, and once more when the reload comes.
  removeChat(chatId);
  await loadChats();
  deps().conversation.closePane();
}

const busy = new Set<string>();

/** A second call for the same chat while one runs (a double tap on a confirmation) does nothing. */
async function single(key: string, run: () => Promise<void>): Promise<void> {
  if (busy.has(key)) return;
  busy.add(key);
  try {
    await run();
  } finally {
    busy.delete(key);
  }
}

/** `deleteGroup`: asks, deletes the group or channel and closes whatever was open. */
export function deleteGroup(chatId: Id): Promise<void> {
  return single(`delete:${chatId}`, async () => {
    const chat = communityOrNotice(chatId);
    if (!chat) return;
    const channel = isChannel(chat);
    if (!isGroupOwner(chat)) {
      showToast(__('owner_only_delete'), 'error');
      return;
    }
    if (!(await modals.confirmAsync(__('delete_group_confirm'), __('delete_group_confirm_title')))) return;
    try {
      await api(apiPath`/messenger/groups/${chatId}`, 'DELETE');
    } catch (err) {
      showToast(`${__(channel ? 'channel_delete_error' : 'group_delete_error')}: ${errorMessage(err)}`, 'error');
      return;
    }
    showToast(__(channel ? 'channel_deleted' : 'group_deleted'), 'success');
    await afterGone(chatId);
    document.getElementById('group-settings-modal')?.remove();
    document.getElementById('unified-info-modal')?.remove();
  });
}

/** `leaveGroup`: asks, leaves the group or unsubscribes from the channel. */
export function leaveGroup(chatId: Id): Promise<void> {
  return single(`leave:${chatId}`, async () => {
    const chat = communityOrNotice(chatId);
    if (!chat) return;
    if (!(await modals.confirmAsync(__('leave_group_confirm'), __('leave_group_confirm_title')))) return;
    try {
      await api(apiPath`/messenger/groups/${chatId}/leave`, 'POST');
    } catch (err) {
      showToast(`${__('leave_group_error')}: ${errorMessage(err)}`, 'error');
      return;
    }
    showToast(__('left_group'), 'success');
    await afterGone(chatId);
  });
}
