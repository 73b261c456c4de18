/**
 * The conversation's drawing chunk: rows, history loading and paging, appending, jumps, and
 * the clicks and scrolling of the messages view. `linkHistoryChunk` connects it to the other
 * areas' ports when the chunk arrives (chunk.ts); nothing here runs on import.
 */
import { handleLinkClick } from '../core/links.ts';
import { modals } from '../core/modals.ts';
import { actionsPort, chats, chatState, composerPort, conversationPort, groupsPort, securePort } from '../sync/index.ts';
import { loadMessages, loadMoreMessages } from './loader.ts';
import { linkLanding, scrollToMessage, updateScrollBottomButton } from './jumps.ts';
import { outside } from './outside.ts';
import { entitiesToHtml, formattedText } from './format/entities.ts';
import { formatDatetimeEntity } from './format/datetime.ts';
import { installFormatClicks } from './format/clicks.ts';
import { highlightPendingBlocks } from './format/code.ts';
import { loadClientLinkPreview, scheduleClientLinkPreview } from './format/link-cards.ts';
import { bindBlockquoteClick, toggleBlockquote } from './format/quotes.ts';
import { bindSpoilerClick } from './format/spoilers.ts';
import { firstClientLink, previewCardUrl } from './row-parts.ts';
import { rowBindings } from './rows.ts';
import { addRowFiller } from './row.ts';
import { fillKindRow } from './kinds.ts';
import { handleKindClick } from './kinds/clicks.ts';
import { kindPorts } from './kinds/ports.ts';
import { applyBlurhashToChat } from './media/blurhash.ts';
import { downloadPort } from './media/download-port.ts';
import { fileCrypto } from './media/file-crypto.ts';
import { getFileIcon } from './media/file-icons.ts';
import { linkMediaPorts } from './port-fills.ts';
import { drawnRange, isAutoPagingPaused, isWindowAtEnd, messagesView, revealNewerRows } from './view.ts';
import { loadPinnedMessages, updateActivePinnedOnScroll } from './pins.ts';
import { linkSelectionView } from './selection.ts';
import { initDragSelection } from './drag-select.ts';
import { initSwipeToReply } from './swipe.ts';
import './rows.css';

export { loadMessages, loadMoreMessages, endLoading } from './loader.ts';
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
export { releaseChatMedia } from './media/lifecycle.ts';
export { activeLightbox, closeActiveLightbox, openImageViewer, openPhotoUrl } from './media/viewer.ts';
export { downloadFile } from './media/download.ts';
export { getFileIcon } from './media/file-icons.ts';
export { generatePremiumBlurStyle } from './media/premium-blur.ts';
export { loadImagePreview } from './media/preview.ts';
export { applyBlurhashToChat, applyBlurhashToContainer } from './media/blurhash.ts';
export { loadTilemapLibrary, renderInlineMessageMap } from './media/maps.ts';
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
  pruneSelection,
  selectionBarMarkup,
  startSelectionMode,
  toggleMessageSelection,
  updateMessageStatuses,
  updateSelectionBarText,
} from './selection.ts';
export { findRowByY, initDragSelection, triggerDragSelectionAt, updateDragSelectionRange } from './drag-select.ts';
export { initSwipeToReply } from './swipe.ts';
export const format = { formattedText, entitiesToHtml, formatDatetimeEntity, loadClientLinkPreview, bindSpoilerClick, bindBlockquoteClick, toggleBlockquote };

const AUTO_PAGE_PX = 400;

/** `checkAutoLoadMoreOnScroll`: near the top, older rows (released ones first, then the server's). */
export function checkAutoLoadMoreOnScroll(): void {
  const view = messagesView();
  if (!view || view.scrollTop > AUTO_PAGE_PX) return;
  if (chatState.isLoadingMessages || chatState.isDragSelecting || chatState.messages.length === 0 || isAutoPagingPaused()) return;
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
  updateScrollBottomButton();
  updateActivePinnedOnScroll();
  checkAutoLoadMoreOnScroll();
  checkRevealNewer();
}

