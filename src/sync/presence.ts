/**
 * Whether a person is online, read the same way by the chat list, the conversation header and
 * the info card: the live status from the socket when one is known, else the record's flag.
 * A newer chat list brings its flags into the live statuses, so an old frame never outweighs a
 * newer list; a network gone leaves nobody known to be online.
 */
import { chatState, idMap, setPartnerPresence, setPresences, type PartnerSeen } from './store/index.ts';
import type { ChatRecord, Id } from './types.ts';

/** Online now: the live status says so, or none is known and the record says so. */
export function isUserOnline(userId: Id | null | undefined, recordOnline: boolean | undefined): boolean {
  const live = userId ? chatState.onlineStatuses[userId] : undefined;
  return live === undefined ? recordOnline === true : live === 'online';
}

/** When each person's live status last came from a frame. */
const frameTimes = new Map<Id, number>();

/** A frame set this person's live status (and, going offline, when they were last seen). */
export function setLiveStatus(userId: Id, online: boolean, seen: PartnerSeen | null): void {
  frameTimes.set(userId, Date.now());
  setPartnerPresence(userId, online, seen);
}

/**
 * The partners' flags of a list read from the service, to become their live statuses: all but
 * those of whom a frame came after the list was asked for.
 */
export function listPresence(list: readonly ChatRecord[], askedAt: number): Map<Id, boolean> {
  const statuses = new Map<Id, boolean>();
  for (const chat of list) {
    const other = chat.other_user_id;
    if (!other || chat.is_online === undefined) continue;
    if ((frameTimes.get(other) ?? -Infinity) >= askedAt) continue;
    statuses.set(other, chat.is_online);
  }
  return statuses;
}

/** Without the socket nobody is known to be online: every partner and known person reads offline. */
export function presenceUnknown(): void {
  const ids = new Set(Object.keys(chatState.onlineStatuses));
  for (const chat of [...chatState.list, ...chatState.archivedList]) if (chat.other_user_id) ids.add(chat.other_user_id);
  const statuses = idMap<boolean>();
  for (const id of ids) statuses[id] = false;
  setPresences(statuses);
}
