/**
 * Pending messages and the offline queue. A sent message stays a pending entry, and its
 * record stays in the stored queue, until the server's echo, a refusal or the user's removal
 * settles it. An entry whose socket closed before its answer is sent again when a socket opens
 * (also after a reload); one that had no answer in time is marked failed, stays so over
 * reloads, and goes out again only when the user retries it, once per retry. Hex transfers
 * are settled by their own REST request and never travel over the socket.
 *
 * Every text send carries a client message id, the same on every resend: a service that
 * knows it stores the message once and names it in the echo and in a refusal, so a resend
 * after a lost echo never makes a twin, and the echo settles exactly its own entry.
 */
import { AWAITING_ANSWER } from '../core/hex-transfer.ts';
import { soundManager } from '../core/sounds.ts';
import { __ } from '../core/i18n.ts';
import { local } from '../core/storage.ts';
import { showToast } from '../core/toast.ts';
import { wireId } from '../core/values.ts';
import { writeJSON } from './caches.ts';
import { isSocketOpen, sendFrame } from './frames.ts';
import {
  appendMessage,
  chatState,
  currentUserId,
  findChat,
  findMessage,
  idMap,
  isOpenChat,
  isSecretChatId,
  isTransferRecord,
  moveChatToTop,
  patchMessages,
  putPendingEntries,
  putPendingEntry,
  removePendingEntry,
  updatePendingEntry,
} from './store/index.ts';
import { parseStoredMessage, withKindData } from './parse-message.ts';
import type { Id, MessageButton, MessageRecord, PendingEntry } from './types.ts';
import { sealedPendingRecord } from './sealed.ts';
import { AMOUNT } from './preview.ts';
import { noteLiveRowChange } from './list-load.ts';
import type { FrameOfClient } from './frame-types.ts';

export const OFFLINE_QUEUE_KEY = 'sefarin_offline_queue';
/** Without an echo by then, a sent message's row shows failed (it still waits for the echo). */
export const SEND_FAILURE_MS = 15_000;
export const RESEND_FAILURE_MS = 10_000;

let toldNotKept = false;

/**
 * Rewrites the stored queue from `pendingMessages`, in insertion order. A full storage gives up
 * what can be fetched again for it; when even that is not enough, the stored queue stays as it
 * was and the user is told, once per page, that unsent messages will not survive a reload.
 */
export function savePendingQueue(): void {
  const records = Object.values(chatState.pendingMessages).map((e) => (isSecretChatId(e.msg.chat_id) ? sealedPendingRecord(e.msg) : e.msg));
  if (writeJSON(OFFLINE_QUEUE_KEY, records, true) || toldNotKept) return;
  toldNotKept = true;
  showToast(__('offline_queue_not_kept'), 'error');
}

/**
 * Fills `pendingMessages` from the stored queue: only the signed-in account's records, never
 * transfers. A record marked failed comes back failed (its row offers retry and removal);
 * every other one comes back pending and goes out with the next socket. The queue is written
 * back with just the records kept.
 */
export function loadPendingQueue(): void {
  const me = currentUserId();
  // Without a known account nothing can be told apart, so nothing is touched.
  if (me === null) return;
  const stored = local.getJSON<unknown>(OFFLINE_QUEUE_KEY);
  if (!Array.isArray(stored)) return;
  const kept = idMap<PendingEntry>();
  for (const raw of stored) {
    // The client's own records: read at the edge with their marks (the markup flag of its sends).
    const rec = parseStoredMessage(raw);
    if (!rec || rec.sender_id !== me || isTransferRecord(rec)) continue;
    const id = rec.message_id;
    if (kept[id]) continue;
    const failed = rec.failed === true;
    kept[id] = { msg: { ...rec, pending: !failed, failed }, timeout: null };
  }
  for (const entry of Object.values(chatState.pendingMessages)) if (entry.timeout) clearTimeout(entry.timeout);
  putPendingEntries(kept);
  savePendingQueue();
}

