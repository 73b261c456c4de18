/**
 * The window of the chat list: only the rows on screen and a margin around them stand in the
 * list element, between two spacers that keep the scroll height of the whole list. Rows have
 * one height (measured from a drawn row), so where a row stands is arithmetic.
 */
import { joinHtml, setHtml, type SafeHtml } from '../core/html.ts';

/** Rows drawn beyond the visible ones on each side. */
export const ROW_MARGIN = 10;
/** Rows drawn while the list has no layout to measure (hidden, or not laid out yet). */
export const UNMEASURED_ROWS = 60;
export const DEFAULT_ROW_HEIGHT = 56;

export interface Span {
  start: number;
  end: number;
}

/** Where the list's viewport stands: its scroll offset, its height and the rows' top within the content. */
export interface Viewport {
  scrollTop: number;
  height: number;
  rowsTop: number;
  rowHeight: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The rows a viewport shows, [first, last). */
export function visibleRows(v: Viewport, count: number): Span {
  const first = clamp(Math.floor((v.scrollTop - v.rowsTop) / v.rowHeight), 0, count);
  const last = clamp(Math.ceil((v.scrollTop + v.height - v.rowsTop) / v.rowHeight), first, count);
  return { start: first, end: last };
}

/**
 * The rows to draw for a viewport: the visible ones and `margin` on each side. Without a
 * layout (height 0) a bounded run from `fallbackStart` is drawn instead.
 */
export function windowFor(v: Viewport, count: number, fallbackStart = 0, margin = ROW_MARGIN): Span {
  if (count <= 0) return { start: 0, end: 0 };
  if (v.height <= 0 || v.rowHeight <= 0) {
    const start = clamp(fallbackStart, 0, Math.max(0, count - UNMEASURED_ROWS));
    return { start, end: Math.min(count, start + UNMEASURED_ROWS) };
  }
  const seen = visibleRows(v, count);
  return { start: Math.max(0, seen.start - margin), end: Math.min(count, seen.end + margin) };
}

// ---------------------------------------------------------------------------------------------
// The drawn list

/** One element the list shows: its key and its markup, made only when needed. */
export interface ListItem {
  key: string;
  markup: () => SafeHtml;
  /** Keep a drawn element of this key without making its markup (a scroll brings no change). */
  keep?: boolean;
}

/** What each drawn element shows: its key and the markup it was built from. */
export const drawn = new WeakMap<Element, { key: string; markup: string }>();

/** The rows the list last drew, for scrolling and for one row's update. */
export interface DrawnWindow {
  container: HTMLElement | null;
  start: number;
  count: number;
  rows: Element[];
  keys: string[];
  top: HTMLElement | null;
  bottom: HTMLElement | null;
  rowHeight: number;
  /** The row height was taken from a drawn row. */
  measured: boolean;
  /** How many children the container had after the draw: another change to it is noticed. */
  children: number;
}

export const win: DrawnWindow = { container: null, start: 0, count: 0, rows: [], keys: [], top: null, bottom: null, rowHeight: DEFAULT_ROW_HEIGHT, measured: false, children: 0 };

/** Notes what a draw or a one-row update left in the list. */
export function recordWindow(next: Partial<DrawnWindow>): void {
  Object.assign(win, next);
  placeRows(win);
}

/** Builds elements for markups in one parse; one element per markup. */
export function buildElements(markups: readonly SafeHtml[]): Element[] {
  if (markups.length === 0) return [];
  const tpl = document.createElement('template');
  setHtml(tpl, joinHtml(markups));
  return Array.from(tpl.content.children);
}

/**
 * Makes the container show exactly `items`, in order: an element whose markup is unchanged
 * (or that may be kept) stays, moved when its place changed; the others are built anew.
 */
export function reconcile(container: HTMLElement, items: readonly ListItem[]): { els: Element[]; built: number } {
  for (const node of Array.from(container.childNodes)) if (node.nodeType !== Node.ELEMENT_NODE) node.remove();
  const existing = new Map<string, Element>();
  for (const child of Array.from(container.children)) {
    const d = drawn.get(child);
    if (d) existing.set(d.key, child);
  }
  const fresh: SafeHtml[] = [];
  const texts: string[] = [];
  const order: (Element | number)[] = items.map((it) => {
    const el = existing.get(it.key);
    if (el && it.keep) return el;
    const markup = it.markup();
    const text = markup.toString();
    if (el && drawn.get(el)?.markup === text) return el;
    texts.push(text);
    return fresh.push(markup) - 1;
  });
  const built = buildElements(fresh);
  const els = order.map((o, i) => {
    if (typeof o !== 'number') return o;
    const el = built[o] as Element;
    drawn.set(el, { key: (items[i] as ListItem).key, markup: texts[o] as string });
    return el;
  });
  const keep = new Set(els);
  let cursor: Element | null = container.firstElementChild;
  for (const el of els) {
    if (cursor === el) cursor = el.nextElementSibling;
    else container.insertBefore(el, cursor);
  }
  for (const child of Array.from(container.children)) if (!keep.has(child)) child.remove();
  return { els, built: built.length };
}

/** The viewport of a container, the rows' top taken from its top spacer. */
export function viewportOf(container: HTMLElement, top: HTMLElement | null, rowHeight: number): Viewport {
  const height = container.clientHeight;
  let rowsTop = 0;
  if (top && top.parentElement === container && height > 0) rowsTop = top.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  return { scrollTop: container.scrollTop, height, rowsTop, rowHeight };
}

/** Spacer heights and each row's place in the whole list, for assistive technology. */
export function placeRows(w: DrawnWindow): void {
  const h = w.rowHeight;
  if (w.top) w.top.style.height = `${w.start * h}px`;
  if (w.bottom) w.bottom.style.height = `${Math.max(0, w.count - w.start - w.rows.length) * h}px`;
  const size = String(w.count);
  w.rows.forEach((el, i) => {
    const pos = String(w.start + i + 1);
    if (el.getAttribute('aria-posinset') !== pos) el.setAttribute('aria-posinset', pos);
    if (el.getAttribute('aria-setsize') !== size) el.setAttribute('aria-setsize', size);
  });
}

/** A drawn row's height, once the list has a layout. */
export function measureRow(w: DrawnWindow): void {
  if (w.measured || !w.container || w.container.clientHeight <= 0) return;
  const h = (w.rows[0] as HTMLElement | undefined)?.offsetHeight ?? 0;
  if (h <= 0) return;
  w.measured = true;
  if (h !== w.rowHeight) {
    w.rowHeight = h;
    placeRows(w);
  }
}
