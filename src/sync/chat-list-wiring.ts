/**
 * Plugs the chat list, its gestures and the search into the chat store's hooks, the router's
 * screen table and the dialogs, and adds their operations to `chats`. Runs once, when this
 * module is first imported (the start-up registry imports it for its page-ready handler).
 */
import { modals } from '../core/modals.ts';
import { screenHooks, screens } from '../core/screens.ts';
import { fetchUserProfile, loadArchivedChats, loadChats, normalizeChatMessageProfile } from './chat-list.ts';
import { chatListHooks } from './chat-list-hooks.ts';
import {
  closeArchiveView,
  openArchiveView,
  openChat,
  patchUserStatusInSidebar,
  renderChatItemHTML,
  renderSidebarOnly,
  toggleChatSidebarMenu,
  toggleSidebar,
  updateChatRow,
  updateGlobalBadge,
} from './chat-list-view.ts';
import { chats } from './chats.ts';
import { render } from './chats-screen.ts';
import { closeAllSwipes, initChatListGestures, swipeBlockUser, swipeMuteChat } from './gestures.ts';
import { syncHooks } from './hooks.ts';
import {
  _createGroupWithRetry,
  clearSearch,
  createGroupFromModal,
  handleUserSearch,
  openGroupCreation,
  openGroupOrChannelByUsername,
  startChatWith,
  startChatWithUsername,
} from './search.ts';
import type { Id } from './types.ts';

/** The chat list's operations, as `chats` offers them. */
export const chatList = {
  render,
  loadChats,
  loadArchivedChats,
  fetchUserProfile,
  normalizeChatMessageProfile,
  renderChatItemHTML,
  renderSidebarOnly,
  updateChatRow,
  openArchiveView,
  closeArchiveView,
  updateGlobalBadge,
  patchUserStatusInSidebar,
  openChat,
  toggleSidebar,
  toggleChatSidebarMenu,
  closeAllSwipes,
  swipeMuteChat,
  swipeBlockUser,
  clearSearch,
  handleUserSearch,
  startChatWith,
  startChatWithUsername,
  openGroupOrChannelByUsername,
  openGroupCreation,
  createGroupFromModal,
  _createGroupWithRetry,
  // These five look their hook up on each call instead of holding the function itself, so an area
  // that later assigns its own `chatListHooks.archiveChat` is reached through `chats` too. A
  // direct reference would stay on the default.
  archiveChat: (chatId?: Id | null) => chatListHooks.archiveChat(chatId),
  unarchiveChat: (chatId: Id) => chatListHooks.unarchiveChat(chatId),
  deleteChat: (chatId?: Id | null) => chatListHooks.deleteChat(chatId),
  leaveGroup: (chatId: Id) => chatListHooks.leaveGroup(chatId),
  openGroupFromSearch: (chatId: Id) => chatListHooks.openGroupFromSearch(chatId),
};

/**
 * Set before the first assignment below; a second call returns at once and cannot overwrite a hook
 * that another module has replaced since.
 */
let wired = false;

export function wireChatList(): void {
  if (wired) return;
  wired = true;
  // The hook and `chats.loadChats` are the same function, so callers on either path share one
  // running load.
  syncHooks.loadChats = loadChats;
  syncHooks.loadArchivedChats = loadArchivedChats;
  syncHooks.fetchUserProfile = fetchUserProfile;
  syncHooks.renderChatList = renderSidebarOnly;
  syncHooks.updateGlobalBadge = updateGlobalBadge;
  syncHooks.patchUserStatusInSidebar = patchUserStatusInSidebar;

  // The arrows pass on one argument and hand back the result; further arguments from a caller are
  // dropped.
  screens.chats = (param) => render(param);
  screenHooks.openChat = (chatId) => openChat(chatId);
  screenHooks.startChatWithUsername = (username) => startChatWithUsername(username);
  screenHooks.openGroupOrChannelByUsername = (username) => openGroupOrChannelByUsername(username);

  // `void` discards the promise, so the dialog gets `undefined` at once and cannot wait for the
  // group.
  modals.hooks.createGroup = () => void createGroupFromModal();

  // Copies into the existing object, so modules that already hold `chats` see the operations;
  // entries of the same name are overwritten.
  Object.assign(chats, chatList);
}

wireChatList();

/**
 * Wiring does not start the gestures; whoever imports this function also triggers the wiring above
 * and must call it separately.
 */
export { initChatListGestures };
