/**
 * What push handling uses of the chat store and the router. The push modules take these as one
 * record, so they depend on no other area's inner files.
 */
import type { ChatRecord, MessageRecord } from '../../sync/index.ts';

export interface PushDeps {
  /** The open conversation's chat id as text, or null. */
  openChatId(): string | null;
  /** The loaded messages of the open conversation, oldest first. */
  loadedMessages(): readonly MessageRecord[];
  /** The chat records of the list. */
  listedChats(): readonly ChatRecord[];
  /**
   * Changes a loaded message through the chat store: its row is drawn afresh (its handlers bound
   * again when `rebind`; with `orRedraw` the conversation in place when the row is not on
   * screen), and an open voters dialog of it follows.
   */
  changeMessage(messageId: string, patch: Readonly<Partial<MessageRecord>>, hints: { rebind: boolean; orRedraw: boolean }): void;
  /** The debounced write of the open chat's messages. */
  cacheMessages(chatId: string): void;
  /** Opens a conversation (the `chat` route). */
  openChat(chatId: string): void;
}
