/**
 * The chat store's operations on people: profiles, live presence and typing notices.
 */
import type { Id, ProfileRecord, TypingEntry } from '../types.ts';
import { emitChange } from './events.ts';
import { idMap, store } from './state.ts';

/** One account's profile, in place of the one kept (or merged into it with `merge`). */
export function putProfile(userId: Id, profile: ProfileRecord, merge = false): void {
  store.profiles[userId] = merge ? { ...(store.profiles[userId] ?? {}), ...profile } : profile;
  emitChange({ type: 'profile', userId });
}

/** Several profiles at once (a chat list's embedded ones), each merged into what is kept. */
export function putProfiles(profiles: Readonly<Record<Id, ProfileRecord>>, replaceAll = false): void {
  if (replaceAll) store.profiles = idMap();
  for (const [userId, profile] of Object.entries(profiles)) store.profiles[userId] = { ...(store.profiles[userId] ?? {}), ...profile };
  emitChange({ type: 'profile' });
}

/** A person's live status; nothing is told when it is the one already kept. */
export function setPresence(userId: Id, online: boolean): void {
  const status = online ? 'online' : 'offline';
  if (store.onlineStatuses[userId] === status) return;
  store.onlineStatuses[userId] = status;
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
