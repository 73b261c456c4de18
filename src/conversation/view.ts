/**
 * The messages view (`messages-container`): the full redraw, older rows inserted above, one
 * row appended below, and the bounded window of rows (window.ts). Whatever moves rows keeps
 * the row under the reader's eye where it was: the view's own scroll anchoring is off, and
 * each change measures one visible row before and after and scrolls by the difference.
 */
import { initGiftRevealObserver } from '../core/gift-reveal.ts';
import { elementFrom, html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { chatState } from '../sync/index.ts';
import type { MessageRecord, RenderMode } from '../sync/index.ts';
import { dayLabel, daySeparator } from './days.ts';
import { applyBlurhashToChat } from './media/blurhash.ts';
import { skeletonMarkup, topSpacer } from './pane-markup.ts';
import { renderMessageHTML } from './row.ts';
import { bindRowParts } from './row-binders.ts';
import { isWindowAtEnd, messagesView, noteReaderPosition, scrollToBottomIfNeeded, setWindowAtEnd } from './view-state.ts';
import { aroundRange, bottomRange, MAX_ROWS, rangeOfIds, REVEAL_ROWS, type RowRange } from './window.ts';

export { isAutoPagingPaused, isNearBottom, isWindowAtEnd, messagesView, pauseAutoPaging, scrollToBottomIfNeeded, VIEW_ID } from './view-state.ts';

let initGestures: (() => void) | null = null;

/**
 * The view's own gestures (swipe to reply, drag selection), bound once per view once it has
 * rows. Their code draws the view again itself, so the drawing chunk hands them over when it
 * is linked.
 */
export function installViewGestures(init: () => void): void {
  initGestures = init;
}

/** The rows now in the view: their parts, and the view's gestures. */
function bindRows(): void {
  bindRowParts();
  initGestures?.();
}

/** After a full redraw: blurred placeholders and the gift reveal observer. */
function afterFullRedraw(view: HTMLElement): void {
  applyBlurhashToChat();
  initGiftRevealObserver(view);
}

const POP_MS = 300;
const BATCH_WATCH_MS = 6000;





function loadMoreControl(): SafeHtml {
  return html`<button type="button" class="load-more-messages" data-i18n="load_more">${__('load_more')}</button>`;
}

export function emptyHistoryMarkup(): SafeHtml {
  return html`${topSpacer()}<div class="chat-empty-state"><p data-i18n="no_messages_write_first">${__('no_messages_write_first')}</p></div>`;
}

export function showSkeleton(): void {
  setHtml(messagesView(), skeletonMarkup());
}

export { showChunkFailure as showLoadError } from './open-state.ts';

export function isShowingPlaceholder(): boolean {
  const view = messagesView();
  return !!view && !view.querySelector('.message-row') && !!view.querySelector('.phantom-bubble-wrapper, .history-load-failed');
}

// ---------------------------------------------------------------------------------------------
// Rows of the window

export function rowElements(view: HTMLElement): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>('.message-row')];
}

function rowId(el: Element): string {
  return el.id.startsWith('msg-') ? el.id.slice(4) : '';
}

/** The run of `messages` the view holds now, or null when it holds no row of the list. */
export function drawnRange(view: HTMLElement | null = messagesView()): RowRange | null {
  if (!view) return null;
  return rangeOfIds(chatState.messages, rowElements(view).map(rowId), false);
}


/** The markup of rows `from` to `to` of the list, each headed by a day separator where the day changes. */
function rowsMarkup(list: readonly MessageRecord[], from: number, to: number, lastLabel = from > 0 ? dayLabel(list[from - 1]?.created_at) : ''): SafeHtml[] {
  const out: SafeHtml[] = [];
  let last = lastLabel;
  for (let i = from; i < to; i++) {
    const m = list[i];
    if (!m) continue;
    const label = dayLabel(m.created_at);
    if (label && label !== last) {
      out.push(daySeparator(label));
      last = label;
    }
    out.push(renderMessageHTML(m));
  }
  return out;
}

interface Anchor {
  /** The row's element id: a full redraw puts a new element in its place. */
  id: string;
  top: number;
}

/** The first row that reaches into the visible part of the view (rows, unlike separators, stay through every change). */
function captureAnchor(view: HTMLElement): Anchor | null {
  const top = view.getBoundingClientRect().top;
  for (const el of view.querySelectorAll('.message-row')) {
    const r = el.getBoundingClientRect();
    if (r.bottom > top + 1) return { id: el.id, top: r.top };
  }
  return null;
}

function restoreAnchor(view: HTMLElement, anchor: Anchor | null): boolean {
  const el = anchor && anchor.id ? document.getElementById(anchor.id) : null;
  if (!anchor || !el || !view.contains(el)) return false;
  const delta = el.getBoundingClientRect().top - anchor.top;
  if (delta !== 0) view.scrollTop += delta;
  return true;
}

/** Icons are drawn in a microtask after the rows: the view is put right again after them. */
function keepAfterIcons(view: HTMLElement, anchor: Anchor | null): void {
  const el = anchor && anchor.id ? document.getElementById(anchor.id) : null;
  if (!anchor || !el) return;
  const top = el.getBoundingClientRect().top;
  queueMicrotask(() => restoreAnchor(view, { id: anchor.id, top }));
}

