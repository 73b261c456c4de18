/**
 * `chats`: the long-lived object of the chat store. Its `state` is the store; beside it stand
 * the caches, the offline queue, the socket and the list's loading.
 */
import { escapeHtml } from '../core/html.ts';
import {
  appendMessageToOfflineCache,
  cacheChats,
  cacheMessages,
  getCachedChats,
  getCachedMessages,
} from './caches.ts';
import { loadChats } from './chat-list.ts';
import { handleSocketEvent } from './frame-registry.ts';
import { isSocketOpen, sendFrame, sendFrameOrNotify } from './frames.ts';
import { loadArchivedChats } from './list-load.ts';
import { fetchUserProfile, normalizeChatMessageProfile } from './profiles.ts';
import {
  loadPendingQueue,
  mergeWithPending,
  savePendingQueue,
  sendPendingMessage,
  stopPendingTimers,
  syncOfflineQueue,
} from './queue.ts';
import { currentSocket } from './socket-handle.ts';
import { closeWS, initWS, reopenSocket, sendStatusChange, sendTyping, setupVisibilityListener } from './socket.ts';
import { chatState, closeChat, openChat, putChatListWith } from './store/index.ts';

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
  initWS,
  /** Another name of `initWS`. */
  connectWebSocket: initWS,
  /** The chats screen's `initWS`: after the session start's first socket, unless a reconnect waits. */
  reopenSocket,
  closeWS,
  /** The page's socket now (connecting, open or closing), or null. */
  socket: currentSocket,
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

  // The list's data
  loadChats,
  loadArchivedChats,
  fetchUserProfile,
  normalizeChatMessageProfile,
};

export type Chats = typeof chats;

/** Takes the signed-in account's cached list into the store (an offline start). */
export function restoreCachedChats(): void {
  const cached = getCachedChats();
  if (!cached) return;
  putChatListWith(cached.list, { profiles: cached.profiles, onlyThese: true });
  if (cached.currentChatId !== null) openChat(cached.currentChatId);
  else closeChat();
}
