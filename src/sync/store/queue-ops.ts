/**
 * The chat store's operations on the offline queue's entries (the messages sent and not yet
 * answered), and on the other marks of the conversation: pins, selection, reply and edit targets.
 */
import type { Id, MessageRecord, PendingEntry } from '../types.ts';
import { emitChange } from './events.ts';
import { applyPatch } from './patch.ts';
import { idMap, store } from './state.ts';

/** Every entry of the queue at once (the stored queue read back). */
export function putPendingEntries(entries: Readonly<Record<Id, PendingEntry>>): void {
  store.pendingMessages = idMap(entries);
  emitChange({ type: 'queue' });
}

export function putPendingEntry(tempId: Id, entry: PendingEntry): void {
  store.pendingMessages[tempId] = entry;
  emitChange({ type: 'queue', tempId });
}

/** Changes an entry by a patch; its message by `message` (the same record the open chat may show). */
export function updatePendingEntry(
  tempId: Id,
  patch: Readonly<Partial<Omit<PendingEntry, 'msg'>>>,
  message?: Readonly<Partial<MessageRecord>>,
): PendingEntry | undefined {
  const entry = store.pendingMessages[tempId];
  if (!entry) return undefined;
  applyPatch(entry, patch);
  if (message) applyPatch(entry.msg, message);
  emitChange({ type: 'queue', tempId });
  return entry;
}

export function removePendingEntry(tempId: Id): PendingEntry | undefined {
  const entry = store.pendingMessages[tempId];
  if (!entry) return undefined;
  delete store.pendingMessages[tempId];
  emitChange({ type: 'queue', tempId });
  return entry;
}

/** The open chat's pinned messages, and the active one when given. */
export function putPins(pins: readonly MessageRecord[], activeId?: Id | null): void {
  store.pinnedMessages = [...pins];
  if (activeId !== undefined) store.activePinnedId = activeId;
  emitChange({ type: 'pins', chatId: store.currentChatId });
}

export function setActivePin(id: Id | null): void {
  store.activePinnedId = id;
  emitChange({ type: 'pins', chatId: store.currentChatId });
}

/** The selection mode and the selected messages (`range`: dragged over a run of rows). */
export function setSelection(selecting: boolean, ids: readonly Id[], hints: { range?: boolean } = {}): void {
  const wasSelecting = store.isSelectionMode;
  const before = new Set(store.selectedMessageIds);
  const now = new Set(ids);
  const changed = [...[...before].filter((id) => !now.has(id)), ...[...now].filter((id) => !before.has(id))];
  store.isSelectionMode = selecting;
  store.selectedMessageIds = [...ids];
  emitChange({ type: 'selection', wasSelecting, changed, range: hints.range });
}

export function setReplyTarget(id: Id | null): void {
  store.replyingToId = id;
  emitChange({ type: 'targets' });
}

export function setEditTarget(id: Id | null): void {
  store.editingMessageId = id;
  emitChange({ type: 'targets' });
}

/** The message a message link asked for, to be shown once its chat's page is in. */
export function setPendingMessage(id: Id | null): void {
  store.pendingMessageId = id;
}
