/**
 * Message entities and the pieces they cut a text into. Positions count Unicode code points.
 * Every piece lies between two neighbouring positions where some entity opens or closes, so all
 * entities active over a piece cover the whole of it, and markup drawn per piece never has tags
 * that cross.
 */

import type { MessageEntity } from '../../sync/index.ts';

export type { MessageEntity };

/** One piece of a text with the entities active over it, the outermost first. */
export interface Piece {
  text: string;
  active: readonly MessageEntity[];
}

function isEntity(value: unknown): value is MessageEntity {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.type === 'string' &&
    typeof e.offset === 'number' &&
    typeof e.length === 'number' &&
    Number.isSafeInteger(e.offset) &&
    Number.isSafeInteger(e.length) &&
    e.offset >= 0 &&
    e.length > 0
  );
}

/**
 * The entity list of a record field: an array, or the JSON text of one. Null when there is no
 * list (absent, unreadable, not an array). Entries that are no usable span (no type, an offset
 * or length that is not a whole number, a negative offset, no length) are left out.
 */
export function readEntityList(value: unknown): MessageEntity[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return (list as unknown[]).filter(isEntity);
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Cuts the text into pieces by the entities. A piece that lies past the end of the text is
 * empty and is left out, as is every empty piece.
 */
export function entityPieces(text: string, entities: readonly MessageEntity[]): Piece[] {
  const points = Array.from(text);
  const openers = new Map<number, MessageEntity[]>();
  const closers = new Map<number, MessageEntity[]>();
  for (const e of entities) {
    if (e.length <= 0) continue;
    push(openers, e.offset, e);
    push(closers, e.offset + e.length, e);
  }
  const positions = [...new Set([...openers.keys(), ...closers.keys()])].sort((a, b) => a - b);
  const pieces: Piece[] = [];
  let active: MessageEntity[] = [];
  let previous = 0;
  for (const position of positions) {
    if (position > previous && previous < points.length) {
      pieces.push({ text: points.slice(previous, position).join(''), active: [...active] });
    }
    const closing = closers.get(position);
    if (closing) active = active.filter((e) => !closing.includes(e));
    for (const e of openers.get(position) ?? []) active.push(e);
    previous = position;
  }
  if (previous < points.length) pieces.push({ text: points.slice(previous).join(''), active: [] });
  return pieces;
}
