/**
 * The bounded window of rows: the messages view holds the rows of one run of `messages`, never
 * more than `MAX_ROWS`, however much history is loaded. Rows that scroll far out of view are
 * released and drawn again from their records when the reader comes back. This module holds
 * the arithmetic of the run; view.ts moves the rows.
 */
import type { MessageRecord } from '../sync/index.ts';

/** At most this many message rows stand in the view. */
export const MAX_ROWS = 150;
/** A full redraw at the bottom draws this many rows (one page). */
export const REDRAW_ROWS = 50;
/** Rows drawn again at a time when the reader scrolls back to released ones. */
export const REVEAL_ROWS = 50;

/** A run of `messages`: indices `start` (first drawn) to `end` (one past the last drawn). */
export interface RowRange {
  start: number;
  end: number;
}

export function bottomRange(total: number, size = REDRAW_ROWS): RowRange {
  return { start: Math.max(0, total - size), end: total };
}

/** A run of `size` rows with the row at `index` in its middle, kept inside the list. */
export function aroundRange(total: number, index: number, size = REDRAW_ROWS): RowRange {
  const half = Math.floor(size / 2);
  let start = Math.max(0, index - half);
  const end = Math.min(total, start + size);
  start = Math.max(0, end - size);
  return { start, end };
}

/**
 * The run the view holds, found again in the list by the ids of its first and last rows (the
 * list may have changed since it was drawn); `toEnd` stretches it to the list's end. Null
 * when none of the drawn rows is in the list any more.
 */
export function rangeOfIds(list: readonly MessageRecord[], drawnIds: readonly string[], toEnd: boolean): RowRange | null {
  if (drawnIds.length === 0) return null;
  const index = new Map<string, number>();
  list.forEach((m, i) => index.set(m.message_id, i));
  let start = -1;
  for (const id of drawnIds) {
    const i = index.get(id);
    if (i !== undefined) {
      start = i;
      break;
    }
  }
  if (start < 0) return null;
  let last = start;
  for (let k = drawnIds.length - 1; k >= 0; k--) {
    const i = index.get(drawnIds[k] ?? '');
    if (i !== undefined) {
      last = Math.max(i, start);
      break;
    }
  }
  return capRange({ start, end: toEnd ? list.length : last + 1 }, toEnd);
}

/** A run cut to `MAX_ROWS`, keeping its end (when the run follows the bottom) or its start. */
export function capRange(range: RowRange, keepEnd: boolean): RowRange {
  if (range.end - range.start <= MAX_ROWS) return range;
  return keepEnd ? { start: range.end - MAX_ROWS, end: range.end } : { start: range.start, end: range.start + MAX_ROWS };
}
