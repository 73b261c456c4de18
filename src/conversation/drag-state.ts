/**
 * The drag selection's own marks: whether a press on a message is held (it may grow into a
 * drag), the message it started on, and the auto-scroll timer near the view's edges. The growth
 * follower and the auto-paging read whether a drag runs, so that rows stay under the pointer.
 */
import type { Id } from '../sync/index.ts';

let selecting = false;
let startId: Id | null = null;
let scrollTimer: ReturnType<typeof setInterval> | null = null;

/** A press on a message is held and may be dragging. */
export function isDragSelecting(): boolean {
  return selecting;
}

/** The message the held press started on. */
export function dragStartId(): Id | null {
  return startId;
}

/** A press on this message is held from now on. */
export function holdPress(id: Id): void {
  startId = id;
  selecting = true;
}

/** The press is let go; answers whether one was held or the view was scrolling. */
export function releasePress(): boolean {
  const held = selecting || scrollTimer !== null;
  selecting = false;
  startId = null;
  stopDragScroll();
  return held;
}

/** The view scrolls by itself with this timer until `stopDragScroll`. */
export function startDragScroll(timer: ReturnType<typeof setInterval>): void {
  stopDragScroll();
  scrollTimer = timer;
}

export function stopDragScroll(): void {
  if (scrollTimer !== null) clearInterval(scrollTimer);
  scrollTimer = null;
}
