/** What a chat record says: its kind, its other party and the name the client shows for it. */
import { getSystemAccountInfo } from '../core/avatars.ts';
import { __ } from '../core/i18n.ts';
import { isTrue, sameId, state as clientState } from '../core/state.ts';
import { chatState, currentUserId, isCommunity } from './store.ts';
import type { ChatRecord, ProfileRecord } from './types.ts';

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** A group or a channel. */
export function isChannel(chat: ChatRecord | null | undefined): boolean {
  const c = chat?.is_channel;
  return isCommunity(chat) && (isTrue(c) || c === 'true');
}

/** The signed-in account's own id as the chat with oneself names it. */
function ownAccountId(): string | null {
  const u = clientState.user;
  if (u && present(u.account_id)) return String(u.account_id);
  return currentUserId();
}

/** The chat with oneself ("saved messages"). */
export function isSelfChat(chat: ChatRecord | null | undefined): boolean {
  if (!chat || isCommunity(chat) || !present(chat.other_user_id)) return false;
  const me = ownAccountId();
  return me !== null && sameId(chat.other_user_id, me);
}

/** The other party's profile: the stored one, else the one the record embeds. */
export function otherProfile(chat: ChatRecord): ProfileRecord | undefined {
  const id = chat.other_user_id;
  const stored = present(id) ? chatState.profiles[String(id)] : undefined;
  return stored ?? chat.other_user_profile ?? undefined;
}

/** The name a row shows for a chat. */
export function chatDisplayName(chat: ChatRecord): string {
  if (isCommunity(chat)) return chat.group_name || (isChannel(chat) ? 'Канал' : 'Группа');
  if (isSelfChat(chat)) return __('saved_messages');
  const system = getSystemAccountInfo(chat.other_user_id);
  if (system) return __(system.nameKey);
  return otherProfile(chat)?.full_name || chat.other_user_username || 'Пользователь';
}
