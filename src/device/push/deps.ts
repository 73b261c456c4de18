/**
 * What push handling uses of the chat store, the conversation and the message actions. The
 * push modules take these as one record, so they depend on no other area's inner files.
 */
import type { ChatRecord, MessageRecord } from '../../sync/index.ts';

export interface PushDeps {
  /** The open conversation's chat id as text, or null. */
  openChatId(): string | null;
  /** The loaded messages of the open conversation, oldest first. */
  loadedMessages(): readonly MessageRecord[];
  /** The chat records of the list. */
  listedChats(): readonly ChatRecord[];
  /** The message whose poll-voters dialog is open, as text, or null. */
  votersDialogMessageId(): string | null;
  /**
   * Draws a record's row again in place (drops its cached markup first; binds the row's
   * handlers when `rebind`); false when the row is not on screen.
   */
  redrawRow(record: MessageRecord, elementId: string, rebind: boolean): boolean;
  /** Redraws every loaded message, keeping the scroll position. */
  renderMessagesInPlace(): void;
  /** Drops the record's cached row markup. */
  dropCachedRow(record: MessageRecord): void;
  /** The debounced write of the open chat's messages. */
  cacheMessages(chatId: string): void;
  /** Draws the poll-voters dialog of a message again. */
  showPollVoters(messageId: string): void;
  /** Opens a conversation (the `chat` route). */
  openChat(chatId: string): void;
}
