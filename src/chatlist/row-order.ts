/**
 * Where a chat's row stands among the drawn rows of the list: the element before it, whether
 * the others keep the store's order, and moving the one row that changed place.
 */
import type { ChatRecord } from '../sync/index.ts';

/** The key the list draws an element under (`chat:<id>`, `archive-bar`, ...). */
export type KeyOf = (el: Element) => string | undefined;

const rowKey = (chat: ChatRecord | undefined): string => `chat:${chat?.chat_id}`;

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

/**
 * The list's elements and their keys in the order the list itself last left them, so that
 * one row's update finds its element and checks the others' order without walking the
 * container. Rows only ever enter the container through the list's own drawing; when the
 * count of its children no longer matches (a row taken out elsewhere, the container emptied
 * or built anew), the record is not used and the container is walked as before.
 */
/** The list's elements and their keys as its last full draw left them in `container`. */
export interface DrawnRecord {
  container: HTMLElement | null;
  els: Element[];
  keys: string[];
}

export class DrawnRows {
  constructor(private readonly r: DrawnRecord) {}

  private get els(): Element[] {
    return this.r.els;
  }

  private get keys(): string[] {
    return this.r.keys;
  }

  private holds(container: HTMLElement): boolean {
    return this.r.container === container && container.childElementCount === this.r.els.length;
  }

  /** The drawn element of `key`. */
  find(container: HTMLElement, key: string, keyOf: KeyOf): Element | null {
    if (!this.holds(container)) return elementByKey(container, key, keyOf);
    const i = this.keys.indexOf(key);
    return i < 0 ? null : (this.els[i] as Element);
  }

  /** Moves the row to where the store's order puts it; false when more than this row is out of place. */
  move(container: HTMLElement, el: Element, list: readonly ChatRecord[], prevKey: string | null, keyOf: KeyOf): boolean {
    if (!this.holds(container)) return moveRow(container, el, list, prevKey, keyOf);
    const from = this.els.indexOf(el);
    const key = this.keys[from];
    if (from < 0 || key === undefined || !keysInOrder(this.keys, list, key)) return false;
    const to = prevKey === null ? 0 : this.keys.indexOf(prevKey) + 1;
    if (prevKey !== null && to === 0) return false;
    if (prevKey === null) container.insertBefore(el, container.firstElementChild);
    else (this.els[to - 1] as Element).after(el);
    this.els.splice(from, 1);
    this.keys.splice(from, 1);
    const at = from < to ? to - 1 : to;
    this.els.splice(at, 0, el);
    this.keys.splice(at, 0, key);
    return true;
  }

  /** Notes that `next` took the place of `el`. */
  replaced(el: Element, next: Element): void {
    const i = this.els.indexOf(el);
    if (i >= 0) this.els[i] = next;
  }
}

/** `othersInOrder` over the recorded keys instead of the container's children. */
function keysInOrder(keys: readonly string[], list: readonly ChatRecord[], key: string): boolean {
  let i = 0;
  for (const k of keys) {
    if (!k.startsWith('chat:') || k === key) continue;
    while (i < list.length && rowKey(list[i]) === key) i++;
    if (i >= list.length || rowKey(list[i]) !== k) return false;
    i++;
  }
  while (i < list.length && rowKey(list[i]) === key) i++;
  return i === list.length;
}
