/**
 * `conversation`: the conversation column of the chats screen. The one entry of the
 * conversation area; its parts live beside it in this folder. The column's frame and the
 * composer's keys come with the area's chunk; rows, history and jumps come as a chunk of their
 * own (chunk.ts), fetched when the page is idle or when a chat opens first.
 */
import type { SafeHtml } from '../core/html.ts';
import { onFrame, type ChatRecord, type Id, type LastMessage, type MessageRecord, type RenderMode } from '../sync/index.ts';
import { archiveChat, deleteChat, muteChat, unarchiveChat, unmuteChat } from './chat-actions.ts';
import { blockCurrentUser, deleteMessage, markAllAsRead, markRead, sendHeldReadMarks, unblockCurrentUser } from './chat-actions-live.ts';
import { historyChunk, loadHistoryChunk, prefetchWhenIdle, type HistoryChunk } from './chunk.ts';
import { syncSendButtonIcon } from './composer-keys.ts';
import { useDeps, type ConversationDeps } from './deps.ts';
import { getMessagePreviewText } from './format/preview.ts';
import { updateHeaderActions, updateHeaderInfo, updateHeaderStatus } from './header.ts';
import { bindLongPressContext } from './long-press.ts';
import { getFileIcon } from './media/file-icons.ts';
import { appendMessageToUI, loadMessages, renderMessages } from './messages.ts';
import { closePane } from './close.ts';
import { chunkDrawing, redrawRowWith } from './drawing.ts';
import { followStore } from './store-follow.ts';
import { mountPane, showConversationPlaceholder } from './pane.ts';
import { pollDisplayOrder } from './poll-order.ts';

export type { ConversationDeps, MenuKind } from './deps.ts';
export type { HistoryChunk } from './chunk.ts';

type MapLibrary = Awaited<ReturnType<typeof import('./media/maps.ts')['loadTilemapLibrary']>>;

/** What the conversation gives the other areas. */
export interface ConversationServices {
  /** Draws the conversation column into the chats screen's right-hand section. */
  mountPane(section: HTMLElement): void;
  /** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
  closePane(): void;
  /** What the column shows for a chat that was just opened, before its history is drawn. */
  showConversationPlaceholder(chat: ChatRecord): void;
  /** `updateHeaderInfo`: redraws the open chat's header. */
  updateHeaderInfo(): void;
  updateHeaderStatus(): void;
  /** `updateHeaderActions`: redraws the open chat's header buttons. */
  updateHeaderActions(): void;
  /** `loadMessages`: the chat's newest page (background mode redraws in place). */
  loadMessages(chatId: Id, background?: boolean): Promise<void>;
  /** `renderMessages`: the whole open conversation redrawn in a scroll mode. */
  renderMessages(mode?: RenderMode): void;
  /** `appendMessageToUI`: one record already in `messages` drawn at the end. */
  appendMessageToUI(msg: MessageRecord): void;
  /** Draws one record's row again in place of the element "msg-" + `elementId` (default: its own id); false when there is none. */
  redrawRow(record: MessageRecord, elementId?: Id, rebind?: boolean): boolean;
  /** The read ticks of these rows (already marked read in `messages`). */
  showReadMarks(messages: readonly MessageRecord[]): void;
  /** Plays the reaction animation on a row's own reaction. */
  animateReaction(messageId: Id): void;
  scrollToBottom(smooth?: boolean): void;
  scrollToBottomIfNeeded(): void;
  renderPinnedBar(): void;
  /** `markRead`: the read mark of a chat, its unread count reset. */
  markRead(chatId: Id): void;
  /** Runs first when the socket opens, before the list is asked for (read marks held back go out). */
  afterSocketOpen(): void;
  /** `getMessagePreviewText`: the one-line preview of a message. */
  getMessagePreviewText(msg: LastMessage | MessageRecord): string;
  /** Binds the long press that opens the context menu on rows drawn since the last call. */
  bindLongPressContext(): void;
  /** `toggleMessageSelection`: one message into or out of the selection. */
  toggleMessageSelection(messageId: Id): void;
  /** `syncSendButtonIcon`: "send" while the composer holds text (or voice is not offered), else "mic". */
  syncSendButtonIcon(): void;
  muteChat(chatId?: Id | null): Promise<void>;
  unmuteChat(chatId?: Id | null): Promise<void>;
  archiveChat(chatId?: Id | null): Promise<void>;
  unarchiveChat(chatId: Id): Promise<void>;
  deleteChat(chatId?: Id | null): Promise<void>;
  /** Asks, then sends the block over the socket; the server's frame brings the result. */
  blockCurrentUser(chatId?: Id | null): Promise<void>;
  unblockCurrentUser(chatId?: Id | null): void;
  /** Asks, then sends the deletion of one message of the open chat over the socket. */
  deleteMessage(messageId: Id, forEveryone: boolean): Promise<void>;
  markAllAsRead(): void;
  /** The drawing chunk (rows, history, jumps, pins, selection, media), fetched on first call. */
  history(): Promise<HistoryChunk>;
  /** Formatted text, message markup for editing, date-times, link cards and the binders, from the drawing chunk. */
  format(): Promise<HistoryChunk['format']>;
  /** The location picker's web map library: the one load the inline maps share, started again after a failure. */
  loadMapLibrary(): Promise<MapLibrary>;
  /** The row markup of one message, or null while rows are not drawn. */
  renderMessageHTML(msg: MessageRecord): SafeHtml | null;
  /** The phone's back key: closes an open image viewer; false when none is open. */
  closeActiveLightbox(): boolean;
  /** `getFileIcon`: the icon name of a file. */
  getFileIcon(mimeType: string, fileName: string): string;
  /** The order a poll's options are shown in (shuffled polls keep one order per message). */
  pollDisplayOrder(messageId: unknown, n: number, shuffle: boolean): number[];
}

