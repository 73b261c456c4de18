/**
 * The chat list as the store keeps it: the server's list and the cached one taken in, the
 * embedded profiles, the read mark and the unread totals.
 */
import { api } from '../core/api.ts';
import { updateNativeBadge } from '../core/icons.ts';
import { state as clientState } from '../core/state.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { cacheChats, getCachedChats } from './caches.ts';
import { setConnectionStatus } from './connection.ts';
import { deps } from './deps.ts';
import { chatListLoaded } from './list-retry.ts';
import { fetchUserProfile } from './profiles.ts';
import { takeListPresence } from './presence.ts';
import { parseChats } from './parse-chat.ts';
import { chatState, findChat } from './store/index.ts';
import type { ChatRecord, Id } from './types.ts';

function listOnScreen(): boolean {
  return document.getElementById('chat-list-container') !== null;
}

/** The embedded profile of a personal chat into `profiles` and the chat's own fields. */
export function takeEmbeddedProfile(chat: ChatRecord): void {
  const otherId = chat.other_user_id;
  if (!otherId) return;
  const profile = chat.other_user_profile;
  if (profile) {
    chatState.profiles[otherId] = profile;
    if (profile.username) chat.other_user_username = profile.username;
    if (!chat.other_user_avatar) chat.other_user_avatar = profile.avatar_url ?? '';
    if (profile.is_verified === true) chat.is_verified = true;
  } else {
    void fetchUserProfile(otherId);
  }
}

/**
 * Puts the signed-in account's cached list into the store and on screen. Answers false when
 * the cache holds no chats (nothing changes then).
 */
export function takeCachedList(): boolean {
  const cached = getCachedChats();
  if (!cached || cached.list.length === 0) return false;
  chatState.list = cached.list;
  chatState.profiles = cached.profiles;
  if (listOnScreen()) deps().chatList.renderChatList();
  return true;
}

/** The cached list as the fallback when the server cannot be asked; answers whether there was one. */
export function showCachedChats(): boolean {
  if (!takeCachedList()) return false;
  chatListLoaded();
  setConnectionStatus(clientState.offlineMode ? 'offline' : 'reconnecting');
  return true;
}

/** The archived chats into `archivedList`, then the list redrawn. Never rejects. */
export async function loadArchivedChats(): Promise<void> {
  try {
    const reply = await api('/messenger/chats/archived');
    if (reply === null) return;
    chatState.archivedList = parseChats(isPlainObject(reply) ? reply.chats : undefined);
    deps().chatList.renderChatList();
  } catch (err) {
    console.warn('[Chat] Failed to load archived chats:', errorMessage(err));
  }
}

/** When a chat's row last changed by a live message (a frame or a send), by chat id. */
const liveChanges = new Map<Id, number>();

/** A live message changed this chat's row: a list reply asked for before it keeps that row's state. */
export function noteLiveRowChange(chatId: Id): void {
  liveChanges.set(chatId, Date.now());
}

/** Rows changed live after the reply was asked for keep their last message, time and unread count. */
function keepLiveRows(list: ChatRecord[], askedAt: number): void {
  if (liveChanges.size === 0) return;
  for (const chat of list) {
    const changed = liveChanges.get(chat.chat_id);
    if (changed === undefined || changed < askedAt) continue;
    const before = findChat(chat.chat_id);
    if (!before) continue;
    chat.last_message = before.last_message;
    chat.updated_at = before.updated_at;
    chat.unread_count = before.unread_count;
  }
}

/**
 * The server's chat list into the store: an open chat the list lacks (a placeholder, or one
 * fetched on its own) stays as the first row; then the embedded profiles, the cache, the
 * badge, the archive, the list on screen and the indicator follow.
 */
export function takeChatList(chats: unknown, askedAt = -Infinity): void {
  const openId = chatState.currentChatId;
  const openRecord = openId === null ? undefined : findChat(openId);
  const list = parseChats(chats);
  keepLiveRows(list, askedAt);
  takeListPresence(list, askedAt);
  if (openRecord && !list.some((c) => c.chat_id === openRecord.chat_id)) list.unshift(openRecord);
  chatState.list = list;
  chatListLoaded();
  for (const chat of list) takeEmbeddedProfile(chat);
  cacheChats();
  deps().chatList.updateGlobalBadge();
  void loadArchivedChats();
  if (listOnScreen()) deps().chatList.renderChatList();
  setConnectionStatus('connected');
}

/** The unread total of the main list (muted chats included; archived chats are not in it). */
export function mainListUnread(): number {
  let total = 0;
  for (const chat of chatState.list) {
    const n = chat.unread_count ?? 0;
    if (n > 0) total += n;
  }
  return total;
}

/** The unread total of the main list onto the app icon. */
export function updateUnreadBadge(): void {
  void updateNativeBadge(mainListUnread());
}
