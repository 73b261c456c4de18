/**
 * The chat list's window following the viewport: a scroll or a resize that brings the viewport
 * near the window's edge draws the window there, and up, down, Home and End on a row move the
 * focus across the whole list, scrolling the window to the row first.
 */
import { measureRow, recordWindow, ROW_MARGIN, viewportOf, visibleRows, win, type Span, type Viewport } from './list-window.ts';

/** Whether the drawn span still covers the viewport with half the margin to spare (or up to the list's ends). */
export function spanHolds(span: Span, v: Viewport, count: number, margin = ROW_MARGIN): boolean {
  if (v.height <= 0 || v.rowHeight <= 0) return true;
  const seen = visibleRows(v, count);
  const half = Math.floor(margin / 2);
  const topOk = span.start === 0 || seen.start - span.start >= half;
  const bottomOk = span.end >= count || span.end - seen.end >= half;
  return topOk && bottomOk && span.end - span.start <= seen.end - seen.start + 4 * margin;
}

/** The scroll offset that brings row `index` into view, or null when it is in view already. */
export function scrollToShow(index: number, v: Viewport): number | null {
  const top = v.rowsTop + index * v.rowHeight;
  if (top < v.scrollTop) return top;
  if (top + v.rowHeight > v.scrollTop + v.height) return top + v.rowHeight - v.height;
  return null;
}

/** Draws the list's window: `scrolled` keeps the rows already drawn, `anchor` is the first row without a layout. */
type Redraw = (container: HTMLElement, scrolled?: boolean, anchor?: number) => void;

const MOVES: Record<string, (pos: number) => number> = {
  ArrowDown: (p) => p + 1,
  ArrowUp: (p) => p - 1,
  Home: () => 0,
  End: () => win.count - 1,
};

export function follower(redraw: Redraw) {
  /** Moves the window when the viewport came near its edge. */
  const viewport = (container: HTMLElement): void => {
    if (win.container !== container) return;
    const view = viewportOf(container, win.top, win.rowHeight);
    if (!spanHolds({ start: win.start, end: win.start + win.rows.length }, view, win.count)) redraw(container, true);
    else measureRow(win);
  };

  /** Focuses row `index` of the whole list, scrolling the window to it first. */
  const focusRow = (container: HTMLElement, index: number): void => {
    if (win.count === 0) return;
    const at = Math.min(win.count - 1, Math.max(0, index));
    const to = scrollToShow(at, viewportOf(container, win.top, win.rowHeight));
    if (to !== null) container.scrollTop = to;
    if (at < win.start || at >= win.start + win.rows.length) redraw(container, true, at - ROW_MARGIN);
    win.rows[at - win.start]?.querySelector<HTMLElement>('.chat-item')?.focus({ preventScroll: true });
  };

  return {
    viewport,
    /** The list's size changed: rows are measured again (another layout may draw them otherwise). */
    resized(container: HTMLElement): void {
      recordWindow({ measured: false });
      viewport(container);
    },
    /** Up, down, Home or End on a focused row; answers whether the key was taken. */
    moveFocus(container: HTMLElement, ev: KeyboardEvent): boolean {
      const move = MOVES[ev.key];
      const row = ev.target instanceof HTMLElement && ev.target.matches('.chat-item') ? ev.target : null;
      const pos = Number(row?.closest('.chat-item-swipe-wrapper')?.getAttribute('aria-posinset'));
      if (!move || !(pos > 0)) return false;
      ev.preventDefault();
      focusRow(container, move(pos - 1));
      return true;
    },
  };
}
