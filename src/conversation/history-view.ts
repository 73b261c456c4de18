/**
 * The conversation's drawing chunk: rows, history loading and paging, appending, jumps, and
 * the clicks and scrolling of the messages view. `linkHistoryChunk` connects it to the other
 * areas' ports when the chunk arrives (chunk.ts); nothing here runs on import.
 */
import { handleLinkClick } from '../core/links.ts';
import { chatState } from '../sync/index.ts';
import { deps } from './deps.ts';
import { loadMessages, loadMoreMessages } from './loader.ts';
import { scrollToMessage, updateScrollBottomButton } from './jumps.ts';
import { entitiesToHtml, formattedText } from './format/entities.ts';
import { formatDatetimeEntity } from './format/datetime.ts';
import { installFormatClicks } from './format/clicks.ts';
import { loadClientLinkPreview, scheduleClientLinkPreview } from './format/link-cards.ts';
import { bindBlockquoteClick, toggleBlockquote } from './format/quotes.ts';
import { bindSpoilerClick } from './format/spoilers.ts';
import { firstClientLink, previewCardUrl } from './row-parts.ts';
import { addRowFiller } from './row.ts';
import { fillKindRow } from './kinds.ts';
import { handleKindClick } from './kinds/clicks.ts';
import { noteReaderPosition } from './view-state.ts';
import { followViewGrowth } from './bottom-follow.ts';
import { drawnRange, installViewGestures, isAutoPagingPaused, isWindowAtEnd, messagesView, revealNewerRows } from './view.ts';
import { updateActivePinnedOnScroll } from './pins.ts';
import { toggleMessageSelection } from './selection.ts';
import { initDragSelection } from './drag-select.ts';
import { isDragSelecting } from './drag-state.ts';
import { initSwipeToReply } from './swipe.ts';
import { isServiceId } from './record.ts';
import './rows.css';

export { loadMessages, loadMoreMessages } from './loader.ts';
export { endLoading } from './history-pages.ts';
export {
  appendMessageToUI,
  isNearBottom,
  prependMessagesToUI,
  renderMessages,
  scrollToBottom,
  scrollToBottomIfNeeded,
  showTopLoadingIndicator,
  rowFor,
  drawnRange,
} from './view.ts';
export { renderMessageHTML, addRowFiller } from './row.ts';
export { animateReaction, redrawRow, showReadMarks } from './rows.ts';
export { releaseChatMedia } from './media/lifecycle.ts';
export { activeLightbox, closeActiveLightbox, openImageViewer, openPhotoUrl } from './media/viewer.ts';
export { downloadFile } from './media/download.ts';
export { generatePremiumBlurStyle } from './media/premium-blur.ts';
export { loadImagePreview } from './media/preview.ts';
export { applyBlurhashToChat, applyBlurhashToContainer } from './media/blurhash.ts';
export { inlineMapIds, loadTilemapLibrary, renderInlineMessageMap } from './media/maps.ts';
export { clearMediaCaches } from './media/memory.ts';
export { handleMessageButtonClick, handleUpdateCheck, renderButtons } from './buttons.ts';
export {
  loadMoreMessagesUntilFound,
  scrollToMessage,
  scrollToPendingMessage,
  scrollToUnreadOrBottom,
  updateScrollBottomButton,
} from './jumps.ts';
export { MAX_ROWS } from './window.ts';
export {
  jumpToActivePinnedMessage,
  loadPinnedMessages,
  pinMessage,
  renderPinnedBar,
  unpinAllMessages,
  unpinMessage,
  updateActivePinnedOnScroll,
  updatePinnedBarContent,
} from './pins.ts';
export {
  cancelSelectionMode,
  deleteSelectedMessages,
  drawSelectionChange,
  pruneSelection,
  startSelectionMode,
  toggleMessageSelection,
  updateMessageStatuses,
  updateSelectionBarText,
} from './selection.ts';
export { findRowByY, initDragSelection, triggerDragSelectionAt, updateDragSelectionRange } from './drag-select.ts';
export { isDragSelecting } from './drag-state.ts';
export { initSwipeToReply } from './swipe.ts';
export const format = { formattedText, entitiesToHtml, formatDatetimeEntity, loadClientLinkPreview, bindSpoilerClick, bindBlockquoteClick, toggleBlockquote };

const AUTO_PAGE_PX = 400;

