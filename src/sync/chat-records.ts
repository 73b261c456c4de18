/** What a chat record says: its kind, its other party and the name the client shows for it. */
import { getSystemAccountInfo } from '../core/avatars.ts';
import { __ } from '../core/i18n.ts';
import { state as clientState } from '../core/state.ts';
import { chatState, currentUserId, isCommunity } from './store/index.ts';
import type { ChatRecord, ProfileRecord } from './types.ts';

/** A group or a channel. */
export function isChannel(chat: ChatRecord | null | undefined): boolean {
  return isCommunity(chat) && chat?.is_channel === true;
}

/** The signed-in account's own id as the chat with oneself names it. */
function ownAccountId(): string | null {
  return clientState.user?.account_id || currentUserId();
}

/** The chat with oneself ("saved messages"). */
export function isSelfChat(chat: ChatRecord | null | undefined): boolean {
  if (!chat || isCommunity(chat) || !chat.other_user_id) return false;
  return chat.other_user_id === ownAccountId();
}

/** The other party's profile: the stored one, else the one the record embeds. */
export function otherProfile(chat: ChatRecord): ProfileRecord | undefined {
  const id = chat.other_user_id;
  const stored = id ? chatState.profiles[id] : undefined;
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
