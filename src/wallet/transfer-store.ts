/**
 * The chat store's side of a hex transfer: its optimistic record in the open conversation, its
 * pending entry with the answer timer, and the record that replaces it. These are the only
 * places the transfers write the chat store; every change is found by id, so the REST reply,
 * the service's echo, the socket's close and the timer may come in any order.
 */
import { AWAITING_ANSWER as AWAITING } from '../core/hex-transfer.ts';
import {
  appendMessage,
  chats,
  chatState,
  dropMessage,
  findMessage,
  putPendingEntry,
  removePendingEntry,
  replaceMessage,
  updateMessage,
  updatePendingEntry,
  withKindData,
  type MessageRecord,
} from '../sync/index.ts';

/** The transfer content, in its field order; `recipient_id` is written even while it is 0. */
export function transferContent(amount: number, fee: number, senderId: string, recipientId: string | number): string {
  return JSON.stringify({ amount, fee, sender_id: senderId, recipient_id: recipientId });
}

/** "pending_tx_", the time in milliseconds, "_" and four random base-36 characters. */
export function newTransferId(now = Date.now()): string {
  let tail = '';
  while (tail.length < 4) tail += Math.floor(Math.random() * 36).toString(36);
  return `pending_tx_${now}_${tail}`;
}

export function optimisticTransfer(chatId: string, amount: number, fee: number, me: string): MessageRecord {
  return withKindData({
    message_id: newTransferId(),
    sender_id: me,
    chat_id: chatId,
    message_type: 'transfer',
    content: transferContent(amount, fee, me, 0),
    created_at: new Date().toISOString(),
    pending: true,
    failed: false,
  });
}

/** Appends the record to the open conversation's messages; its row is drawn at the end. */
export function appendTransferRecord(record: MessageRecord): void {
  appendMessage(record);
}

/** Registers the record's pending entry with its answer timer, and stores the queue. */
export function addPendingTransfer(record: MessageRecord, onLate: () => void, lateMs: number): void {
  putPendingEntry(record.message_id, { msg: record, timeout: setTimeout(onLate, lateMs) });
  chats.savePendingQueue();
}

export function hasPendingTransfer(tempId: string): boolean {
  return Object.prototype.hasOwnProperty.call(chatState.pendingMessages, tempId);
}

/** Removes the pending entry, its timer cancelled, and stores the queue; nothing when it is gone. */
export function dropPendingTransfer(tempId: string): void {
  const entry = removePendingEntry(tempId);
  if (!entry) return;
  if (entry.timeout) clearTimeout(entry.timeout);
  chats.savePendingQueue();
}

/**
 * Marks the entry's record and the conversation's record as awaiting an answer; the row is drawn
 * again (or the open conversation in place when it is not on screen).
 */
export function markTransferAwaiting(tempId: string): void {
  const mark: Partial<MessageRecord> = { [AWAITING]: true };
  const entry = updatePendingEntry(tempId, {}, mark);
  updateMessage(tempId, mark, { orRedraw: true });
  if (entry) chats.savePendingQueue();
}

export type Settled = 'replaced' | 'duplicate' | 'gone';

/**
 * Puts the final record in place of the optimistic one: "replaced"; "duplicate" when the
 * conversation already holds the final record (its echo came first and was drawn on its own),
 * then the optimistic one just goes; "gone" when the optimistic record is no longer loaded.
 * The rows follow.
 */
export function replaceTransferRecord(tempId: string, final: MessageRecord): Settled {
  if (!findMessage(tempId)) return 'gone';
  if (final.message_id !== tempId && findMessage(final.message_id)) {
    dropMessage(tempId);
    return 'duplicate';
  }
  replaceMessage(tempId, final);
  return 'replaced';
}

/** The optimistic record, now failed and no longer pending, drawn again; nothing when it is no longer loaded. */
export function failTransferRecord(tempId: string): void {
  updateMessage(tempId, { pending: false, failed: true, [AWAITING]: undefined }, { orRedraw: true });
}
