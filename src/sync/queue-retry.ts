/** The user's retry of a failed send, from the row's menu. */
import { isSocketOpen } from './frames.ts';
import { resend, savePendingQueue, SEND_FAILURE_MS } from './queue.ts';
import { chatState, findMessage, isTransferRecord, patchMessages, updatePendingEntry } from './store/index.ts';
import type { Id, MessageRecord } from './types.ts';

/**
 * The user's retry of a failed send: its row is pending again and the frame goes out once,
 * with the same client message id. Answers false when there is no such failed entry or the
 * socket is not open (nothing changes then).
 */
export function retryPendingMessage(tempId: Id): boolean {
  const id = String(tempId);
  const entry = chatState.pendingMessages[id];
  if (!entry || entry.msg.failed !== true || isTransferRecord(entry.msg) || !isSocketOpen()) return false;
  updatePendingEntry(id, {}, { failed: false, pending: true });
  if (!resend(id, entry, SEND_FAILURE_MS)) {
    updatePendingEntry(id, {}, { failed: true });
    return false;
  }
  // The record changed once more (its revision grows), so the next drawing shows it pending.
  updatePendingEntry(id, {}, {});
  const row = findMessage(id);
  const rows = new Map<Id, Partial<MessageRecord>>();
  if (row && row !== entry.msg) rows.set(id, { pending: true, failed: false });
  savePendingQueue();
  patchMessages(rows, { chatId: entry.msg.chat_id, mode: 'exact' });
  return true;
}
