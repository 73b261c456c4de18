/**
 * The chat store's operations on the chat list and the archive.
 */
import type { ChatRecord, Id } from '../types.ts';
import { emitChange } from './events.ts';
import { applyPatch } from './patch.ts';
import { findChat, forgetChatIndex } from './queries.ts';
import { store, takeProfiles, type ProfilesById } from './state.ts';

function touchesUnread(patch: Readonly<Partial<ChatRecord>>): boolean {
  return 'unread_count' in patch;
}

/** The main list as the service (or the local copy) gave it. */
export function putChatList(list: readonly ChatRecord[]): void {
  store.list = [...list];
  emitChange({ type: 'list' });
  emitChange({ type: 'unread' });
}

/** What a chat list brings of people besides its chats. */
export interface ListPeople {
  /** Profiles the list embeds, each in place of the one kept; with `onlyThese`, every other goes. */
  profiles?: ProfilesById;
  onlyThese?: boolean;
  /** The partners' live statuses as the list gives them. */
  presences?: ReadonlyMap<Id, boolean>;
}

/**
 * The main list with the profiles and live statuses it brings, as one change: the list column is
 * drawn once with all of it (a list of thousands of chats is not drawn three times over).
 */
export function putChatListWith(list: readonly ChatRecord[], people: Readonly<ListPeople>): void {
  takeProfiles(people.profiles ?? {}, people.onlyThese === true);
  for (const [userId, online] of people.presences ?? []) store.onlineStatuses[userId] = online ? 'online' : 'offline';
  putChatList(list);
}

/** The archive as the service gave it. */
export function putArchivedList(list: readonly ChatRecord[]): void {
  store.archivedList = [...list];
  emitChange({ type: 'list' });
}

/**
 * One chat into the main list: in place of the record with its id, or at the top when the list
 * has none.
 */
export function putChat(chat: ChatRecord): void {
  const at = store.list.findIndex((c) => c.chat_id === chat.chat_id);
  if (at >= 0) {
    store.list[at] = chat;
    forgetChatIndex();
  } else store.list = [chat, ...store.list];
  emitChange({ type: 'list' });
  emitChange({ type: 'unread' });
  emitChange({ type: 'chat', chatId: chat.chat_id });
}

/** One chat at the end of the main list (a chat the list had not loaded yet). */
export function appendChat(chat: ChatRecord): void {
  if (store.list.some((c) => c.chat_id === chat.chat_id)) return;
  store.list = [...store.list, chat];
  emitChange({ type: 'list' });
}

/** Patches every record with this id in the list and the archive (a chat can sit in both for a moment); the first, or undefined. */
function patchListed(chatId: Id, patch: Readonly<Partial<ChatRecord>>): ChatRecord | undefined {
  let found: ChatRecord | undefined;
  for (const list of [store.list, store.archivedList]) {
    for (const chat of list) {
      if (chat.chat_id !== chatId) continue;
      applyPatch(chat, patch);
      found ??= chat;
    }
  }
  return found;
}

/** Changes the record of a chat of the list or the archive; undefined when neither holds it. */
export function updateChat(chatId: Id, patch: Readonly<Partial<ChatRecord>>): ChatRecord | undefined {
  const found = patchListed(chatId, patch);
  if (!found) return undefined;
  emitChange({ type: 'row', chatId });
  emitChange({ type: 'chat', chatId });
  if (touchesUnread(patch)) emitChange({ type: 'unread' });
  return found;
}

/** Changes a chat of the main list and moves it to the top (a new last message). */
export function moveChatToTop(chatId: Id, patch: Readonly<Partial<ChatRecord>>): ChatRecord | undefined {
  const chat = findChat(chatId);
  if (!chat) return undefined;
  applyPatch(chat, patch);
  // Moved in place: the records above it go down by one, nothing else is copied.
  const at = store.list.indexOf(chat);
  if (at > 0) {
    store.list.copyWithin(1, 0, at);
    store.list[0] = chat;
  }
  emitChange({ type: 'row', chatId, moved: true });
  emitChange({ type: 'unread' });
  return chat;
}

/** Takes a chat out of the main list, the archive, or both. */
export function removeChat(chatId: Id, from: 'list' | 'archive' | 'both' = 'both'): void {
  if (from !== 'archive') store.list = store.list.filter((c) => c.chat_id !== chatId);
  if (from !== 'list') store.archivedList = store.archivedList.filter((c) => c.chat_id !== chatId);
  emitChange({ type: 'list' });
  emitChange({ type: 'unread' });
}

/**
 * A chat of the list or the archive has no unread message left (its read mark went out): its
 * row and the badge follow; its details did not change. False when neither list holds it.
 */
export function markChatRead(chatId: Id): boolean {
  if (!patchListed(chatId, { unread_count: 0 })) return false;
  emitChange({ type: 'row', chatId });
  emitChange({ type: 'unread' });
  return true;
}

/** The list's load failed with nothing to show instead: the column is drawn again to say so. */
export function listLoadFailed(): void {
  emitChange({ type: 'list' });
}
