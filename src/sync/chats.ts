/**
 * `chats`: the long-lived object of the chat screens. Its `state` is the chat store; this
 * area gives it the caches, the offline queue, the socket and the dispatcher. The chat list,
 * the conversation, the composer and the other areas reach their screens through `syncHooks`
 * and add their own operations to this object when they land.
 */
import { sessionHooks } from '../auth/hooks.ts';
import { escapeHtml } from '../core/html.ts';
import {
  appendMessageToOfflineCache,
  cacheChats,
  cacheMessages,
  getCachedChats,
  getCachedMessages,
} from './caches.ts';
import { closeConversationPane, handleSocketEvent } from './dispatch.ts';
import { isSocketOpen, sendFrame, sendFrameOrNotify } from './frames.ts';
import { syncHooks } from './hooks.ts';
import {
  loadPendingQueue,
  mergeWithPending,
  savePendingQueue,
  sendPendingMessage,
  stopPendingTimers,
  syncOfflineQueue,
} from './queue.ts';
import { closeWS, initWS, sendStatusChange, sendTyping, setupVisibilityListener } from './socket.ts';
import { chatState } from './store.ts';
import type { Id } from './types.ts';

export { escapeHtml };
export { chatStatusManager, statusIndicatorHtml, buildConnectionIndicator } from './indicator.ts';
export { syncHooks } from './hooks.ts';
export type { SyncHooks } from './hooks.ts';
export type { ChatStoreState } from './store.ts';
export type * from './types.ts';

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
  closeConversationPane,

  // Operations of the chat list and the conversation, reached through their hooks.
  loadChats: (): Promise<void> => syncHooks.loadChats(),
  loadArchivedChats: (): Promise<void> => syncHooks.loadArchivedChats(),
  fetchUserProfile: (userId: Id): Promise<void> => syncHooks.fetchUserProfile(String(userId)),
  markRead: (chatId: Id): void => syncHooks.markRead(chatId),
  updateGlobalBadge: (): void => syncHooks.updateGlobalBadge(),
};

export type Chats = typeof chats;

/** Takes the signed-in account's cached list into the store (an offline start). */
function restoreCachedChats(): void {
  const cached = getCachedChats();
  if (!cached) return;
  chatState.list = cached.list;
  chatState.profiles = cached.profiles;
  chatState.currentChatId = cached.currentChatId;
}

let wired = false;

/** Main-script step: plugs the chat store into session start and sign-out. */
export function buildFeatureObjects(): void {
  if (wired) return;
  wired = true;
  sessionHooks.loadPendingQueue = () => chats.loadPendingQueue();
  sessionHooks.openSocket = () => chats.initWS();
  sessionHooks.closeSocket = () => chats.closeWS();
  sessionHooks.restoreCachedChats = restoreCachedChats;
}