/**
 * No echo in time: the row shows failed and no longer pending (no clock beside the failed
 * mark). A frame that went out without an answer is marked failed in the queue, for the
 * user's retry or removal (the service may hold it already; a late echo still settles it).
 * One that never went out waits for the next socket.
 */
function failOnTimer(tempId: string): void {
  const entry = chatState.pendingMessages[tempId];
  if (!entry) return;
  const sent = entry.sent === true;
  updatePendingEntry(tempId, sent ? { timeout: null } : { timeout: null, interrupted: true }, sent ? { failed: true } : {});
  const row = findMessage(tempId);
  const rows = new Map<Id, Partial<MessageRecord>>();
  if (row && row !== entry.msg) rows.set(tempId, { pending: false, failed: true });
  savePendingQueue();
  patchMessages(rows, { chatId: entry.msg.chat_id, mode: 'exact' });
}

function armTimer(tempId: string, ms: number): void {
  const entry = chatState.pendingMessages[tempId];
  if (!entry) return;
  if (entry.timeout) clearTimeout(entry.timeout);
  updatePendingEntry(tempId, { timeout: setTimeout(() => failOnTimer(tempId), ms) });
}

/** The `send_message` frame of a queued record (the resend form: no link-preview switch). */
function resendFrame(msg: MessageRecord): FrameOfClient<'send_message'> {
  const frame: FrameOfClient<'send_message'> = { event: 'send_message', chat_id: wireId(msg.chat_id), content: msg.content ?? '' };
  if (msg._rawHtml) frame.parse_mode = 'HTML';
  if (msg.reply_to_id) frame.reply_to_id = wireId(msg.reply_to_id);
  const clientId = clientIdOf(msg);
  if (clientId) frame.client_message_id = clientId;
  return frame;
}

/** The ids of the entries that go over the socket (all but transfers), in insertion order. */
function socketEntryIds(): string[] {
  return Object.keys(chatState.pendingMessages).filter((id) => !isTransferRecord(chatState.pendingMessages[id]?.msg));
}

/** Sends one entry again; false when the socket refused the frame. */
export function resend(id: string, entry: PendingEntry, ms: number): boolean {
  if (!sendFrame(resendFrame(entry.msg))) return false;
  updatePendingEntry(id, { sent: true, interrupted: false });
  armTimer(id, ms);
  return true;
}

/**
 * Resends the pending entries over the open socket, in insertion order: transfers never, and
 * entries marked failed only when the user retries them.
 */
export function syncOfflineQueue(): void {
  if (!isSocketOpen()) return;
  const ids = socketEntryIds().filter((id) => chatState.pendingMessages[id]?.msg.failed !== true);
  if (ids.length === 0) return;
  console.log('[Chat] Resending offline queue:', ids.length);
  for (const id of ids) {
    const entry = chatState.pendingMessages[id];
    if (entry && !resend(id, entry, RESEND_FAILURE_MS)) break;
  }
}

/** Cancels every failure timer (opening another chat); the entries themselves stay. */
export function stopPendingTimers(): void {
  for (const [id, entry] of Object.entries(chatState.pendingMessages)) {
    if (!entry.timeout) continue;
    clearTimeout(entry.timeout);
    updatePendingEntry(id, { timeout: null });
  }
}

/**
 * After a close: every timer stops and the open conversation's pending rows show failed (drawn
 * again in place when it shows any messages). The entries stay, so those not marked failed are
 * sent again as soon as the socket reopens.
 */
export function failPendingRowsOnClose(): void {
  const rows = new Map<Id, Partial<MessageRecord>>();
  for (const [id, entry] of Object.entries(chatState.pendingMessages)) {
    if (isTransferRecord(entry.msg)) {
      // A transfer may still go through: its row awaits the REST reply and never shows failed.
      const awaiting: Partial<MessageRecord> = { [AWAITING_ANSWER]: true };
      updatePendingEntry(id, {}, awaiting);
      if (findMessage(id)) rows.set(id, awaiting);
      continue;
    }
    if (entry.timeout) clearTimeout(entry.timeout);
    // So a history drawn meanwhile shows it failed, not spinning.
    updatePendingEntry(id, entry.msg.failed === true ? { timeout: null, sent: false } : { timeout: null, sent: false, interrupted: true }, {});
    if (findMessage(id)) rows.set(id, { pending: false, failed: true });
  }
  const open = chatState.currentChatId;
  patchMessages(rows, open !== null && chatState.messages.length > 0 ? { chatId: open, mode: 'exact' } : undefined);
}