function drawRange(view: HTMLElement, range: RowRange): void {
  const list = chatState.messages;
  const more = range.start > 0 || chatState.hasMoreMessages;
  setHtml(view, html`${topSpacer()}${more ? loadMoreControl() : ''}${rowsMarkup(list, range.start, range.end, range.start > 0 ? undefined : '')}`);
  setWindowAtEnd(range.end >= list.length);
}

function hideScrollButton(): void {
  document.getElementById('btn-scroll-bottom')?.classList.remove('show');
}

function afterRows(view: HTMLElement, root: Element = view): void {
  ensureGlyphIcons(root);
  bindRows();
}

/**
 * The whole history drawn again: "exact" keeps what the reader sees (the same rows, the same
 * row at the same place); any other mode draws the newest rows and goes to the bottom.
 */
export function renderMessages(mode?: RenderMode): void {
  const view = messagesView();
  if (!view) return;
  const list = chatState.messages;
  if (list.length === 0) {
    setHtml(view, emptyHistoryMarkup());
    setWindowAtEnd(true);
    return;
  }
  const exact = mode === 'exact';
  const offset = view.scrollTop;
  const anchor = exact ? captureAnchor(view) : null;
  const range = (exact ? rangeOfIds(list, rowElements(view).map(rowId), isWindowAtEnd()) : null) ?? bottomRange(list.length);
  drawRange(view, range);
  if (exact) {
    if (!restoreAnchor(view, anchor)) view.scrollTop = offset;
  } else {
    view.scrollTop = view.scrollHeight;
    hideScrollButton();
  }
  afterRows(view);
  if (exact) keepAfterIcons(view, anchor);
  else queueMicrotask(() => (view.scrollTop = view.scrollHeight));
  noteReaderPosition();
  afterFullRedraw(view);
}

/** Draws the run around a loaded record and answers its row (null when the record is not loaded). */
export function rowFor(messageId: string): HTMLElement | null {
  const existing = document.getElementById(`msg-${messageId}`);
  if (existing) return existing;
  const view = messagesView();
  if (!view) return null;
  const index = chatState.messages.findIndex((m) => m.message_id === messageId);
  if (index < 0) return null;
  drawRange(view, aroundRange(chatState.messages.length, index));
  afterRows(view);
  afterFullRedraw(view);
  return document.getElementById(`msg-${messageId}`);
}

// ---------------------------------------------------------------------------------------------
// Older rows above, newer rows below, releasing the far end

function removeRow(row: HTMLElement): void {
  const before = row.previousElementSibling;
  if (before?.classList.contains('chat-date-separator')) before.remove();
  row.remove();
}

/** Releases rows beyond `MAX_ROWS` at one end of the window, the reader's view kept. */
function releaseRows(view: HTMLElement, end: 'top' | 'bottom'): void {
  const rows = rowElements(view);
  const excess = rows.length - MAX_ROWS;
  if (excess <= 0) return;
  const anchor = captureAnchor(view);
  const gone = end === 'top' ? rows.slice(0, excess) : rows.slice(rows.length - excess);
  for (const row of gone) removeRow(row);
  if (end === 'bottom') setWindowAtEnd(false);
  else ensureLoadMoreControl(view);
  restoreAnchor(view, anchor);
}

function ensureLoadMoreControl(view: HTMLElement): void {
  if (view.querySelector('.load-more-messages')) return;
  const control = elementFrom(loadMoreControl());
  if (control) insertAtTop(view, control);
}

/** Right after the top spacer; at the very top when there is none or nothing follows it. */
function insertAtTop(view: HTMLElement, el: Element): void {
  const sp = view.querySelector('#chat-top-spacer');
  if (sp?.nextSibling) sp.after(el);
  else view.prepend(el);
}

function batchOf(markup: readonly SafeHtml[]): HTMLElement {
  const batch = document.createElement('div');
  batch.className = 'prepended-messages-batch';
  setHtml(batch, html`${markup}`);
  return batch;
}

/** Late height changes of an inserted batch (pictures that load) move the view no more; then the batch gives way to its rows. */
function watchBatch(view: HTMLElement, batch: HTMLElement): void {
  const unwrap = () => {
    if (batch.isConnected) batch.replaceWith(...batch.childNodes);
  };
  if (typeof ResizeObserver !== 'function') return;
  let height = batch.getBoundingClientRect().height;
  const watch = new ResizeObserver(() => {
    const box = batch.getBoundingClientRect();
    // Only growth above what the reader sees moves the view; rows released from the batch below it do not.
    if (box.height !== height && batch.isConnected && box.bottom <= view.getBoundingClientRect().top) view.scrollTop += box.height - height;
    height = box.height;
  });
  watch.observe(batch);
  setTimeout(() => {
    watch.disconnect();
    unwrap();
  }, BATCH_WATCH_MS);
}

