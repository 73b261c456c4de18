/**
 * The chat store's operations on people: profiles, live presence and typing notices.
 */
import type { ChatRecord, Id, ProfileRecord, TypingEntry } from '../types.ts';
import { emitChange } from './events.ts';
import { applyPatch } from './patch.ts';
import { idMap, isProfileMap, store, takeProfiles, type ProfilesById } from './state.ts';

/** One account's profile, in place of the one kept (or merged into it with `merge`). */
export function putProfile(userId: Id, profile: ProfileRecord, merge = false): void {
  store.profiles[userId] = merge ? { ...(store.profiles[userId] ?? {}), ...profile } : profile;
  emitChange({ type: 'profile', userId });
}

/**
 * A profile a message or a record carries, merged into the one kept (its fields winning); nothing
 * is told when the kept one already says all of it.
 */
export function mergeProfile(userId: Id, profile: ProfileRecord): void {
  const before = store.profiles[userId];
  const merged = { ...(before ?? {}), ...profile };
  if (before && JSON.stringify(before) === JSON.stringify(merged)) return;
  store.profiles[userId] = merged;
  emitChange({ type: 'profile', userId });
}

/** An account's profile asked of the service: in place of the one kept, its user name onto the main list's chats with that partner. */
export function putPartnerProfile(userId: Id, profile: ProfileRecord): void {
  store.profiles[userId] = profile;
  if (profile.username) {
    for (const chat of store.list) if (chat.other_user_id === userId) applyPatch(chat, { other_user_username: profile.username });
  }
  emitChange({ type: 'profile', userId });
}

/** Several profiles at once, each in place of the one kept (the profiles a chat list embeds); with `onlyThese`, every other goes. */
export function replaceProfiles(profiles: ProfilesById, onlyThese = false): void {
  if (!onlyThese && (isProfileMap(profiles) ? profiles.size : Object.keys(profiles).length) === 0) return;
  takeProfiles(profiles, onlyThese);
  emitChange({ type: 'profile' });
}

/** What a presence frame tells of a partner's chats besides the live status. */
export type PartnerSeen = Pick<ChatRecord, 'last_seen' | 'last_seen_category'>;

/**
 * A presence frame: the person's live status, and every chat with that partner (a secret chat
 * beside the personal one, an archived one) follows; `seen` (when they went offline) onto those
 * chats too. Told every time, since the records' last-seen marks may change with the same status.
 */
export function setPartnerPresence(userId: Id, online: boolean, seen: PartnerSeen | null): void {
  store.onlineStatuses[userId] = online ? 'online' : 'offline';
  for (const list of [store.list, store.archivedList]) {
    for (const chat of list) if (chat.other_user_id === userId) applyPatch(chat, seen ? { is_online: online, ...seen } : { is_online: online });
  }
  emitChange({ type: 'presence', userId, online });
}

/** Several live statuses at once (a list's flags, a network gone). */
export function setPresences(statuses: Readonly<Record<Id, boolean>>): void {
  let changed = false;
  for (const [userId, online] of Object.entries(statuses)) {
    const status = online ? 'online' : 'offline';
    if (store.onlineStatuses[userId] === status) continue;
    store.onlineStatuses[userId] = status;
    changed = true;
  }
  if (changed) emitChange({ type: 'presence' });
}

/** A typing notice of a user in a chat; `null` ends it. */
export function setTyping(chatId: Id, userId: Id, entry: TypingEntry | null): void {
  const byUser = (store.typingStatuses[chatId] ??= idMap());
  if (entry) byUser[userId] = entry;
  else delete byUser[userId];
  emitChange({ type: 'typing', chatId });
}
