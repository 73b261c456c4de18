/**
 * The messages view's element and the view's state other modules read: whether the drawn run
 * reaches the end of the list, and the pause of the automatic paging while a jump scrolls.
 */
export const VIEW_ID = 'messages-container';
const NEAR_BOTTOM_PX = 120;

/** Whether the drawn run reaches the end of `messages` (new rows are then appended). */
let windowAtEnd = true;
/** Until when the scroll handler draws no released rows and loads no pages (a jump's smooth scroll runs). */
let pagingPausedUntil = 0;

export function messagesView(): HTMLElement | null {
  return document.getElementById(VIEW_ID);
}

/** Whether the drawn run reaches the end of `messages`. */
export function isWindowAtEnd(): boolean {
  return windowAtEnd;
}

/** The view notes whether its drawn run reaches the end of `messages`. */
export function setWindowAtEnd(atEnd: boolean): void {
  windowAtEnd = atEnd;
}

/** A jump scrolls smoothly: rows drawn meanwhile would stop it half-way. */
export function pauseAutoPaging(ms: number): void {
  pagingPausedUntil = Date.now() + ms;
}

export function isAutoPagingPaused(): boolean {
  return Date.now() < pagingPausedUntil;
}

/** Within 120 px of the end of the history (true without a view; false while newer rows are released). */
export function isNearBottom(): boolean {
  const view = messagesView();
  if (!view) return true;
  if (!windowAtEnd) return false;
  return view.scrollHeight - view.scrollTop - view.clientHeight <= NEAR_BOTTOM_PX;
}

/** Whether the reader was at the bottom when the view last scrolled (a chat opens at its bottom). */
let readerAtBottom = true;

/** The view scrolled (or was drawn afresh): whether the reader is at the bottom now. */
export function noteReaderPosition(): void {
  readerAtBottom = isNearBottom();
}

/** A jump takes the reader away from the bottom (its scroll says where it ends). */
export function leaveBottom(): void {
  readerAtBottom = false;
}

/** The reader was at the bottom before what changes now (a row appended, a row grown). */
export function isReaderAtBottom(): boolean {
  return readerAtBottom && windowAtEnd;
}

/** At the bottom, or there before the rows grew or a row came: the view goes to the end. */
export function scrollToBottomIfNeeded(): void {
  const view = messagesView();
  if (view && (isNearBottom() || isReaderAtBottom())) view.scrollTop = view.scrollHeight;
}
