/**
 * Other users' public profiles in the chat store: one account's profile asked once, and the
 * profiles a message or chat record embeds taken in.
 */
import { api, apiPath } from '../core/api.ts';
import { avatarFullUrl, prefetchAvatar } from '../core/avatars.ts';
import { buildHashString } from '../core/router.ts';
import { errorMessage } from '../core/values.ts';
import { parseProfileReply } from './parse-profile.ts';
import { chatState, findChat, mergeProfile as keepMergedProfile, onChatView, putPartnerProfile } from './store/index.ts';
import type { Id, MessageRecord, ProfileRecord } from './types.ts';

function replaceAddress(hash: string): void {
  if (window.location.hash === hash) return;
  history.replaceState(history.state, '', hash);
}

async function runFetchProfile(key: string): Promise<void> {
  const profile = parseProfileReply(await api(apiPath`/user/${key}/profile`));
  // No reply, or one without a name, says nothing; a later call asks again.
  if (!profile || (!profile.full_name && !profile.username)) return;
  // The list and the open chat's header follow.
  putPartnerProfile(key, profile);
  if (profile.avatar_url) prefetchAvatar(avatarFullUrl(profile.avatar_url));
  if (!onChatView() || chatState.currentChatId === null) return;
  const open = findChat(chatState.currentChatId);
  if (open && profile.username && open.other_user_id === key) replaceAddress(buildHashString('chat', profile.username));
}

/** The profile requests under way, by account id. */
const asking = new Map<string, Promise<void>>();

/** How many profile requests are under way. */
export function profileRequestsRunning(): number {
  return asking.size;
}

/** One account's public profile into `profiles`, once; single-flight per account. Never rejects. */
export function fetchUserProfile(userId: Id | null | undefined): Promise<void> {
  if (!userId) return Promise.resolve();
  const key = userId;
  if (chatState.profiles[key]) return Promise.resolve();
  const running = asking.get(key);
  if (running) return running;
  const load: Promise<void> = runFetchProfile(key)
    .catch((err: unknown) => console.warn('[Chat] Failed to fetch profile for', key, errorMessage(err)))
    .finally(() => {
      if (asking.get(key) === load) asking.delete(key);
    });
  asking.set(key, load);
  return load;
}

function mergeProfile(profile: ProfileRecord): void {
  const key = profile.user_id || profile.account_id;
  if (!key) return;
  keepMergedProfile(key, profile);
}

/**
 * Copies the profiles a message carries into its own sender fields (where those are empty)
 * and into `profiles` (the message's fields winning). Returns the same record.
 */
export function normalizeChatMessageProfile<T extends MessageRecord | null | undefined>(msg: T): T {
  if (!msg) return msg;
  const sender = msg.sender_profile;
  if (sender) {
    msg.sender_name ||= sender.full_name;
    msg.sender_username ||= sender.username;
    msg.sender_avatar ||= sender.avatar_url ?? undefined;
    mergeProfile(sender);
  }
  const replySender = msg.reply_sender_profile;
  if (replySender) {
    msg.reply_sender_name ||= replySender.full_name;
    msg.reply_sender_username ||= replySender.username;
    mergeProfile(replySender);
  }
  return msg;
}
