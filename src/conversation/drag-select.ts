/**
 * Drag selection on wide windows: a press of the primary button on a message and a drag over
 * others turn selection mode on and keep the selection equal to the run of loaded messages
 * between the pressed message and the row under the pointer. Near the top or bottom edge of
 * the list it scrolls by itself and the run grows with it. A press that moves less than 10 px
 * changes nothing, so clicks keep their meaning.
 *
 * The press listener is bound once per messages view; the window's move and release
 * listeners once per page, and they always act on the view present at the time.
 */
import { chatState, setSelection, type Id } from '../sync/index.ts';
import { dragStartId, holdPress, isDragSelecting, releasePress, startDragScroll, stopDragScroll } from './drag-state.ts';
import { startSelectionMode } from './selection.ts';
import { messagesView } from './view.ts';
import { swallowNextClick } from './click-guard.ts';
import { isServiceId } from './record.ts';

const PHONE_WIDTH = 768;
const START_PX = 10;
const EDGE_INSIDE_PX = 40;
const EDGE_OUTSIDE_PX = 20;
const TICK_MS = 20;
const MIN_STEP_PX = 3;
const EXTEND_INSET_PX = 10;

/** Parts of a message that keep their own meaning: a press there starts no drag. */
export const INTERACTIVE =
  'button, a, input, textarea, .message-button, .message-link-preview, .poll-option-unvoted, .poll-option-voted, .reaction-badge, .voice-play-btn, .video-note-play-icon';

const CLICK_AFTER_DRAG_MS = 300;

let pressX = 0;
let pressY = 0;
let windowBound = false;
/** The press became a drag; the click that ends it is not a tap on a message. */
let dragged = false;

function rowMessageId(row: Element): string {
  return row.id.replace(/^msg-/, '');
}

/** `findRowByY`: the message row at that height, else the one whose middle is nearest (the earlier on a tie). */
export function findRowByY(y: number, view: HTMLElement | null = messagesView()): HTMLElement | null {
  if (!view) return null;
  let nearest: HTMLElement | null = null;
  let distance = Infinity;
  for (const row of view.querySelectorAll<HTMLElement>('.message-row')) {
    const r = row.getBoundingClientRect();
    if (r.top <= y && r.bottom >= y) return row;
    const d = Math.abs((r.top + r.bottom) / 2 - y);
    if (d < distance) {
      distance = d;
      nearest = row;
    }
  }
  return nearest;
}

/** `updateDragSelectionRange`: the selection becomes the run from the pressed message to this one, in history order. */
export function updateDragSelectionRange(messageId: Id): void {
  const start = dragStartId();
  if (start === null || start === undefined) return;
  const list = chatState.messages;
  const from = list.findIndex((m) => m.message_id === start);
  const to = list.findIndex((m) => m.message_id === messageId);
  if (from < 0 || to < 0) return;
  const ids: string[] = [];
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
    const id = list[i]?.message_id;
    // Pending rows have no id the server knows.
    if (isServiceId(id)) ids.push(id);
  }
  setSelection(chatState.isSelectionMode, ids, { range: true });
}

/** `triggerDragSelectionAt`: extends the drag selection to the row at that height (x is not used). */
export function triggerDragSelectionAt(_x: number, y: number): void {
  const row = findRowByY(y);
  if (!row) return;
  const id = rowMessageId(row);
  if (isServiceId(id)) updateDragSelectionRange(id);
}

/** The auto-scroll step for a depth into the edge zone: depth / 1.5, halves up, at least 3 px. */
export function autoScrollStep(depth: number): number {
  return Math.max(MIN_STEP_PX, Math.floor(depth / 1.5 + 0.5));
}

/** While the pointer is in an edge zone the view scrolls every 20 ms and the selection follows 10 px inside that edge. */
function autoScrollAt(view: HTMLElement, x: number, y: number): void {
  const box = view.getBoundingClientRect();
  let direction = 0;
  let depth = 0;
  if (y > box.top - EDGE_OUTSIDE_PX && y < box.top + EDGE_INSIDE_PX) {
    direction = -1;
    depth = box.top + EDGE_INSIDE_PX - y;
  } else if (y > box.bottom - EDGE_INSIDE_PX && y < box.bottom + EDGE_OUTSIDE_PX) {
    direction = 1;
    depth = y - (box.bottom - EDGE_INSIDE_PX);
  }
  if (direction === 0) return;
  const step = autoScrollStep(depth);
  const edgeY = direction < 0 ? box.top + EXTEND_INSET_PX : box.bottom - EXTEND_INSET_PX;
  startDragScroll(
    setInterval(() => {
      if (!isDragSelecting() || !view.isConnected) {
        stopDragScroll();
        return;
      }
      view.scrollTop += direction * step;
      triggerDragSelectionAt(x, edgeY);
    }, TICK_MS),
  );
}

function onMove(ev: MouseEvent): void {
  const start = dragStartId();
  if (!isDragSelecting() || !start) return;
  if (Math.hypot(ev.clientX - pressX, ev.clientY - pressY) < START_PX) return;
  dragged = true;
  window.getSelection()?.removeAllRanges();
  if (!chatState.isSelectionMode) startSelectionMode(start);
  stopDragScroll();
  const view = messagesView();
  if (view) autoScrollAt(view, ev.clientX, ev.clientY);
  triggerDragSelectionAt(ev.clientX, ev.clientY);
}

function onRelease(): void {
  if (dragged) swallowNextClick(CLICK_AFTER_DRAG_MS);
  dragged = false;
  releasePress();
}

function onPress(ev: MouseEvent): void {
  if (ev.button !== 0 || window.innerWidth <= PHONE_WIDTH) return;
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target || target.closest(INTERACTIVE)) return;
  const bubble = target.closest<HTMLElement>('.message-bubble');
  const id = bubble?.dataset.messageId;
  if (!bubble || !isServiceId(id)) return;
  holdPress(id);
  pressX = ev.clientX;
  pressY = ev.clientY;
  dragged = false;
}

/** `initDragSelection`: the view's press listener once per view, the window's listeners once per page. */
export function initDragSelection(): void {
  const view = messagesView();
  if (!view || view.dataset.dragBound === '1') return;
  view.dataset.dragBound = '1';
  view.addEventListener('mousedown', onPress);
  if (windowBound) return;
  windowBound = true;
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onRelease);
  // Leaving the window: the pointer goes out of the page with nothing under it.
  window.addEventListener('mouseout', (ev) => {
    if (ev.relatedTarget === null) onRelease();
  });
  window.addEventListener('blur', onRelease);
}
