/**
 * Where a chat's row stands among the drawn rows of the list: the element before it, whether
 * the others keep the store's order, and moving the one row that changed place.
 */
import type { ChatRecord } from './types.ts';

/** The key the list draws an element under (`chat:<id>`, `archive-bar`, ...). */
export type KeyOf = (el: Element) => string | undefined;

const rowKey = (chat: ChatRecord | undefined): string => `chat:${String(chat?.chat_id)}`;

/** The key of the element that stands before a chat's row when the store's order holds. */
export function expectedPrevKey(list: readonly ChatRecord[], index: number, archived: boolean, hasArchiveBar: boolean): string | null {
  if (index > 0) return rowKey(list[index - 1]);
  if (archived) return 'archive-back';
  return hasArchiveBar ? 'archive-bar' : null;
}

/**
 * Whether the drawn rows, leaving out `key`, stand in the store's order: then moving that one
 * row to its new place makes the whole list right (a chat that got a message goes to the top).
 */
function othersInOrder(container: HTMLElement, list: readonly ChatRecord[], key: string, keyOf: KeyOf): boolean {
  let i = 0;
  for (const child of container.children) {
    const k = keyOf(child);
    if (k === undefined || !k.startsWith('chat:')) continue;
    if (k === key) continue;
    while (i < list.length && rowKey(list[i]) === key) i++;
    if (i >= list.length || rowKey(list[i]) !== k) return false;
    i++;
  }
  while (i < list.length && rowKey(list[i]) === key) i++;
  return i === list.length;
}

export function elementByKey(container: HTMLElement, key: string, keyOf: KeyOf): Element | null {
  for (const child of container.children) if (keyOf(child) === key) return child;
  return null;
}

/** Moves the row to where the store's order puts it; false when more than this row is out of place. */
export function moveRow(container: HTMLElement, el: Element, list: readonly ChatRecord[], prevKey: string | null, keyOf: KeyOf): boolean {
  const key = keyOf(el) ?? '';
  if (!othersInOrder(container, list, key, keyOf)) return false;
  if (prevKey === null) {
    container.insertBefore(el, container.firstElementChild);
    return true;
  }
  const prev = elementByKey(container, prevKey, keyOf);
  if (!prev) return false;
  prev.after(el);
  return true;
}
