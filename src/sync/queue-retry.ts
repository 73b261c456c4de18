/** The user's retry of a failed send, from the row's menu. */
import { isSocketOpen } from './frames.ts';
import { deps } from './deps.ts';
import { dropCachedRow, resend, savePendingQueue, SEND_FAILURE_MS } from './queue.ts';
import { chatState, findMessage, isOpenChat, isTransferRecord } from './store/index.ts';
import type { Id } from './types.ts';

/**
 * The user's retry of a failed send: its row is pending again and the frame goes out once,
 * with the same client message id. Answers false when there is no such failed entry or the
 * socket is not open (nothing changes then).
 */
export function retryPendingMessage(tempId: Id): boolean {
  const id = String(tempId);
  const entry = chatState.pendingMessages[id];
  if (!entry || entry.msg.failed !== true || isTransferRecord(entry.msg) || !isSocketOpen()) return false;
  entry.msg.failed = false;
  entry.msg.pending = true;
  if (!resend(id, entry, SEND_FAILURE_MS)) {
    entry.msg.failed = true;
    return false;
  }
  dropCachedRow(entry.msg);
  const row = findMessage(id);
  if (row && row !== entry.msg) {
    row.pending = true;
    row.failed = false;
    dropCachedRow(row);
  }
  savePendingQueue();
  if (isOpenChat(entry.msg.chat_id)) deps().conversation.renderMessages('exact');
  return true;
}
