/**
 * Which chats the chat picker offers for a request: the filters of the request, the search
 * text, and the chats never offered (secret chats; archived chats are not in the list at all).
 */
import { __ } from '../core/i18n.ts';
import { chatDisplayName, chatState, isChannel, isCommunity, isSecretChat, isSelfChat, otherProfile, type ChatRecord } from '../sync/index.ts';
import { deps } from './deps.ts';

/** Conditions on the offered chats; each is optional and all apply together. */
export interface ChatSelectorFilters {
  /** Only chats whose `can_write` is not exactly false. */
  can_write?: boolean;
  /** Only the self chat and groups or channels the user owns. */
  my?: boolean;
  /** true: channels only; false: no channels. */
  channel?: boolean;
  /** true: ordinary groups only; false: no ordinary groups. */
  group?: boolean;
  /** true: personal chats only (self chat, bots and system accounts included); false: none. */
  personal?: boolean;
  /** Leaves the chat with oneself out (adding members, exceptions, calls). */
  no_self?: boolean;
  /** Leaves chats with bots out (calls). */
  no_bots?: boolean;
}

/** What a feature hands to the chat picker. */
export interface ChatSelectorOptions {
  /** Dictionary key of the title, or a text already translated. */
  title: string;
  /** Dictionary key of the line under the title, or a text already translated. */
  description: string;
  filters?: ChatSelectorFilters | null;
  /** Runs with the chosen chat; it is not awaited. */
  onSelect?: (chat: ChatRecord) => unknown;
}

function isOrdinaryGroup(chat: ChatRecord): boolean {
  return isCommunity(chat) && !isChannel(chat);
}

function isBotChat(chat: ChatRecord): boolean {
  if (isCommunity(chat)) return false;
  return otherProfile(chat)?.is_bot === true;
}

/** Whether a chat passes every filter of a request. */
export function passesFilters(chat: ChatRecord, filters: ChatSelectorFilters | null | undefined): boolean {
  const f = filters ?? {};
  if (f.can_write && chat.can_write === false) return false;
  if (f.my && !(isSelfChat(chat) || deps().groups.isGroupOwner(chat))) return false;
  if (typeof f.channel === 'boolean' && isChannel(chat) !== f.channel) return false;
  if (typeof f.group === 'boolean' && isOrdinaryGroup(chat) !== f.group) return false;
  if (typeof f.personal === 'boolean' && !isCommunity(chat) !== f.personal) return false;
  if (f.no_self && isSelfChat(chat)) return false;
  if (f.no_bots && isBotChat(chat)) return false;
  return true;
}

/** The picker's name of a chat: the chat list's display name. */
export function pickerName(chat: ChatRecord): string {
  return chatDisplayName(chat);
}

/** The chats of the main list a request offers for a search text, in the list's order. */
export function offeredChats(search: string, filters: ChatSelectorFilters | null | undefined, list: readonly ChatRecord[] = chatState.list): ChatRecord[] {
  const needle = search.trim().toLowerCase();
  return list.filter((chat) => !isSecretChat(chat) && pickerName(chat).toLowerCase().includes(needle) && passesFilters(chat, filters));
}

/** A request's title or description: its translation, or the text itself when it names no key. */
export function requestText(keyOrText: string | null | undefined): string {
  return keyOrText ? __(keyOrText) : '';
}
