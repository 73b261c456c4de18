/**
 * The chat store's operations on the open conversation: which chat is open, its messages and
 * paging marks.
 */
import type { Id, MessageRecord, RenderMode } from '../types.ts';
import { emitChange } from './events.ts';
import { applyPatch } from './patch.ts';
import { store } from './state.ts';

function openChatOf(message: MessageRecord): boolean {
  return store.currentChatId !== null && store.currentChatId === message.chat_id;
}

/**
 * Opens a chat: the previous chat's messages, pins and selection go before anything is drawn or
 * stored, so a message that arrives meanwhile joins the new chat's list alone.
 */
export function openChat(chatId: Id): void {
  const endedSelection = store.isSelectionMode;
  store.currentChatId = chatId;
  store.messages = [];
  store.pinnedMessages = [];
  store.activePinnedId = null;
  store.isSelectionMode = false;
  store.selectedMessageIds = [];
  emitChange({ type: 'chat-opened', chatId, endedSelection });
}

/** No chat open any more. */
export function closeChat(): void {
  const chatId = store.currentChatId;
  store.currentChatId = null;
  emitChange({ type: 'chat-closed', chatId });
}

/** The open chat's messages put anew (a page, the local copy, a reload); drawn in `mode`. */
export function putMessages(messages: readonly MessageRecord[], mode?: RenderMode): void {
  store.messages = [...messages];
  if (store.currentChatId !== null) emitChange({ type: 'messages', chatId: store.currentChatId, mode });
}

/** Older messages above the open chat's others. */
export function putOlderMessages(older: readonly MessageRecord[]): void {
  store.messages = [...older, ...store.messages];
  if (store.currentChatId !== null) emitChange({ type: 'messages-older', chatId: store.currentChatId, count: older.length });
}

/** One message at the end of the open chat; false when it is not of the open chat or already there. */
export function appendMessage(message: MessageRecord): boolean {
  if (!openChatOf(message) || store.messages.some((m) => m.message_id === message.message_id)) return false;
  store.messages.push(message);
  emitChange({ type: 'message-added', message });
  return true;
}

/**
 * The record of `id` replaced by `record` (a pending row by the service's one, a stream by its
 * final message). Its row is drawn again in place of the old one, or the conversation in place.
 */
export function replaceMessage(id: Id, record: MessageRecord, hints: Pick<MessageChangeHints, 'orRedraw'> = {}): boolean {
  const at = store.messages.findIndex((m) => m.message_id === id);
  if (at < 0) return false;
  store.messages[at] = record;
  emitChange({ type: 'message-changed', message: record, elementId: id, orRedraw: hints.orRedraw ?? true });
  return true;
}

export interface MessageChangeHints {
  /** The row's handlers are bound again (default true). */
  rebind?: boolean;
  /** The whole conversation is drawn in place when the row is not on screen. */
  orRedraw?: boolean;
  /** Nothing is drawn (the change is drawn by a later one). */
  quiet?: boolean;
}

/** Changes one message of the open chat by a patch; undefined when the open chat has none of that id. */
export function updateMessage(id: Id, patch: Readonly<Partial<MessageRecord>>, hints: MessageChangeHints = {}): MessageRecord | undefined {
  const record = store.messages.find((m) => m.message_id === id);
  if (!record) return undefined;
  applyPatch(record, patch);
  if (!hints.quiet) emitChange({ type: 'message-changed', message: record, rebind: hints.rebind, orRedraw: hints.orRedraw });
  return record;
}

/** A streamed reply of the open chat grew by a patch (its targets and latest chunks). */
export function growStream(id: Id, patch: Readonly<Partial<MessageRecord>>): MessageRecord | undefined {
  const record = store.messages.find((m) => m.message_id === id);
  if (!record) return undefined;
  applyPatch(record, patch);
  emitChange({ type: 'stream', message: record });
  return record;
}

/** A streamed reply of the open chat is streaming no more (its row keeps what it shows). */
export function endStream(id: Id): MessageRecord | undefined {
  const record = store.messages.find((m) => m.message_id === id);
  if (!record) return undefined;
  applyPatch(record, { is_streaming: false });
  emitChange({ type: 'stream-ended', message: record });
  return record;
}

/** Reactions of one message changed; the badge plays when `animate`. */
export function setReactions(id: Id, patch: Readonly<Partial<MessageRecord>>, animate: boolean): MessageRecord | undefined {
  const record = store.messages.find((m) => m.message_id === id);
  if (!record) return undefined;
  applyPatch(record, patch);
  emitChange({ type: 'reactions', message: record, animate });
  return record;
}

/**
 * Changes several messages of the open chat, each by its patch (the queue's marks shown on
 * their rows). With `redraw`, the conversation is drawn again in its mode when its chat is the
 * open one, whether or not a row matched (the queue's own entries are drawn with it).
 */
export function patchMessages(patches: ReadonlyMap<Id, Readonly<Partial<MessageRecord>>>, redraw?: { chatId: Id; mode: RenderMode }): void {
  for (const [id, patch] of patches) {
    const record = store.messages.find((m) => m.message_id === id);
    if (record) applyPatch(record, patch);
  }
  if (redraw && store.currentChatId !== null && store.currentChatId === redraw.chatId) emitChange({ type: 'messages', chatId: redraw.chatId, mode: redraw.mode });
}

/** Takes messages out of the open chat; the conversation is drawn again in `mode`. */
export function removeMessages(ids: Iterable<Id>, mode?: RenderMode): number {
  const gone = new Set(ids);
  const before = store.messages.length;
  store.messages = store.messages.filter((m) => !gone.has(m.message_id));
  const removed = before - store.messages.length;
  if (removed > 0 && store.currentChatId !== null) emitChange({ type: 'messages', chatId: store.currentChatId, mode });
  return removed;
}

/** Marks the open chat's messages that `which` picks as read; returns those that changed. */
export function markMessagesRead(which: (message: Readonly<MessageRecord>) => boolean): MessageRecord[] {
  const marked: MessageRecord[] = [];
  for (const m of store.messages) {
    if (m.is_read === true || !which(m)) continue;
    applyPatch(m, { is_read: true });
    marked.push(m);
  }
  if (marked.length && store.currentChatId !== null) emitChange({ type: 'read', chatId: store.currentChatId, messages: marked });
  return marked;
}

export interface PagingMarks {
  isLoadingMessages?: boolean;
  hasMoreMessages?: boolean;
  messagesOffset?: number;
}

/** The open chat's paging marks. */
export function setPaging(marks: Readonly<PagingMarks>): void {
  if (marks.isLoadingMessages !== undefined) store.isLoadingMessages = marks.isLoadingMessages;
  if (marks.hasMoreMessages !== undefined) store.hasMoreMessages = marks.hasMoreMessages;
  if (marks.messagesOffset !== undefined) store.messagesOffset = marks.messagesOffset;
  emitChange({ type: 'paging' });
}

/**
 * Takes one message out of the open chat without drawing the conversation again (a pending send
 * or an upload's placeholder given up): only its row goes. Answers the record taken out.
 */
export function dropMessage(id: Id): MessageRecord | undefined {
  const at = store.messages.findIndex((m) => m.message_id === id);
  if (at < 0) return undefined;
  const [record] = store.messages.splice(at, 1);
  if (store.currentChatId !== null) emitChange({ type: 'message-removed', chatId: store.currentChatId, messageId: id });
  return record;
}
