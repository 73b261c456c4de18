/**
 * The management actions on a whole chat, each one REST call: mute and unmute, archive and
 * unarchive, and deleting a private chat (a community is left instead, or only its owner may
 * delete it). A success changes the local store at once; a failure says why and changes nothing.
 * The actions that travel over the socket are in chat-actions-live.ts.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, findListedChat, isChannel, isCommunity, isOpenChat, loadArchivedChats, loadChats, removeChat, type ChatRecord, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';
import { updateHeaderActions } from './header.ts';
import { isOwnChat } from './header-markup.ts';
import { targetOf } from './chat-target.ts';
import { closePane } from './close.ts';

function present(v: unknown): v is Id {
  return v !== null && v !== undefined && v !== '';
}

function failure(key: string, err: unknown): void {
  showToast(`${__(key)}: ${errorMessage(err)}`, 'error');
}

function refreshLists(): void {
  chats.cacheChats();
  deps().chatList.updateGlobalBadge();
  deps().chatList.renderChatList();
}

async function setMuted(chatId: Id | null | undefined, muted: boolean): Promise<void> {
  const target = targetOf(chatId);
  if (target === null) return;
  try {
    await api(apiPath`/messenger/chats/${target}/mute`, muted ? 'POST' : 'DELETE', {});
  } catch (err) {
    failure(muted ? 'mute_error' : 'unmute_error', err);
    return;
  }
  showToast(__(muted ? 'muted' : 'unmuted'), 'success');
  const chat = findListedChat(target);
  if (chat) chat.is_muted = muted;
  // The open chat's header and bars follow; the open chat stays what it was.
  updateHeaderActions();
  deps().composer.updateInputAreaVisibility();
  deps().chatList.renderChatList();
  chats.cacheChats();
}

export const muteChat = (chatId?: Id | null): Promise<void> => setMuted(chatId, true);
export const unmuteChat = (chatId?: Id | null): Promise<void> => setMuted(chatId, false);

export async function archiveChat(chatId?: Id | null): Promise<void> {
  const target = targetOf(chatId);
  if (target === null) return;
  deps().actions.hideMenu();
  try {
    await api(apiPath`/messenger/chats/${target}/archive`, 'POST', {});
  } catch (err) {
    failure('archive_error', err);
    return;
  }
  chatState.list = chatState.list.filter((c) => !(c.chat_id === target));
  if (isOpenChat(target)) closePane();
  refreshLists();
  // The archive is read again now, not only when the service's chat_archived frame comes: with
  // the socket down the chat would otherwise stand in neither list until a reload.
  await loadArchivedChats();
}

export async function unarchiveChat(chatId: Id): Promise<void> {
  if (!present(chatId)) return;
  deps().actions.hideMenu();
  try {
    await api(apiPath`/messenger/chats/${chatId}/unarchive`, 'POST', {});
  } catch (err) {
    failure('unarchive_error', err);
    return;
  }
  // The list is drawn again from the store; an archive left empty gives way to the main list.
  removeChat(chatId, 'archive');
  await loadChats();
}

function ownsCommunity(chat: ChatRecord): boolean {
  return chat.is_owner === true || chat.my_role === 'owner' || chat.my_role === 'creator';
}

function listItem(chatId: Id): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#chat-list-container .chat-item[data-chat-id="${CSS.escape(chatId)}"]`);
}

/** A community: its owner only hears where to delete it; a member leaves it (with its own question). */
async function leaveOrExplain(chat: ChatRecord, target: Id): Promise<void> {
  if (ownsCommunity(chat)) {
    showToast(__('owner_can_delete_chat', { chat_type: __(isChannel(chat) ? 'channel' : 'community') }), 'info');
    return;
  }
  await deps().groups.leaveGroup(target);
}

export async function deleteChat(chatId?: Id | null): Promise<void> {
  deps().actions.hideMenu();
  const target = targetOf(chatId);
  if (target === null) return;
  const chat = findListedChat(target);
  if (chat && isCommunity(chat)) return leaveOrExplain(chat, target);
  if (chat && isOwnChat(chat)) {
    showToast(__('cant_delete_self'), 'error');
    return;
  }
  if (!(await modals.confirmAsync(__('delete_chat_confirm'), __('delete_chat_title')))) return;
  const item = listItem(target);
  item?.classList.add('animate-delete');
  try {
    await api(apiPath`/messenger/chats/${target}`, 'DELETE');
  } catch (err) {
    showToast(`Ошибка при удалении чата: ${errorMessage(err)}`, 'error');
    listItem(target)?.classList.remove('animate-delete');
    return;
  }
  showToast(__('chat_deleted_success'), 'success');
  if (isOpenChat(target)) closePane();
  removeChat(target);
  refreshLists();
  await loadChats();
}
