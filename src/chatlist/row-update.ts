/**
 * One chat's row redrawn in place after a live change, moved first when the store's order moved
 * it. It comes as a chunk of its own with the socket; until it is here the list is reconciled.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import type { SafeHtml } from '../core/html.ts';
import { chatState, type ChatRecord, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';
import { DrawnRows, expectedPrevKey, type DrawnRecord } from './row-order.ts';

/** What the row update needs of the list's drawing. */
export interface ListDrawing {
  readonly container: () => HTMLElement | null;
  readonly drawn: WeakMap<Element, { key: string; markup: string }>;
  readonly lastDraw: DrawnRecord;
  readonly renderRow: (chat: ChatRecord, archived: boolean) => SafeHtml;
  readonly buildElements: (markups: readonly SafeHtml[]) => Element[];
  readonly redrawAll: () => void;
}

/**
 * The row update over `d`: the other rows stay untouched; when more than this row changed
 * place, the whole list is reconciled instead.
 */
export function rowUpdater(d: ListDrawing): (chatId: Id) => void {
  const rows = new DrawnRows(d.lastDraw);
  const keyOf = (el: Element): string | undefined => d.drawn.get(el)?.key;
  return (chatId) => {
    const container = d.container();
    if (!container) return;
    const archived = chatState._showArchiveView;
    const list = archived ? chatState.archivedList : chatState.list;
    const index = list.findIndex((c) => c.chat_id === chatId);
    const key = `chat:${chatId}`;
    const el = rows.find(container, key, keyOf);
    if (index < 0 || !el || list.findIndex((c, i) => i > index && c.chat_id === chatId) >= 0) return d.redrawAll();
    const prev = el.previousElementSibling;
    const prevKey = prev ? (d.drawn.get(prev)?.key ?? '') : null;
    const wanted = expectedPrevKey(list, index, archived, chatState.archivedList.length > 0);
    if (prevKey !== wanted && !rows.move(container, el, list, wanted, keyOf)) return d.redrawAll();
    const markup = d.renderRow(list[index] as ChatRecord, archived);
    const text = markup.toString();
    if (d.drawn.get(el)?.markup === text) return;
    const [next] = d.buildElements([markup]);
    if (!next) return;
    d.drawn.set(next, { key, markup: text });
    el.replaceWith(next);
    rows.replaced(el, next);
    ensureGlyphIcons(next);
    deps().conversation.bindLongPressContext();
  };
}
