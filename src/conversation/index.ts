/**
 * `conversation`: the conversation column of the chats screen. The one entry of the
 * conversation area; its parts live beside it in this folder. The column's frame and the
 * composer's keys load with the page; rows, history and jumps come as a chunk of their own
 * (chunk.ts), fetched when the page is idle or when a chat opens first.
 */
import { chatActionsPort, chatState, conversationPort, type Id, type MessageRecord, type RenderMode } from '../sync/index.ts';
import { archiveChat, deleteChat, muteChat, unarchiveChat, unmuteChat } from './chat-actions.ts';
import { blockCurrentUser, deleteMessage, markAllAsRead, markRead, sendHeldReadMarks, unblockCurrentUser } from './chat-actions-live.ts';
import { chatOutside } from './chat-actions-outside.ts';
import { historyChunk, loadHistoryChunk, prefetchWhenIdle } from './chunk.ts';
import { composerActions, syncSendButtonIcon } from './composer-keys.ts';
import { clearOpenChat, showChunkFailure } from './open-state.ts';
import { updateHeaderActions, updateHeaderInfo, updateHeaderStatus } from './header.ts';
import { closePane, mountPane, showConversationPlaceholder } from './pane.ts';
import { getMessagePreviewText } from './format/preview.ts';
import { animateReaction, redrawRow, showReadMarks } from './rows.ts';
import { backKeyChecks } from '../core/shells/index.ts';
import { fillMediaPorts } from './port-fills.ts';
import { contextMenuPort } from './long-press.ts';
import { outside } from './outside.ts';
import { wireSelectionAndPins } from './selection-ports.ts';
import { selectionActions } from './selection-state.ts';
import { replyPort } from './swipe-reply.ts';

export type { MediaPortFills } from './port-fills.ts';
export { pollDisplayOrder } from './poll-order.ts';
export type { ContextMenuPort, MenuKind } from './long-press.ts';
export type { ReplyPort } from './swipe-reply.ts';

/** `loadMessages`: an opening load clears the previous chat's list at once, before the chunk may still be on its way. */
function loadMessages(chatId: Id, background = false): Promise<void> {
  if (!background) clearOpenChat();
  return loadHistoryChunk().then(
    (m) => m.loadMessages(chatId, background),
    (err: unknown) => {
      console.warn('[Chat] Load messages failed:', err instanceof Error ? err.message : err);
      if (!background) showChunkFailure();
    },
  );
}

/** Until the chunk is here nothing is drawn; what the list holds by then is drawn when it arrives. */
function redrawWhenHere(): void {
  if (chatState.currentChatId === null) return;
  void loadHistoryChunk().then(
    (m) => {
      if (chatState.messages.length > 0) m.renderMessages('exact');
    },
    () => undefined,
  );
}

/** Closing the column also gives back what its chat's media held. */
function closeConversation(): void {
  closePane();
  historyChunk()?.releaseChatMedia();
}

function renderMessages(mode?: RenderMode): void {
  const m = historyChunk();
  if (m) m.renderMessages(mode);
  else redrawWhenHere();
}

function appendMessageToUI(msg: MessageRecord): void {
  const m = historyChunk();
  if (m) m.appendMessageToUI(msg);
  else redrawWhenHere();
}

const chatActions = {
  muteChat,
  unmuteChat,
  archiveChat,
  unarchiveChat,
  deleteChat,
  blockCurrentUser,
  unblockCurrentUser,
  deleteMessage,
  markAllAsRead,
};

export const conversation = {
  mountPane,
  closePane: closeConversation,
  showConversationPlaceholder,
  updateHeaderInfo,
  updateHeaderStatus,
  updateHeaderActions,
  markRead,
  ...chatActions,
  /** What the header and the bars call in the areas that bring them later (calls, info card, joining, selection). */
  chatOutside,
  redrawRow,
  showReadMarks,
  animateReaction,
  loadMessages,
  renderMessages,
  appendMessageToUI,
  syncSendButtonIcon,
  composerActions,
  /** Other areas' own operations for the ports of the kind bodies and the media. */
  fillMediaPorts,
  /** The drawing chunk (rows, history, jumps, pins, selection), fetched on first call. */
  history: loadHistoryChunk,
  /** The context menu a long press opens (the message actions fill it). */
  contextMenuPort,
  /** The reply a swipe starts (the composer fills it). */
  replyPort,
  /** The selection bar's copy and forward (the message actions fill them). */
  selectionActions,
  getMessagePreviewText,
  /** The web map library, loaded once for the inline maps and the location picker alike. */
  loadMapLibrary: () => import('./media/maps.ts').then((m) => m.loadTilemapLibrary()),
  /** Formatted text, message markup for editing, date-times, link cards and the binders, from the drawing chunk. */
  format: () => loadHistoryChunk().then((m) => m.format),
};

let wired = false;

/**
 * Fills the conversation port and the chat actions port the chat store and the chat list call,
 * and fetches the drawing chunk when idle.
 */
export function wire(): void {
  if (wired) return;
  wired = true;
  Object.assign(conversationPort, {
    mountPane,
    closePane: closeConversation,
    showConversationPlaceholder,
    updateHeaderInfo,
    redrawRow,
    showReadMarks,
    animateReaction,
    updateHeaderStatus,
    updateHeaderActions,
    markRead,
    afterSocketOpen: sendHeldReadMarks,
    getMessagePreviewText,
    loadMessages,
    renderMessages,
    appendMessageToUI,
    scrollToBottom: (smooth?: boolean) => historyChunk()?.scrollToBottom(smooth),
    scrollToBottomIfNeeded: () => historyChunk()?.scrollToBottomIfNeeded(),
    renderMessageHTML: (msg: MessageRecord) => historyChunk()?.renderMessageHTML(msg) ?? null,
  });
  Object.assign(chatActionsPort, chatActions);
  // The phone's back key closes an open image viewer first (it opens from the drawing chunk).
  backKeyChecks.lightbox = () => historyChunk()?.closeActiveLightbox() ?? false;
  wireSelectionAndPins();
  // A right click on a bubble opens the same menu as a long press.
  outside.showMessageMenu = (ev, id, senderId) => contextMenuPort.show(ev, 'message', id, '', senderId);
  prefetchWhenIdle();
}
