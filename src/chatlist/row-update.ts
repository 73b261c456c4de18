/**
 * One chat's row redrawn in place after a live change, moved first when the store's order moved
 * it; a chat outside the window only shifts the window's place. It comes as a chunk of its own
 * (with the window's scrolling) once the list is first drawn; until it is here the window is
 * reconciled.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import type { SafeHtml } from '../core/html.ts';
import { chatState, type ChatRecord, type Id } from '../sync/index.ts';
import { archiveViewShown } from './archive-view.ts';
import { deps } from './deps.ts';
import { buildElements, drawn, recordWindow, win } from './list-window.ts';

export { follower } from './list-follow.ts';

/** What the row update needs of the list's drawing. */
export interface ListDrawing {
  readonly container: () => HTMLElement | null;
  readonly renderRow: (chat: ChatRecord, archived: boolean) => SafeHtml;
  readonly redrawAll: () => void;
}

const keyOf = (chat: ChatRecord | undefined): string => `chat:${String(chat?.chat_id)}`;

/**
 * Where the chat first stands in the list. (A second record of it further on matters only
 * inside the window, where its key does not match and the window is drawn again.)
 */
function indexOf(list: readonly ChatRecord[], chatId: Id): number {
  return list.findIndex((c) => c.chat_id === chatId);
}

/**
 * The drawn rows other than the chat's, read in the store's order from `from` with the chat's
 * place `index` passed over: where they end, or -1 when the store does not hold them so.
 */
function walk(list: readonly ChatRecord[], others: readonly string[], from: number, index: number): number {
  let p = from;
  for (const k of others) {
    if (p === index) p++;
    if (p >= list.length || keyOf(list[p]) !== k) return -1;
    p++;
  }
  return p;
}

/** The window's new first row and end once only the chat moved, or null when more changed. */
export function shiftedWindow(list: readonly ChatRecord[], others: readonly string[], oldFirst: number, index: number): { start: number; end: number } | null {
  if (others.length === 0) return null;
  for (const from of [oldFirst, oldFirst - 1, oldFirst + 1]) {
    if (from < 0) continue;
    const end = walk(list, others, from, index);
    if (end >= 0) return { start: from, end };
  }
  return null;
}

/**
 * The row update over `d`: the other rows stay untouched; when more than this row changed
 * place, the whole window is reconciled instead.
 */
export function rowUpdater(d: ListDrawing): (chatId: Id) => void {
  return (chatId) => {
    const container = d.container();
    if (!container) return;
    const archived = archiveViewShown();
    const list = archived ? chatState.archivedList : chatState.list;
    const index = indexOf(list, chatId);
    if (index < 0 || win.container !== container || container.childElementCount !== win.children || list.length !== win.count) return d.redrawAll();
    const key = keyOf(list[index]);
    const at = win.keys.indexOf(key);
    const others = at < 0 ? win.keys : win.keys.filter((_, i) => i !== at);
    const oldFirst = win.start + (at === 0 ? 1 : 0);
    const span = shiftedWindow(list, others, oldFirst, index);
    if (!span) return d.redrawAll();
    // The chat is drawn when it lands inside the window or right at its top edge, and stays drawn
    // when it was the window's last row and stays right after the others (the list's last chat).
    const inside = (index >= span.start && index < span.end) || index === span.start - 1 || (at >= 0 && index === span.end);
    const start = Math.min(span.start, inside ? index : span.start);
    const rows = win.rows.filter((_, i) => i !== at);
    const keys = [...others];
    const old = at >= 0 ? (win.rows[at] as Element) : null;
    if (inside) {
      const el = drawnRow(d, list[index] as ChatRecord, archived, old);
      const before = rows[index - start] ?? win.bottom;
      if (el.nextElementSibling !== before || el.parentElement !== container) container.insertBefore(el, before);
      rows.splice(index - start, 0, el);
      keys.splice(index - start, 0, key);
    } else {
      old?.remove();
    }
    recordWindow({ start, rows, keys, children: container.childElementCount });
  };
}

/** The chat's row element: the drawn one when its markup is unchanged, else one built anew in its place. */
function drawnRow(d: ListDrawing, chat: ChatRecord, archived: boolean, old: Element | null): Element {
  const markup = d.renderRow(chat, archived);
  const text = markup.toString();
  if (old && drawn.get(old)?.markup === text) return old;
  const [next] = buildElements([markup]);
  const el = next as Element;
  drawn.set(el, { key: keyOf(chat), markup: text });
  old?.replaceWith(el);
  ensureGlyphIcons(el);
  deps().conversation.bindLongPressContext();
  return el;
}