function closest(ev: Event, selector: string): HTMLElement | null {
  return ev.target instanceof Element ? ev.target.closest<HTMLElement>(selector) : null;
}

function rowMessageId(el: Element): string {
  return el.closest<HTMLElement>('.message-row')?.id.replace(/^msg-/, '') ?? '';
}

function onForwardName(el: HTMLElement): void {
  const chatId = el.dataset.forwardChat;
  if (chatId) outside.openChat(chatId);
  else if (el.dataset.forwardUsername) outside.startChatWithUsername(el.dataset.forwardUsername);
  else if (el.dataset.forwardUser) outside.startChatWith(el.dataset.forwardUser);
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
  else if ((el = hit('.message-select-indicator'))) outside.toggleMessageSelection(el.dataset.selectId ?? rowMessageId(el));
  else if ((el = hit('.forward-name'))) onForwardName(el);
  else if ((el = hit('.reply-block'))) scrollToMessage(el.dataset.replyTo ?? '');
  else if ((el = hit('.message-sender-name'))) outside.openSenderInfo(el.dataset.senderId ?? '');
  else if ((el = hit('.reaction-badge'))) outside.toggleReaction(rowMessageId(el), el.dataset.reaction ?? '');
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
  outside.showMessageMenu(ev, bubble.dataset.messageId ?? '', bubble.dataset.senderId ?? '');
}

/** Connects the chunk to the other areas, once, when it arrives. */
export function linkHistoryChunk(): void {
  linkLanding();
  linkSelectionView();
  // Rows drawn or drawn again get their spoilers, expandable quotes and late highlighting.
  rowBindings.bind.push(() => bindSpoilerClick(), () => bindBlockquoteClick(), () => highlightPendingBlocks());
  installFormatClicks();
  // The first client link of a text row gets its card, 15 ms after the row is drawn.
  addRowFiller((record) => {
    if (record.message_type && record.message_type !== 'text') return;
    const link = firstClientLink(record);
    if (link) scheduleClientLinkPreview(record.message_id, link);
  });
  addRowFiller(fillKindRow);
  // Captions are formatted text like message texts.
  kindPorts.formatText = (text, entities, rawHtml) => formattedText(text, entities, rawHtml);
  linkMediaPorts((fills) => {
    Object.assign(kindPorts, fills.kinds);
    Object.assign(downloadPort, fills.downloads);
    Object.assign(fileCrypto, fills.fileCrypto);
  });
  modals.hooks.fileIcon = getFileIcon;
  Object.assign(outside, {
    normalize: (msg) => chats.normalizeChatMessageProfile(msg),
    getCachedMessages: (chatId) => chats.getCachedMessages(chatId),
    decryptMessages: (list, chatId) => securePort.decryptMessagesInArray(list, chatId),
    cacheMessages: (chatId) => chats.cacheMessages(chatId),
    markRead: (chatId) => conversationPort.markRead(chatId),
    updateInputAreaVisibility: () => composerPort.updateInputAreaVisibility(),
    bindRows: () => {
      for (const bind of rowBindings.bind) bind();
      actionsPort.bindLongPressContext();
      // The view's own gestures, once per view: it exists, with rows, by now.
      initSwipeToReply();
      initDragSelection();
    },
    loadPinnedMessages: (chatId) => void loadPinnedMessages(chatId),
    toggleReaction: (id, emoji) => actionsPort.toggleReaction(id, emoji),
    toggleMessageSelection: (id) => {
      const n = Number(id);
      if (Number.isFinite(n)) actionsPort.toggleMessageSelection(n);
    },
    afterFullRedraw: (view) => {
      applyBlurhashToChat();
      kindPorts.initGiftRevealObserver(view);
    },
    afterPrepend: () => applyBlurhashToChat(),
    openSenderInfo: (id) => void groupsPort.openInfoByAccountId(id),
    startChatWith: (id) => void chats.startChatWith(id),
    startChatWithUsername: (name) => void chats.startChatWithUsername(name),
    openChat: (id) => void chats.openChat(id),
  } satisfies Partial<typeof outside>);
}
