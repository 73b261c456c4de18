/**
 * What every area reads of the chat store: the open chat, the signed-in account and the records'
 * own tests.
 */
import { state as clientState } from '../../core/state.ts';
import type { ChatRecord, Id, MessageRecord } from '../types.ts';
import { chatState } from './state.ts';

/** The signed-in account's id as text, or null before it is known. */
export function currentUserId(): string | null {
  if (clientState.userId !== null && clientState.userId !== '') return clientState.userId;
  const u = clientState.user;
  return u?.user_id || u?.account_id || null;
}

export function isOwnSender(senderId: Id | null | undefined): boolean {
  const me = currentUserId();
  return me !== null && senderId === me;
}

/** The frame concerns the open conversation. */
export function isOpenChat(chatId: Id | null | undefined): boolean {
  return chatState.currentChatId !== null && chatState.currentChatId === chatId;
}

/** The main list's chats by id, built again whenever the list is put anew. */
let indexedList: readonly Readonly<ChatRecord>[] | null = null;
let indexedLength = -1;
const chatsById = new Map<Id, Readonly<ChatRecord>>();

/** The list's operations replaced a record in place: the index is built again on the next look-up. */
export function forgetChatIndex(): void {
  indexedList = null;
}

function chatIndex(): Map<Id, Readonly<ChatRecord>> {
  const list = chatState.list;
  if (list !== indexedList || list.length !== indexedLength) {
    chatsById.clear();
    // The first of two records with one id wins, as a scan from the top would find it.
    for (let i = list.length - 1; i >= 0; i--) {
      const chat = list[i];
      if (chat) chatsById.set(chat.chat_id, chat);
    }
    indexedList = list;
    indexedLength = list.length;
  }
  return chatsById;
}

/** The chat of the main list with this id. */
export function findChat(chatId: Id | null | undefined): Readonly<ChatRecord> | undefined {
  if (!chatId) return undefined;
  return chatIndex().get(chatId);
}

/** A chat of the list or, failing that, of the archive. */
export function findListedChat(chatId: Id | null | undefined): Readonly<ChatRecord> | undefined {
  return findChat(chatId) ?? chatState.archivedList.find((c) => c.chat_id === chatId);
}

export function findMessage(messageId: Id | null | undefined): Readonly<MessageRecord> | undefined {
  return chatState.messages.find((m) => m.message_id === messageId);
}

/** The chat views: the screens that show the chat list column. */
const CHAT_VIEWS: ReadonlySet<string> = new Set(['chats', 'chat', 'group', 'channel']);

export function onChatView(): boolean {
  return CHAT_VIEWS.has(clientState.currentView);
}

/** Temporary ids of records this client made: pending texts, transfers and upload placeholders. */
export function isLocalId(id: Id): boolean {
  return id.startsWith('pending_') || id.startsWith('tmp-');
}

/** A message the service stored (any id but the client's temporary ones): only these take part in server operations. */
export function isServiceId(id: Id | null | undefined): id is Id {
  return !!id && !isLocalId(id);
}

/** A hex transfer's pending record: made and settled by its REST request, never by the socket. */
export function isTransferRecord(msg: MessageRecord | null | undefined): boolean {
  if (!msg) return false;
  return msg.message_type === 'transfer' || msg.message_id.startsWith('pending_tx_');
}

/** A group or a channel. */
export function isCommunity(chat: ChatRecord | null | undefined): boolean {
  return chat?.is_group === true;
}

/** A secret chat (`chat_type` 1). */
export function isSecretChat(chat: ChatRecord | null | undefined): boolean {
  return chat?.chat_type === 1;
}

/** A chat of the list or the archive that is a secret chat. */
/**
 * A stored message copy of this chat may be dropped to make room: a listed chat that is not a
 * secret chat, or one the loaded lists no longer hold. Before any list is known nothing is
 * dropped, since a secret chat's envelopes cannot be told apart then.
 */
export function isDroppableCopyOf(chatId: Id): boolean {
  const chat = findListedChat(chatId);
  if (chat) return !isSecretChat(chat);
  return chatState.list.length > 0 || chatState.archivedList.length > 0;
}

export function isSecretChatId(chatId: Id | null | undefined): boolean {
  return isSecretChat(findListedChat(chatId));
}