/** `checkAutoLoadMoreOnScroll`: near the top, older rows (released ones first, then the server's). */
export function checkAutoLoadMoreOnScroll(): void {
  const view = messagesView();
  if (!view || view.scrollTop > AUTO_PAGE_PX) return;
  if (chatState.isLoadingMessages || isDragSelecting() || chatState.messages.length === 0 || isAutoPagingPaused()) return;
  const released = (drawnRange(view)?.start ?? 0) > 0;
  if (released || chatState.hasMoreMessages) void loadMoreMessages();
}

/** Near the bottom while newer rows are released: they are drawn again. */
function checkRevealNewer(): void {
  const view = messagesView();
  if (!view || isWindowAtEnd() || isAutoPagingPaused()) return;
  if (view.scrollHeight - view.scrollTop - view.clientHeight <= AUTO_PAGE_PX) revealNewerRows();
}

/** What one animation frame of scrolling does. */
export function onScrollFrame(): void {
  noteReaderPosition();
  updateScrollBottomButton();
  updateActivePinnedOnScroll();
  checkAutoLoadMoreOnScroll();
  checkRevealNewer();
}

/** The selection toggle of a row by its message id (a server id, never a local one). */
function selectById(id: string): void {
  if (isServiceId(id)) toggleMessageSelection(id);
}

function closest(ev: Event, selector: string): HTMLElement | null {
  return ev.target instanceof Element ? ev.target.closest<HTMLElement>(selector) : null;
}

function rowMessageId(el: Element): string {
  return el.closest<HTMLElement>('.message-row')?.id.replace(/^msg-/, '') ?? '';
}

function onForwardName(el: HTMLElement): void {
  const chatId = el.dataset.forwardChat;
  const chatList = deps().chatList;
  if (chatId) void chatList.openChat(chatId);
  else if (el.dataset.forwardUsername) void chatList.startChatWithUsername(el.dataset.forwardUsername);
  else if (el.dataset.forwardUser) void chatList.startChatWith(el.dataset.forwardUser);
}

/** The clicks of the rows and controls inside the messages view, bound once on the view. */
export function onViewClick(ev: MouseEvent): void {
  if (handleKindClick(ev)) return;
  // In selection mode a click on a message selects it (the page's click handler), whatever part of it was hit.
  if (chatState.isSelectionMode && closest(ev, '.message-bubble')) return;
  const hit = (selector: string) => closest(ev, selector);
  let el: HTMLElement | null;
  if (hit('.load-more-messages')) void loadMoreMessages();
  else if (hit('.history-retry')) void loadMessages(chatState.currentChatId);
  else if ((el = hit('.message-select-indicator'))) selectById(el.dataset.selectId ?? rowMessageId(el));
  else if ((el = hit('.forward-name'))) onForwardName(el);
  else if ((el = hit('.reply-block'))) scrollToMessage(el.dataset.replyTo ?? '');
  else if ((el = hit('.message-sender-name'))) void deps().groups.openUnifiedInfoModalByAccountId(el.dataset.senderId ?? '');
  else if ((el = hit('.reaction-badge'))) deps().actions.toggleReaction(rowMessageId(el), el.dataset.reaction ?? '');
  else if ((el = hit('.thinking-header'))) el.closest('.thinking-block')?.classList.toggle('collapsed');
  else if ((el = hit('.message-link-preview[data-preview-url]'))) {
    ev.preventDefault();
    const url = previewCardUrl(el.dataset.previewUrl);
    if (url) handleLinkClick(url);
    return;
  } else return;
  ev.stopPropagation();
}

export function onViewKeydown(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  const card = closest(ev, '.message-link-preview[data-preview-url]');
  if (!card) return;
  ev.preventDefault();
  const url = previewCardUrl(card.dataset.previewUrl);
  if (url) handleLinkClick(url);
}

export function onViewContextMenu(ev: MouseEvent): void {
  const bubble = closest(ev, '.message-row:not(.system) .message-bubble');
  if (!bubble) return;
  deps().actions.showMenu(ev, 'message', bubble.dataset.messageId ?? '', '', bubble.dataset.senderId ?? '');
}

/** Connects the chunk's row fillers, clicks and the view's gestures, once, when it arrives. */
export function linkHistoryChunk(): void {
  installViewGestures(() => {
    initSwipeToReply();
    initDragSelection();
    followViewGrowth();
  });
  installFormatClicks();
  // The first client link of a text row gets its card, 15 ms after the row is drawn.
  addRowFiller((record) => {
    if (record.message_type && record.message_type !== 'text') return;
    const link = firstClientLink(record);
    if (link) scheduleClientLinkPreview(record.message_id, link);
  });
  addRowFiller(fillKindRow);
}