/** Inserts rows `from` to `to` of the list above the first drawn row (which is row `to`). */
function insertOlderRows(view: HTMLElement, from: number, to: number): void {
  if (to <= from) return;
  const list = chatState.messages;
  const anchor = captureAnchor(view);
  const offset = view.scrollTop;
  const heightBefore = view.scrollHeight;
  view.querySelector('.top-history-loader')?.remove();
  view.querySelector('.load-more-messages')?.remove();
  const markup = rowsMarkup(list, from, to, from > 0 ? undefined : '');
  const batch = batchOf(markup);
  // The row that headed the view keeps its separator only when the inserted rows end on another day.
  const firstRow = rowElements(view)[0];
  const firstSep = firstRow?.previousElementSibling;
  if (firstSep?.classList.contains('chat-date-separator') && (firstSep as HTMLElement).dataset.day === dayLabel(list[to - 1]?.created_at)) firstSep.remove();
  insertAtTop(view, batch);
  if (from > 0 || chatState.hasMoreMessages) ensureLoadMoreControl(view);
  if (!restoreAnchor(view, anchor)) view.scrollTop = offset + (view.scrollHeight - heightBefore);
  releaseRows(view, 'bottom');
  afterRows(view, batch);
  keepAfterIcons(view, anchor);
  applyBlurhashToChat();
  watchBatch(view, batch);
}

/** An older page, already put before `messages`, drawn above the rows on screen. */
export function prependMessagesToUI(page: readonly MessageRecord[]): void {
  const view = messagesView();
  if (!view || page.length === 0) return;
  const first = rowElements(view)[0];
  const to = first ? chatState.messages.findIndex((m) => m.message_id === rowId(first)) : -1;
  if (to < 0) {
    renderMessages('exact');
    return;
  }
  // Rows released above the window stand between the page and the view: the page waits with them.
  if (to > page.length) {
    ensureLoadMoreControl(view);
    return;
  }
  insertOlderRows(view, 0, to);
}

/** Draws again up to one batch of released rows above the window. Answers whether it drew any. */
export function revealOlderRows(): boolean {
  const view = messagesView();
  const range = drawnRange(view);
  if (!view || !range || range.start === 0) return false;
  insertOlderRows(view, Math.max(0, range.start - REVEAL_ROWS), range.start);
  return true;
}

/** Draws again up to one batch of released rows below the window. Answers whether it drew any. */
export function revealNewerRows(): boolean {
  const view = messagesView();
  const range = drawnRange(view);
  const list = chatState.messages;
  if (!view || !range || isWindowAtEnd() || range.end >= list.length) return false;
  const to = Math.min(list.length, range.end + REVEAL_ROWS);
  const holder = document.createElement('div');
  setHtml(holder, html`${rowsMarkup(list, range.end, to)}`);
  const lastRow = rowElements(view).at(-1);
  const nodes = [...holder.childNodes];
  if (lastRow) lastRow.after(...nodes);
  else view.append(...nodes);
  setWindowAtEnd(to >= list.length);
  releaseRows(view, 'top');
  afterRows(view);
  return true;
}

/** Shows or removes the spinner above the history while an older page loads. */
export function showTopLoadingIndicator(visible: boolean): void {
  const view = messagesView();
  if (!view) return;
  const loader = view.querySelector('.top-history-loader');
  if (!visible) {
    loader?.remove();
    return;
  }
  if (loader) return;
  const el = elementFrom(html`<div class="top-history-loader"><i data-glyph="loader" class="spin"></i></div>`);
  if (!el) return;
  // It takes no room (see rows.css): the rows stay where the reader's eye is without a correction
  // that a running scroll gesture could undo.
  view.prepend(el);
  ensureGlyphIcons(el);
}

export function removeLoadMoreControl(): void {
  messagesView()?.querySelector('.load-more-messages')?.remove();
}

// ---------------------------------------------------------------------------------------------
// The bottom


export function scrollToBottom(smooth = true): void {
  const view = messagesView();
  if (!view) return;
  hideScrollButton();
  if (!isWindowAtEnd()) {
    renderMessages();
    return;
  }
  view.scrollTo({ top: view.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
}


/**
 * One new record, already at the end of `messages`, drawn at the end of the view. While the
 * reader looks at older rows (newer ones released) nothing is drawn: the row comes with the
 * rest when the reader returns to the bottom.
 */
export function appendMessageToUI(record: MessageRecord): void {
  const view = messagesView();
  if (!view) return;
  view.querySelector('.chat-empty-state')?.remove();
  if (!isWindowAtEnd()) return;
  const list = chatState.messages;
  const index = list.lastIndexOf(record);
  const prev = index > 0 ? list[index - 1] : list.length > 1 && index < 0 ? list[list.length - 2] : undefined;
  const label = dayLabel(record.created_at);
  const row = elementFrom(renderMessageHTML(record));
  if (!row) return;
  if (label && (!prev || dayLabel(prev.created_at) !== label)) {
    const sep = elementFrom(daySeparator(label));
    if (sep) view.append(sep);
  }
  row.classList.add('animate-pop');
  setTimeout(() => row.classList.remove('animate-pop'), POP_MS);
  view.append(row);
  ensureGlyphIcons(row);
  scrollToBottomIfNeeded();
  releaseRows(view, 'top');
  bindRows();
}
