/**
 * The chat store's change events. Every operation of the store tells what it changed with one of
 * these; the chat list, the conversation, the composer and the caches listen and redraw or write
 * from them. Listeners run in the order they subscribed, each on its own: one that throws is
 * logged and the others still run.
 */
import { errorMessage } from '../../core/values.ts';
import type { Id, MessageRecord, RenderMode } from '../types.ts';

export type StoreChange =
  /** The list or the archive changed as a whole: the list column is drawn again. */
  | { type: 'list' }
  /** One chat's row changed (moved to where the list's order puts it when `moved`). */
  | { type: 'row'; chatId: Id; moved?: boolean }
  /** A chat's own details changed (name, picture, members, rights, block state): its header and input area follow. */
  | { type: 'chat'; chatId: Id }
  /** Unread counts changed: the badge is counted again. */
  | { type: 'unread' }
  /** A profile (of a partner or a sender) came in; without `userId`, several did. */
  | { type: 'profile'; userId?: Id }
  /** A user went online or offline; without `userId` every presence may have changed. */
  | { type: 'presence'; userId?: Id; online?: boolean }
  /** Someone started or stopped typing in a chat. */
  | { type: 'typing'; chatId: Id }
  /** A chat was opened: its messages, pins and selection start empty (`endedSelection`: a selection mode was on). */
  | { type: 'chat-opened'; chatId: Id; endedSelection?: boolean }
  /** The open chat was closed. */
  | { type: 'chat-closed'; chatId: Id | null }
  /** The open chat's messages were put anew: the conversation is drawn in `mode`. */
  | { type: 'messages'; chatId: Id; mode?: RenderMode }
  /** Older messages were put above the open chat's others. */
  | { type: 'messages-older'; chatId: Id; count: number }
  /** One message was added at the end of the open chat. */
  | { type: 'message-added'; message: Readonly<MessageRecord> }
  /**
   * One message changed: its row is drawn again in place of the element of `elementId` (its own
   * id when absent; a replaced pending row names the pending id). With `orRedraw`, the whole
   * conversation is drawn in place when the row is not on screen.
   */
  | { type: 'message-changed'; message: Readonly<MessageRecord>; elementId?: Id; rebind?: boolean; orRedraw?: boolean }
  /** A streamed reply grew: its typing animation goes on towards the new text. */
  | { type: 'stream'; message: Readonly<MessageRecord> }
  /** A streamed reply's stream ended: its typing animation stops where it is; nothing is drawn. */
  | { type: 'stream-ended'; message: Readonly<MessageRecord> }
  /** These messages of the open chat are read now. */
  | { type: 'read'; chatId: Id; messages: readonly Readonly<MessageRecord>[] }
  /** A message's reactions changed (`animate`: the reaction badge plays). */
  | { type: 'reactions'; message: Readonly<MessageRecord>; animate: boolean }
  /** The open chat's pinned messages or the active pin changed. */
  | { type: 'pins'; chatId: Id | null }
  /**
   * The selection of messages changed: `wasSelecting` tells the mode before, `changed` the ids
   * that went in or out; with `range` the selection was dragged over a run of rows.
   */
  | { type: 'selection'; wasSelecting?: boolean; changed?: readonly Id[]; range?: boolean }
  /** The reply or the edit target changed. */
  | { type: 'targets' }
  /** The paging marks of the open chat (loading, more to come, offset) changed. */
  | { type: 'paging' }
  /** The offline queue's entries changed. */
  | { type: 'queue'; tempId?: Id }
  /** One message left the open chat (a local row given up): its row goes, nothing else is drawn. */
  | { type: 'message-removed'; chatId: Id; messageId: Id };

export type StoreChangeType = StoreChange['type'];
export type StoreChangeOf<T extends StoreChangeType> = Extract<StoreChange, { type: T }>;

type Listener = (change: StoreChange) => void;

const listeners: Listener[] = [];

/** Calls `listener` with every change of the store from now on; the returned function stops it. */
export function onStoreChange(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Calls `listener` with the store's changes of one type. */
export function onStoreChangeOf<T extends StoreChangeType>(type: T, listener: (change: StoreChangeOf<T>) => void): () => void {
  return onStoreChange((change) => {
    if (change.type === type) listener(change as StoreChangeOf<T>);
  });
}

/** Tells every listener; only the store's operations call this. */
export function emitChange(change: StoreChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (err) {
      console.error(`[Store] A listener of "${change.type}" failed:`, errorMessage(err));
    }
  }
}

