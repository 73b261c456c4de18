/**
 * Loading the chat list and the archive into the chat store, and the cache of other users'
 * public profiles. Nothing here draws: the list redraws through `renderSidebarOnly` and the
 * connection indicator shows how the list was obtained.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, prefetchAvatar } from '../core/avatars.ts';
import { buildHashString } from '../core/router.ts';
import { sameId, state as clientState } from '../core/state.ts';
import { showCachedChats, takeCachedList, takeChatList } from './list-load.ts';
import { chatState, findChat, onChatView } from './store.ts';
import type { ChatRecord, Id, MessageRecord, ProfileRecord } from './types.ts';
import { errorMessage } from '../core/values.ts';
import { chatListPort, conversationPort, securePort } from './ports.ts';
import { cleanMessage, cleanProfile, validChats } from './sanitize.ts';
import { chatListLoadFailed } from './list-retry.ts';

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

interface ChatsReply {
  chats?: ChatRecord[];
}

function retryHandshakes(list: readonly ChatRecord[]): void {
  for (const chat of list) {
    if (Number(chat.chat_type) !== 1) continue;
    try {
      if (securePort.isSecretKeyActive(chat.chat_id)) continue;
      void Promise.resolve(securePort.retrySecretChatHandshake(chat.chat_id)).catch((err: unknown) =>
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

  let reply: ChatsReply | null;
  try {
    reply = await api<ChatsReply>('/messenger/chats');
  } finally {
    load.answered = true;
  }
  // No reply at all (a rejected credential signs out, an empty body says nothing): keep what is shown.
  if (reply === null) return;
  takeChatList(reply.chats);
  retryHandshakes(chatState.list);
}

/** The single-flight chat-list load: the server's list, else the account's cache. Never rejects. */
export function loadChats(): Promise<void> {
  if (chatState.loadChatsPromise) return chatState.loadChatsPromise;
  if (!clientState.token && !clientState.apiKey) {
    showCachedChats();
    return Promise.resolve();
  }
  const load: Promise<void> = runLoadChats()
    .catch((err: unknown) => {
      console.warn('[Chat] Load chats failed:', errorMessage(err));
      // Nothing cached and nothing on screen: the list says so and tries again by itself.
      if (!showCachedChats() && chatState.list.length === 0 && chatState.archivedList.length === 0) chatListLoadFailed();
    })
    .finally(() => {
      if (chatState.loadChatsPromise === load) chatState.loadChatsPromise = null;
    });
  chatState.loadChatsPromise = load;
  return load;
}

/** The archived chats into `archivedList`, then the list redrawn. Never rejects. */
export async function loadArchivedChats(): Promise<void> {
  try {
    const reply = await api<ChatsReply>('/messenger/chats/archived');
    if (reply === null) return;
    chatState.archivedList = validChats(reply.chats);
    chatListPort.renderChatList();
  } catch (err) {
    console.warn('[Chat] Failed to load archived chats:', errorMessage(err));
  }
}

function replaceAddress(hash: string): void {
  if (window.location.hash === hash) return;
  history.replaceState(history.state, '', hash);
}

async function runFetchProfile(key: string): Promise<void> {
  const reply = await api<{ profile?: ProfileRecord } & ProfileRecord>(apiPath`/user/${key}/profile`);
  if (!reply) return;
  const profile: ProfileRecord = cleanProfile(reply.profile && typeof reply.profile === 'object' ? reply.profile : reply);
  // A reply without a name says nothing; a later call asks again.
  if (!profile.full_name && !profile.username) return;
  chatState.profiles[key] = profile;
  if (typeof profile.avatar_url === 'string' && profile.avatar_url) prefetchAvatar(avatarFullUrl(profile.avatar_url));
  if (profile.username) {
    for (const chat of chatState.list) if (sameId(chat.other_user_id, key)) chat.other_user_username = profile.username;
  }
  if (!onChatView()) return;
  chatListPort.renderChatList();
  if (chatState.currentChatId === null) return;
  conversationPort.updateHeaderInfo();
  const open = findChat(chatState.currentChatId);
  if (open && profile.username && sameId(open.other_user_id, key)) replaceAddress(buildHashString('chat', profile.username));
}

/** One account's public profile into `profiles`, once; single-flight per account. Never rejects. */
export function fetchUserProfile(userId: Id | null | undefined): Promise<void> {
  if (!present(userId)) return Promise.resolve();
  const key = String(userId);
  if (chatState.profiles[key]) return Promise.resolve();
  const running = chatState.profileRequests[key];
  if (running) return running;
  const load: Promise<void> = runFetchProfile(key)
    .catch((err: unknown) => console.warn('[Chat] Failed to fetch profile for', key, errorMessage(err)))
    .finally(() => {
      if (chatState.profileRequests[key] === load) delete chatState.profileRequests[key];
    });
  chatState.profileRequests[key] = load;
  return load;
}

function fillEmpty(target: Record<string, unknown>, field: string, value: unknown): void {
  if (!present(target[field]) && present(value)) target[field] = value;
}

function mergeProfile(profile: ProfileRecord): void {
  const id = present(profile.user_id) ? profile.user_id : profile.account_id;
  if (!present(id)) return;
  const key = String(id);
  chatState.profiles[key] = { ...(chatState.profiles[key] ?? {}), ...profile };
}

/**
 * Copies the profiles a message carries into its own sender fields (where those are empty)
 * and into `profiles` (the message's fields winning), after dropping the client-local fields
 * a record from the server must not bring. Returns the same record.
 */
export function normalizeChatMessageProfile<T extends MessageRecord | ChatRecord | null | undefined>(msg: T): T {
  if (!msg) return msg;
  // The pages this maps come from the server: no client-local fields come with them.
  const rec = cleanMessage(msg as Record<string, unknown>);
  const sender = rec.sender_profile;
  if (sender && typeof sender === 'object') {
    const p = sender as ProfileRecord;
    fillEmpty(rec, 'sender_name', p.full_name);
    fillEmpty(rec, 'sender_username', p.username);
    fillEmpty(rec, 'sender_avatar', p.avatar_url);
    mergeProfile(p);
  }
  const replySender = rec.reply_sender_profile;
  if (replySender && typeof replySender === 'object') {
    const p = replySender as ProfileRecord;
    fillEmpty(rec, 'reply_sender_name', p.full_name);
    fillEmpty(rec, 'reply_sender_username', p.username);
    mergeProfile(p);
  }
  return msg;
}