/** Removes one entry (its timer cancelled) and rewrites the queue. */
export function settlePending(tempId: string): PendingEntry | undefined {
  const entry = chatState.pendingMessages[tempId];
  if (!entry) return undefined;
  if (entry.timeout) clearTimeout(entry.timeout);
  removePendingEntry(tempId);
  savePendingQueue();
  return entry;
}

/** The client message id a record went out with, when it has one. */
export function clientIdOf(msg: MessageRecord | null | undefined): string | null {
  return msg?.client_message_id || null;
}

/** The entry that went out with this client message id, whatever its chat. */
export function entryByClientId(clientId: string | null | undefined): string | null {
  if (!clientId) return null;
  for (const [id, entry] of Object.entries(chatState.pendingMessages)) {
    if (!isTransferRecord(entry.msg) && clientIdOf(entry.msg) === clientId) return id;
  }
  return null;
}

const amountOf = (content: unknown): string | undefined => AMOUNT.exec(String(content))?.[1];

/**
 * The pending entry a `new_message` echo answers. An echo that names its client message id
 * answers that entry only (none when no entry has it: it was sent from another device, or is
 * settled already). Without one: of that chat and sender, the first whose content equals the
 * frame's exactly, else the one created first. A transfer's echo answers only a transfer of the
 * same amount, and no other echo ever answers a transfer.
 */
export function matchEcho(chatId: Id, senderId: Id | undefined, content: string | null | undefined, clientId?: string | null, type?: string | null): string | null {
  if (clientId) return entryByClientId(clientId);
  const transfer = type === 'transfer';
  let exact: string | null = null;
  let earliest: { id: string; at: string } | null = null;
  for (const [id, entry] of Object.entries(chatState.pendingMessages)) {
    const m = entry.msg;
    if (isTransferRecord(m) !== transfer || m.chat_id !== chatId || senderId === undefined || m.sender_id !== senderId) continue;
    if (transfer && amountOf(m.content) !== amountOf(content)) continue;
    if (exact === null && m.content === content) exact = id;
    const at = m.created_at ?? '';
    if (earliest === null || at < earliest.at) earliest = { id, at };
  }
  return exact ?? earliest?.id ?? null;
}

/**
 * The entry a refusal is about: the one it names by client message id (none when that entry is
 * settled already); without one, the most recently added entry of the chat it names. A refusal
 * that names no chat is taken for the newest entry only while every entry is of one chat; it
 * never fails a message of another chat (an entry it leaves fails by its own timer).
 */
export function refusedEntry(clientId?: string | null, chatId?: Id | null): string | null {
  if (clientId) return entryByClientId(clientId);
  const ids = socketEntryIds();
  const chatOf = (id: string) => chatState.pendingMessages[id]?.msg.chat_id;
  if (!chatId) {
    const first = ids[0];
    const oneChat = first !== undefined && ids.every((id) => chatOf(id) === chatOf(first));
    return oneChat ? (ids.at(-1) ?? null) : null;
  }
  return ids.filter((id) => chatOf(id) === chatId).at(-1) ?? null;
}

/**
 * The list with the chat's pending messages added at the end, in the order they were sent;
 * one whose id the list holds, or whose exact text the list holds from the same sender (the
 * server stored it under its real id), is left out. A row of the list under an entry's
 * temporary id (a local copy) shows the entry's state.
 */
