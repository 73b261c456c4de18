/**
 * Loading the chat list and the archive into the chat store. Nothing here draws: the list
 * column redraws from the store and the connection status tells how the list was obtained.
 */
import { api } from '../core/api.ts';
import { state as clientState } from '../core/state.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { deps } from './deps.ts';
import { showCachedChats, takeCachedList, takeChatList } from './list-load.ts';
import { chatListLoadFailed, stopListRetry } from './list-retry.ts';
import { chatState, isSecretChat } from './store/index.ts';
import type { ChatRecord } from './types.ts';

function retryHandshakes(list: readonly ChatRecord[]): void {
  for (const chat of list) {
    if (!isSecretChat(chat)) continue;
    try {
      if (deps().secure.isSecretKeyActive(chat.chat_id)) continue;
      void Promise.resolve(deps().secure.retrySecretChatHandshake(chat.chat_id)).catch((err: unknown) =>
        console.warn('[Chat] Key request resend failed:', errorMessage(err)),
      );
    } catch (err) {
      console.warn('[Chat] Key request resend failed:', errorMessage(err));
    }
  }
}

/**
 * While the server is asked, an empty list is filled from the cache right after the next
 * frame, so the screen's frame paints first and the list follows; the server's reply, when it
 * is quicker, makes this a no-op.
 */
function paintCacheWhileLoading(load: { answered: boolean }): void {
  if (chatState.list.length > 0) return;
  const draw = () => {
    if (!load.answered && chatState.list.length === 0) takeCachedList();
  };
  requestAnimationFrame(() => setTimeout(draw, 0));
}

async function runLoadChats(): Promise<void> {
  const load = { answered: false };
  paintCacheWhileLoading(load);

  let reply: unknown;
  const askedAt = Date.now();
  try {
    reply = await api('/messenger/chats');
  } finally {
    load.answered = true;
  }
  if (reply === null) {
    // A rejected credential has signed out meanwhile: nothing to show. Otherwise an empty body
    // is a failed load, which falls back on the local copy.
    if (!clientState.token && !clientState.apiKey) return;
    throw new Error('empty reply');
  }
  takeChatList(isPlainObject(reply) ? reply.chats : undefined, askedAt);
  retryHandshakes(chatState.list);
}

/** The chat-list load under way, which every caller meanwhile shares. */
let running: Promise<void> | null = null;

/** A chat-list load is under way. */
export function chatListLoading(): boolean {
  return running !== null;
}

/** The single-flight chat-list load: the server's list, else the account's cache. Never rejects. */
export function loadChats(): Promise<void> {
  if (running) return running;
  if (!clientState.token && !clientState.apiKey) {
    showCachedChats();
    return Promise.resolve();
  }
  const load: Promise<void> = runLoadChats()
    .catch((err: unknown) => {
      console.warn('[Chat] Load chats failed:', errorMessage(err));
      // Nothing cached and nothing on screen: the list says so and tries again by itself.
      if (!showCachedChats() && chatState.list.length === 0 && chatState.archivedList.length === 0) chatListLoadFailed(() => void loadChats());
    })
    .finally(() => {
      if (running === load) running = null;
    });
  running = load;
  return load;
}

/** The retry button of a list that failed to load: one try now. */
export function retryChatListNow(): void {
  stopListRetry();
  void loadChats();
}