let wired: ConversationServices | null = null;

/**
 * Takes what the conversation uses of other areas, registers the frames it owns and fetches the
 * drawing chunk when idle; gives back the conversation's own operations.
 */
export function wire(deps: ConversationDeps): ConversationServices {
  if (wired) return wired;
  useDeps(deps);
  // The store removes the records and redraws first; what it removed leaves the selection too.
  onFrame('messages_deleted', (frame) => historyChunk()?.pruneSelection(frame.chat_id, Array.isArray(frame.message_ids) ? frame.message_ids : []));
  prefetchWhenIdle();
  wired = {
    mountPane,
    closePane,
    showConversationPlaceholder,
    updateHeaderInfo,
    updateHeaderStatus,
    updateHeaderActions,
    loadMessages,
    renderMessages,
    appendMessageToUI,
    redrawRow: (record, elementId, rebind) => redrawRowWith(historyChunk(), record, elementId, rebind),
    showReadMarks: (list) => historyChunk()?.showReadMarks(list),
    animateReaction: (messageId) => historyChunk()?.animateReaction(messageId),
    scrollToBottom: (smooth) => historyChunk()?.scrollToBottom(smooth),
    scrollToBottomIfNeeded: () => historyChunk()?.scrollToBottomIfNeeded(),
    renderPinnedBar: () => historyChunk()?.renderPinnedBar(),
    markRead,
    afterSocketOpen: sendHeldReadMarks,
    getMessagePreviewText,
    bindLongPressContext,
    toggleMessageSelection: (messageId) => historyChunk()?.toggleMessageSelection(messageId),
    syncSendButtonIcon,
    muteChat,
    unmuteChat,
    archiveChat,
    unarchiveChat,
    deleteChat,
    blockCurrentUser,
    unblockCurrentUser,
    deleteMessage,
    markAllAsRead,
    history: loadHistoryChunk,
    format: () => loadHistoryChunk().then((m) => m.format),
    loadMapLibrary: () => import('./media/maps.ts').then((m) => m.reloadTilemapLibrary()),
    renderMessageHTML: (msg) => historyChunk()?.renderMessageHTML(msg) ?? null,
    closeActiveLightbox: () => historyChunk()?.closeActiveLightbox() ?? false,
    getFileIcon,
    pollDisplayOrder,
  };
  followStore(chunkDrawing(historyChunk));
  return wired;
}
