/**
 * Sending a hex transfer. The conversation shows it at once as an optimistic row and the
 * balance drops by the amount; the transfer itself is one REST request, settled by its reply or
 * by the service's echo over the socket, in whichever order they come.
 *
 * The row never shows failed while the transfer may still go through: after 15 s, or when the
 * socket closes, it says it awaits the answer. A request that got no answer at all (no
 * connection, a time-out) is asked again with the same idempotency key, so the service carries
 * it out once however often it is asked; only the service's refusal fails the row and gives
 * the amount back. A transfer is never resent from the offline queue.
 */
import { api, apiPath, ApiError } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, currentUserId, isOpenChat, type MessageRecord, withKindData } from '../sync/index.ts';
import { hexCount } from './amount.ts';
import { deps } from './deps.ts';
import { knownHexBalance, refreshHexBalance, setHexBalance } from './balance.ts';
import { transferFee } from './hex-input.ts';
import { actionKey, settleAction } from './keys.ts';
import { TRANSFER_DIALOG, transferChat, typedAmount } from './transfer-dialog.ts';
import {
  addPendingTransfer,
  appendTransferRecord,
  dropPendingTransfer,
  failTransferRecord,
  hasPendingTransfer,
  markTransferAwaiting,
  optimisticTransfer,
  replaceTransferRecord,
  transferContent,
} from './transfer-store.ts';
import { textOf } from './values.ts';

/** Without an answer by then, the row says it awaits one. */
export const LATE_MS = 15_000;
/** The pauses before asking again after a request that got no answer; then the history decides. */
export const ASK_AGAIN_MS: readonly number[] = [3_000, 10_000, 30_000];

interface TransferReply {
  message_id?: unknown;
  amount?: unknown;
  fee?: unknown;
  recipient_id?: unknown;
}

/** One transfer on its way. */
interface Sent {
  tempId: string;
  chatId: string;
  me: string;
  amount: number;
  fee: number;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The answer is late (its time ran out, or it is being asked again): the row says it awaits it. */
function markLate(t: Sent): void {
  if (!hasPendingTransfer(t.tempId)) return;
  markTransferAwaiting(t.tempId);
}

function finalRecord(t: Sent, reply: TransferReply): MessageRecord {
  const amount = present(reply.amount) ? hexCount(reply.amount) : t.amount;
  const fee = present(reply.fee) ? hexCount(reply.fee) : t.fee;
  const recipient = textOf(reply.recipient_id);
  return withKindData({
    // Without the service's id the row keeps its own until the history brings the real one.
    message_id: textOf(reply.message_id) || t.tempId,
    sender_id: t.me,
    chat_id: t.chatId,
    message_type: 'transfer',
    content: transferContent(amount, fee, t.me, recipient === '' ? 0 : recipient),
    created_at: new Date().toISOString(),
    pending: false,
    failed: false,
  });
}

/** The service carried the transfer out: the final record replaces the optimistic one, wherever it still is. */
function settled(t: Sent, reply: TransferReply): void {
  dropPendingTransfer(t.tempId);
  const final = finalRecord(t, reply);
  replaceTransferRecord(t.tempId, final);
  if (!isOpenChat(t.chatId)) return;
  // The cache of a chat only ever receives that chat's messages.
  chats.cacheMessages(t.chatId);
}

/** The service refused: the amount comes back, the row shows failed, with no way to resend it. */
function refused(t: Sent, err: unknown): void {
  setHexBalance(knownHexBalance() + t.amount);
  dropPendingTransfer(t.tempId);
  failTransferRecord(t.tempId);
  showToast(errorMessage(err) || 'Ошибка при выполнении перевода', 'error');
}

/**
 * No answer came however often it was asked: whether the transfer went through shows in the
 * chat's history, read again now, and the balance is read from the service (a failed read
 * keeps the last known one).
 */
function unanswered(t: Sent): void {
  dropPendingTransfer(t.tempId);
  showToast(__('transfer_no_answer'), 'warning', 6000);
  void refreshHexBalance();
  if (isOpenChat(t.chatId)) void deps().conversation.loadMessages(t.chatId, true);
}

/** POSTs the transfer until the service answers it, with one idempotency key for every attempt. */
async function perform(t: Sent): Promise<void> {
  const action = `transfer:${t.tempId}`;
  for (let attempt = 0; ; attempt++) {
    try {
      const reply = await (api(apiPath`/messenger/chats/${t.chatId}/transfer`, 'POST', {
        amount: t.amount,
        idempotency_key: actionKey(action),
      }) as Promise<TransferReply | null>);
      settleAction(action);
      // An empty reply names no message (and a rejected session ends the page): the history decides.
      if (reply === null) unanswered(t);
      else settled(t, reply);
      return;
    } catch (err) {
      settleAction(action, err);
      if (err instanceof ApiError) {
        refused(t, err);
        return;
      }
      const wait = ASK_AGAIN_MS[attempt];
      if (wait === undefined) {
        console.warn('[Hex] transfer unanswered:', errorMessage(err));
        unanswered(t);
        return;
      }
      markLate(t);
      await pause(wait);
    }
  }
}

/** `sendHexTransfer`: the transfer of the typed amount to the other party of the open chat. */
export async function sendHexTransfer(): Promise<void> {
  const amount = typedAmount();
  const me = currentUserId();
  if (amount === null || amount <= 0 || chatState.currentChatId === null || me === null) return;
  modals.close(TRANSFER_DIALOG);
  // The open chat may have changed while the dialog was open.
  const chat = transferChat();
  if (!chat) return;
  const fee = transferFee(amount);
  const chatId = chat.chat_id;
  const record = optimisticTransfer(chatId, amount, fee, me);
  const t: Sent = { tempId: record.message_id, chatId, me, amount, fee };
  appendTransferRecord(record);
  chats.cacheMessages(chatId);
  setHexBalance(knownHexBalance() - amount);
  addPendingTransfer(record, () => markLate(t), LATE_MS);
  await perform(t);
}
