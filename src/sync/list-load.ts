/**
 * The chat list as the store keeps it: the server's list and the cached one taken in, the
 * embedded profiles, the read mark and the unread totals.
 */
import { api } from '../core/api.ts';
import { updateNativeBadge } from '../core/icons.ts';
import { state as clientState } from '../core/state.ts';
import { errorMessage, isPlainObject } from '../core/values.ts';
import { getCachedChats } from './caches.ts';
import { setConnectionStatus } from './connection.ts';
import { chatListLoaded } from './list-retry.ts';
import { fetchUserProfile } from './profiles.ts';
import { listPresence } from './presence.ts';
import { parseChats } from './parse-chat.ts';
import { chatState, findChat, putArchivedList, putChatListWith, replaceProfiles } from './store/index.ts';
import type { ChatRecord, Id, ProfileRecord } from './types.ts';

/**
 * The embedded profile of a personal chat record read from the service (not in the store yet)
 * onto the chat's own fields; answers it, to be kept in `profiles`. Without one it is asked for.
 */
function embeddedProfile(chat: ChatRecord): ProfileRecord | null {
  const otherId = chat.other_user_id;
  if (!otherId) return null;
  const profile = chat.other_user_profile;
  if (!profile) {
    void fetchUserProfile(otherId);
    return null;
  }
  if (profile.username) chat.other_user_username = profile.username;
  if (!chat.other_user_avatar) chat.other_user_avatar = profile.avatar_url ?? '';
  if (profile.is_verified === true) chat.is_verified = true;
  return profile;
}

/** The embedded profiles of chat records read from the service (onto their own fields too), by account id. */
function embeddedProfiles(chats: readonly ChatRecord[]): Map<Id, ProfileRecord> {
  const found = new Map<Id, ProfileRecord>();
  for (const chat of chats) {
    const profile = embeddedProfile(chat);
    if (profile && chat.other_user_id) found.set(chat.other_user_id, profile);
  }
  return found;
}

/** One chat record read from the service: its embedded profile into `profiles`, onto its own fields. */
export function takeEmbeddedProfile(chat: ChatRecord): void {
  replaceProfiles(embeddedProfiles([chat]));
}

/**
 * Puts the signed-in account's cached list into the store and on screen. Answers false when
 * the cache holds no chats (nothing changes then).
 */
export function takeCachedList(): boolean {
  const cached = getCachedChats();
  if (!cached || cached.list.length === 0) return false;
  putChatListWith(cached.list, { profiles: cached.profiles, onlyThese: true });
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
    putArchivedList(parseChats(isPlainObject(reply) ? reply.chats : undefined));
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
 * fetched on its own) stays as the first row; then the embedded profiles, the list (its copy,
 * the badge and the column following it), the archive and the indicator follow.
 */
export function takeChatList(chats: unknown, askedAt = -Infinity): void {
  const openId = chatState.currentChatId;
  const openRecord = openId === null ? undefined : findChat(openId);
  const list = parseChats(chats);
  keepLiveRows(list, askedAt);
  const people = { presences: listPresence(list, askedAt), profiles: embeddedProfiles(list) };
  if (openRecord && !list.some((c) => c.chat_id === openRecord.chat_id)) list.unshift(openRecord);
  chatListLoaded();
  // The list on screen, its copy and the badge follow.
  putChatListWith(list, people);
  void loadArchivedChats();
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
