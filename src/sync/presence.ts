/**
 * Whether a person is online, read the same way by the chat list, the conversation header and
 * the info card: the live status from the socket when one is known, else the record's flag.
 * A newer chat list brings its flags into the live statuses, so an old frame never outweighs a
 * newer list; a network gone leaves nobody known to be online.
 */
import { isTrue } from '../core/state.ts';
import { chatState } from './store.ts';
import type { ChatRecord } from './types.ts';

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** Online now: the live status says so, or none is known and the record says so. */
export function isUserOnline(userId: unknown, recordOnline: unknown): boolean {
  const live = present(userId) ? chatState.onlineStatuses[String(userId)] : undefined;
  return live === undefined ? isTrue(recordOnline) : live === 'online';
}

/** When each person's live status last came from a frame. */
const frameTimes = new Map<string, number>();

/** A frame set this person's live status. */
export function setLiveStatus(userId: unknown, online: boolean): void {
  chatState.onlineStatuses[String(userId)] = online ? 'online' : 'offline';
  frameTimes.set(String(userId), Date.now());
}

/**
 * The partners' flags of a list read from the service become their live statuses, except where a
 * frame came after the list was asked for.
 */
export function takeListPresence(list: readonly ChatRecord[], askedAt: number): void {
  for (const chat of list) {
    const other = chat.other_user_id;
    if (!present(other) || chat.is_online === undefined || chat.is_online === null) continue;
    if ((frameTimes.get(String(other)) ?? -Infinity) >= askedAt) continue;
    chatState.onlineStatuses[String(other)] = isTrue(chat.is_online) ? 'online' : 'offline';
  }
}

/** Without the socket nobody is known to be online: every partner and known person reads offline. */
export function presenceUnknown(): void {
  const ids = new Set(Object.keys(chatState.onlineStatuses));
  for (const chat of [...chatState.list, ...chatState.archivedList]) if (present(chat.other_user_id)) ids.add(String(chat.other_user_id));
  for (const id of ids) chatState.onlineStatuses[id] = 'offline';
}