export function mergeWithPending(
  chatId: Id,
  list: readonly MessageRecord[],
  pending: Readonly<Record<string, PendingEntry>> = chatState.pendingMessages,
): MessageRecord[] {
  const out = [...list];
  for (const entry of Object.values(pending)) {
    const p = entry.msg;
    if (p.chat_id !== chatId) continue;
    // A failed or interrupted entry is drawn failed, not pending.
    const failed = p.failed === true || entry.interrupted === true;
    const own = out.findIndex((m) => m.message_id === p.message_id);
    const mark = { pending: !failed, failed };
    if (own >= 0) {
      out[own] = { ...(out[own] as MessageRecord), ...mark };
      continue;
    }
    const present = out.some((m) => m.pending !== true && m.sender_id === p.sender_id && m.content === p.content);
    if (!present) out.push({ ...p, ...mark });
  }
  return out;
}

export interface SendOptions {
  /** What the row shows, when it differs from what is sent (the plain text of a secret envelope). */
  displayContent?: string;
  /** What the chat list's row shows of a text sent as markup: the text as the user typed it. */
  preview?: string;
  /** A secret chat: no parse mode, and the content is the secret envelope. */
  secret?: boolean;
  disableLinkPreview?: boolean;
  replyTo?: { id: Id; content?: string | null; messageType?: string | null } | null;
  buttons?: MessageButton[];
}

let lastTempStamp = 0;

/** A client message id: random, so that no two sends of any device share one. */
export function newClientMessageId(fallback: string): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    /* an insecure page has no randomUUID: the temporary id, with some randomness, serves */
  }
  return `${fallback}_${Math.random().toString(36).slice(2, 10)}`;
}

/** "pending_" and the time in milliseconds, unique within the page. */
export function newTempId(): string {
  let now = Date.now();
  if (now <= lastTempStamp) now = lastTempStamp + 1;
  while (chatState.pendingMessages[`pending_${now}`]) now++;
  lastTempStamp = now;
  return `pending_${now}`;
}

/**
 * Sends a text message optimistically: the row is drawn at once, the entry queued (and stored),
 * and the frame sent while the socket is open; otherwise the queue carries it to the next
 * open socket. Answers the shown record.
 */
export function sendPendingMessage(chatId: Id, content: string, options: SendOptions = {}): MessageRecord | null {
  const me = currentUserId();
  if (me === null || !chatId) return null;
  const tempId = newTempId();
  const clientId = newClientMessageId(tempId);
  const secret = options.secret === true;
  const record: MessageRecord = {
    message_id: tempId,
    sender_id: me,
    chat_id: chatId,
    content: options.displayContent ?? content,
    created_at: new Date().toISOString(),
    pending: true,
    failed: false,
    client_message_id: clientId,
  };
  if (!secret) record._rawHtml = true;
  if (options.replyTo) {
    record.reply_to_id = options.replyTo.id;
    record.reply_content = options.replyTo.content ?? null;
    record.reply_message_type = options.replyTo.messageType || 'text';
  }
  if (options.buttons !== undefined) record.buttons = options.buttons;
  withKindData(record);

  if (isOpenChat(chatId)) appendMessage(record);

  if (findChat(chatId)) {
    noteLiveRowChange(chatId);
    moveChatToTop(chatId, {
      last_message: {
        message_id: tempId,
        message_type: '',
        // A secret chat's list row keeps the envelope: the opened text never reaches the chat cache.
        // Any other shows the text as typed, as the echo will, not the markup that goes out.
        content: secret ? content : (options.preview ?? content),
        sender_id: me,
        created_at: record.created_at,
        is_read: true,
      },
      updated_at: record.created_at,
    });
  }

  const queued: MessageRecord = { ...record, content };
  putPendingEntry(tempId, { msg: secret ? sealedPendingRecord(queued) : queued, timeout: null });
  armTimer(tempId, SEND_FAILURE_MS);
  savePendingQueue();

  const frame: FrameOfClient<'send_message'> = {
    event: 'send_message',
    chat_id: wireId(chatId),
    content,
    disable_link_preview: options.disableLinkPreview === true,
    client_message_id: clientId,
  };
  if (!secret) frame.parse_mode = 'HTML';
  if (options.replyTo) frame.reply_to_id = wireId(options.replyTo.id);
  updatePendingEntry(tempId, { sent: sendFrame(frame) });
  soundManager.play('sent');
  return record;
}
