/**
 * What the conversation calls in other areas: the chat store's caches and normaliser, secret
 * chats, read marks, pins, the composer's input area, and the row gestures and actions that
 * later areas bring. `wire()` of the conversation fills these from the areas' ports; until
 * an area lands, its entry keeps the least behaviour (nothing happens, nothing is decrypted).
 */
import type { Id, MessageRecord } from '../sync/index.ts';

export interface ConversationOutside {
  /** `normalizeChatMessageProfile`: sender names from embedded profiles, profiles into the store. */
  normalize(msg: MessageRecord): MessageRecord;
  /** `decryptMessagesInArray`: opens a secret chat's records in place; never rejects. */
  decryptMessages(list: MessageRecord[], chatId: Id): Promise<void>;
  /** `getCachedMessages`: the chat's local copy, or null. */
  getCachedMessages(chatId: Id): MessageRecord[] | null;
  /** `cacheMessages`: stores the open chat's list as its local copy (debounced). */
  cacheMessages(chatId: Id): void;
  /** `markRead` of the open chat. */
  markRead(chatId: Id): void;
  /** `loadPinnedMessages` of the open chat. */
  loadPinnedMessages(chatId: Id): void;
  /** `updateInputAreaVisibility`: what stands under the conversation, decided again. */
  updateInputAreaVisibility(): void;
  /** Long press, spoilers and quotes bound on the rows now in the view. */
  bindRows(container: HTMLElement): void;
  /** After a full redraw: blurred placeholders and the gift reveal observer. */
  afterFullRedraw(container: HTMLElement): void;
  /** After an inserted older page: blurred placeholders. */
  afterPrepend(container: HTMLElement): void;

  // Row actions
  toggleReaction(messageId: string, emoji: string): void;
  toggleMessageSelection(messageId: string): void;
  showMessageMenu(ev: MouseEvent, messageId: string, senderId: string): void;
  openSenderInfo(accountId: string): void;
  startChatWith(accountId: string): void;
  startChatWithUsername(username: string): void;
  openChat(chatId: string): void;
}

const nothing = (): void => undefined;

export const outside: ConversationOutside = {
  normalize: (msg) => msg,
  decryptMessages: () => Promise.resolve(),
  getCachedMessages: () => null,
  cacheMessages: nothing,
  markRead: nothing,
  loadPinnedMessages: nothing,
  updateInputAreaVisibility: nothing,
  bindRows: nothing,
  afterFullRedraw: nothing,
  afterPrepend: nothing,
  toggleReaction: nothing,
  toggleMessageSelection: nothing,
  showMessageMenu: nothing,
  openSenderInfo: nothing,
  startChatWith: nothing,
  startChatWithUsername: nothing,
  openChat: nothing,
};
