/**
 * Other users' public profiles in the chat store: one account's profile asked once, and the
 * profiles a message or chat record embeds taken in.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, prefetchAvatar } from '../core/avatars.ts';
import { buildHashString } from '../core/router.ts';
import { sameId } from '../core/state.ts';
import { errorMessage } from '../core/values.ts';
import { deps } from './deps.ts';
import { cleanMessage, cleanProfile } from './sanitize.ts';
import { chatState, findChat, onChatView } from './store.ts';
import type { ChatRecord, Id, MessageRecord, ProfileRecord } from './types.ts';

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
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
  deps().chatList.renderChatList();
  if (chatState.currentChatId === null) return;
  deps().conversation.updateHeaderInfo();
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

