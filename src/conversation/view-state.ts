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

export function scrollToBottomIfNeeded(): void {
  const view = messagesView();
  if (view && isNearBottom()) view.scrollTop = view.scrollHeight;
}
