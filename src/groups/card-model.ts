/**
 * What the info card shows, decided from the records of the moment: the kind of chat, the
 * profile that stands behind it, whether the viewer owns it and whether members are listed.
 * Pure functions over the chat store; the card's markup reads only this.
 */
import { state as clientState } from '../core/state.ts';
import { chatState, isChannel, isUserOnline, isCommunity, type ChatRecord, type Id, type ProfileRecord } from '../sync/index.ts';
import { cachedGroupMembers } from './members.ts';
import { isGroupOwner, type GroupMemberRecord } from './records.ts';

export type CardKind = 'group' | 'channel' | 'self' | 'bot' | 'person';

export interface CardModel {
  chat: ChatRecord;
  kind: CardKind;
  /** The profile behind a private chat (for the self chat: the session user). */
  profile: ProfileRecord | null;
  /** The viewer owns the group or channel (the card's own, wide test). */
  owner: boolean;
  showMembers: boolean;
  deleted: boolean;
  banned: boolean;
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

export function isPrivateKind(kind: CardKind): kind is 'self' | 'bot' | 'person' {
  return kind === 'self' || kind === 'bot' || kind === 'person';
}

function viewerId(): string | null {
  const u = clientState.user;
  if (u && present(u.account_id)) return u.account_id;
  return present(clientState.userId) ? clientState.userId : null;
}

/**
 * The card's owner test: the one owner test of the group records, and the two fields only the
 * card reads besides (`role` owner or creator, `creator_id`).
 */
export function isCardOwner(chat: ChatRecord): boolean {
  if (!isCommunity(chat)) return false;
  if (isGroupOwner(chat) || chat.role === 'owner' || chat.role === 'creator') return true;
  const creator = chat.creator_id;
  return present(creator) && creator === viewerId();
}

export function isDeletedProfile(p: ProfileRecord | null | undefined): boolean {
  return !!p && (p.is_deleted === true || p.deleted === true || p.status === 'deleted');
}

export function isBannedProfile(p: ProfileRecord | null | undefined): boolean {
  return !!p && (p.is_banned === true || p.banned === true || p.status === 'banned');
}

function profileOf(chat: ChatRecord, self: boolean): ProfileRecord | null {
  // The self chat shows the session user's own record: name, avatar and colour.
  if (self && clientState.user) return clientState.user;
  const id = chat.other_user_id;
  const stored = present(id) ? chatState.profiles[id] : undefined;
  if (stored) return stored;
  if (chat.other_user_profile) return chat.other_user_profile;
  return null;
}

export function cardModel(chat: ChatRecord): CardModel {
  const community = isCommunity(chat);
  const self = !community && present(chat.other_user_id) && chat.other_user_id === viewerId();
  const profile = community ? null : profileOf(chat, self);
  let kind: CardKind;
  if (community) kind = isChannel(chat) ? 'channel' : 'group';
  else if (self) kind = 'self';
  else if (profile?.is_bot === true) kind = 'bot';
  else kind = 'person';
  const owner = isCardOwner(chat);
  const deleted = isPrivateKind(kind) && kind !== 'self' && isDeletedProfile(profile);
  return {
    chat,
    kind,
    profile,
    owner,
    showMembers: kind === 'group' || (kind === 'channel' && owner),
    deleted,
    banned: !deleted && isPrivateKind(kind) && kind !== 'self' && isBannedProfile(profile),
  };
}

/** The members a group's last successful load stored; an absent or unreadable copy is empty. */
export function cachedMembers(chatId: Id): GroupMemberRecord[] {
  return cachedGroupMembers(chatId);
}

/** The name a card shows for a private chat's other party. */
export function personName(model: CardModel): string {
  const { chat, profile, kind } = model;
  if (model.deleted) return '';
  if (kind === 'self') {
    const u = clientState.user;
    return nonEmptyText(u?.full_name) ?? nonEmptyText(u?.username) ?? nonEmptyText(chat.other_user_username) ?? 'Пользователь';
  }
  return nonEmptyText(profile?.full_name) ?? nonEmptyText(profile?.username) ?? nonEmptyText(chat.other_user_username) ?? 'Пользователь';
}

export function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** A member's shown name. */
export function memberName(m: GroupMemberRecord): string {
  return nonEmptyText(m.full_name) ?? nonEmptyText(m.username) ?? 'Пользователь';
}

/** Online: the live status says so, or the record does while the live status is not offline. */
export function isOnlineNow(accountId: Id | null | undefined, recordOnline: boolean | undefined): boolean {
  return isUserOnline(accountId, recordOnline);
}

export { viewerId };
