/**
 * `chats`: the long-lived object of the chat screens. Its `state` is the chat store; this area
 * gives it the caches, the offline queue, the socket, the dispatcher and the chat list. Other
 * areas reach the store and the socket through this object and fill the ports sync calls.
 */
import { escapeHtml } from '../core/html.ts';
import {
  appendMessageToOfflineCache,
  cacheChats,
  cacheMessages,
  getCachedChats,
  getCachedMessages,
} from './caches.ts';
import { fetchUserProfile, loadArchivedChats, loadChats, normalizeChatMessageProfile } from './chat-list.ts';
import {
  closeArchiveView,
  loadRowUpdates,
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
import { completeScreen, render } from './chats-screen.ts';
import { handleSocketEvent } from './frame-registry.ts';
import { isSocketOpen, sendFrame, sendFrameOrNotify } from './frames.ts';
import { closeAllSwipes, swipeBlockUser, swipeMuteChat } from './gestures.ts';
import { chatActionsPort, conversationPort, groupsPort } from './ports.ts';
import {
  loadPendingQueue,
  mergeWithPending,
  savePendingQueue,
  sendPendingMessage,
  stopPendingTimers,
  syncOfflineQueue,
} from './queue.ts';
import {
  _createGroupWithRetry,
  clearSearch,
  createGroupFromModal,
  handleUserSearch,
  openGroupCreation,
  openGroupOrChannelByUsername,
  startChatWith,
  startChatWithUsername,
} from './chat-list-search.ts';
import { closeWS, initWS, sendStatusChange, sendTyping, setupVisibilityListener } from './socket.ts';
import { chatState } from './store.ts';
import type { Id } from './types.ts';

/** `initWS`, with the one-row update of the list fetched as the live frames start. */
function openSocket(): void {
  void loadRowUpdates();
  initWS();
}

export const chats = {
  state: chatState,

  // Caches and the offline queue
  cacheChats,
  cacheMessages,
  appendMessageToOfflineCache,
  getCachedChats,
  getCachedMessages,
  savePendingQueue,
  loadPendingQueue,
  syncOfflineQueue,
  mergeWithPending,
  stopPendingTimers,
  /** The shared text escaper (the html helper's). */
  escapeHtml,

  // The socket
  initWS: openSocket,
  /** Another name of `initWS`. */
  connectWebSocket: openSocket,
  closeWS,
  isSocketOpen,
  sendFrame,
  /** `sendFrame`, with the no-connection toast when it is refused. */
  sendFrameOrNotify,
  sendStatusChange,
  setupVisibilityListener,
  sendTyping,
  /** The send primitive of the composer: a pending entry, the queue, the frame while open. */
  sendPendingMessage,

  // Incoming frames
  handleSocketEvent,
  closeConversationPane: (): void => conversationPort.closePane(),

  // The chat list
  render,
  /** `completeScreen`: the conversation column into a chats screen drawn before it was wired. */
  completeScreen,
  loadChats,
  loadArchivedChats,
  fetchUserProfile,
  normalizeChatMessageProfile,
  renderChatItemHTML,
  renderSidebarOnly,
  updateChatRow,
  /** The one-row update's chunk (it comes with the socket). */
  loadRowUpdates,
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

  // Search and communities
  clearSearch,
  handleUserSearch,
  startChatWith,
  startChatWithUsername,
  openGroupOrChannelByUsername,
  openGroupCreation,
  createGroupFromModal,
  _createGroupWithRetry,

  // Chat actions, through the ports of the areas that own them
  markRead: (chatId: Id): void => conversationPort.markRead(chatId),
  archiveChat: (chatId?: Id | null) => chatActionsPort.archiveChat(chatId),
  unarchiveChat: (chatId: Id) => chatActionsPort.unarchiveChat(chatId),
  deleteChat: (chatId?: Id | null) => chatActionsPort.deleteChat(chatId),
  muteChat: (chatId?: Id | null) => chatActionsPort.muteChat(chatId),
  unmuteChat: (chatId?: Id | null) => chatActionsPort.unmuteChat(chatId),
  blockCurrentUser: (chatId?: Id | null) => chatActionsPort.blockCurrentUser(chatId),
  unblockCurrentUser: (chatId?: Id | null): void => chatActionsPort.unblockCurrentUser(chatId),
  deleteMessage: (messageId: Id, forEveryone: boolean) => chatActionsPort.deleteMessage(messageId, forEveryone),
  markAllAsRead: (): void => chatActionsPort.markAllAsRead(),
  leaveGroup: (chatId: Id) => groupsPort.leaveGroup(chatId),
  openGroupFromSearch: (chatId: Id) => groupsPort.openGroupFromSearch(chatId),
};

export type Chats = typeof chats;

/** Takes the signed-in account's cached list into the store (an offline start). */
export function restoreCachedChats(): void {
  const cached = getCachedChats();
  if (!cached) return;
  chatState.list = cached.list;
  chatState.profiles = cached.profiles;
  chatState.currentChatId = cached.currentChatId;
}
