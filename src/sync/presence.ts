/**
 * Whether a person is online, read the same way by the chat list, the conversation header and
 * the info card: the live status from the socket when one is known, else the record's flag.
 * A newer chat list brings its flags into the live statuses, so an old frame never outweighs a
 * newer list; a network gone leaves nobody known to be online.
 */
import { chatState } from './store/index.ts';
import type { ChatRecord, Id } from './types.ts';

/** Online now: the live status says so, or none is known and the record says so. */
export function isUserOnline(userId: Id | null | undefined, recordOnline: boolean | undefined): boolean {
  const live = userId ? chatState.onlineStatuses[userId] : undefined;
  return live === undefined ? recordOnline === true : live === 'online';
}

/** When each person's live status last came from a frame. */
const frameTimes = new Map<Id, number>();

/** A frame set this person's live status. */
export function setLiveStatus(userId: Id, online: boolean): void {
  chatState.onlineStatuses[userId] = online ? 'online' : 'offline';
  frameTimes.set(userId, Date.now());
}

/**
 * The partners' flags of a list read from the service become their live statuses, except where a
 * frame came after the list was asked for.
 */
export function takeListPresence(list: readonly ChatRecord[], askedAt: number): void {
  for (const chat of list) {
    const other = chat.other_user_id;
    if (!other || chat.is_online === undefined) continue;
    if ((frameTimes.get(other) ?? -Infinity) >= askedAt) continue;
    chatState.onlineStatuses[other] = chat.is_online ? 'online' : 'offline';
  }
}

/** Without the socket nobody is known to be online: every partner and known person reads offline. */
export function presenceUnknown(): void {
  const ids = new Set(Object.keys(chatState.onlineStatuses));
  for (const chat of [...chatState.list, ...chatState.archivedList]) if (chat.other_user_id) ids.add(chat.other_user_id);
  for (const id of ids) chatState.onlineStatuses[id] = 'offline';
}
