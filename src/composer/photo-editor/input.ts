/** The editor's pointer wiring: mouse strokes past the canvas edge, wheel zoom about the pointer, one-finger tools and two-finger pinch. */
import { type EditorState } from './state.ts';
import { applyTransform, resetZoom, zoomBy } from './render.ts';
import { draw, endDraw, startDraw } from './tools.ts';
import { byId } from '../../core/dom.ts';

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * A second finger turns a one-finger stroke into a pinch. The distance, zoom, midpoint and pan are
 * stored once here, and onTouchMove works from these stored values, so rounding does not build up
 * from one move to the next.
 */
function onTouchStart(s: EditorState, ev: TouchEvent): void {
  if (ev.touches.length === 2) {
    const [a, b] = [ev.touches[0] as Touch, ev.touches[1] as Touch];
    // With the flag off, render no longer lays the stroke preview over the picture.
    s._isDrawing = false;
    s._isPinching = true;
    s._pinchStartDist = distance(a, b);
    s._pinchStartZoom = s._zoom;
    s._pinchStartMidX = (a.clientX + b.clientX) / 2;
    s._pinchStartMidY = (a.clientY + b.clientY) / 2;
    s._pinchStartPanX = s._panX;
    s._pinchStartPanY = s._panY;
    return;
  }
  if (ev.touches.length === 1 && !s._isPinching) startDraw(s, ev);
}

function onTouchMove(s: EditorState, ev: TouchEvent): void {
  if (s._isPinching && ev.touches.length === 2) {
    ev.preventDefault();
    const [a, b] = [ev.touches[0] as Touch, ev.touches[1] as Touch];
    // Fingers 100 px apart at zoom 2 that spread to 150 px give a ratio of 1.5 and zoom 3. Two
    // touches on the same point would divide by zero, so the ratio stays 1.
    const ratio = s._pinchStartDist > 0 ? distance(a, b) / s._pinchStartDist : 1;
    s._zoom = Math.min(8, Math.max(1, s._pinchStartZoom * ratio));
    if (s._zoom <= 1.02) {
      s._panX = 0;
      s._panY = 0;
    } else {
      // The picture follows the midpoint: if it moves from 200 to 230, the pan grows by 30 px.
      s._panX = s._pinchStartPanX + (a.clientX + b.clientX) / 2 - s._pinchStartMidX;
      s._panY = s._pinchStartPanY + (a.clientY + b.clientY) / 2 - s._pinchStartMidY;
    }
    applyTransform(s);
    return;
  }
  if (ev.touches.length === 1 && !s._isPinching) draw(s, ev);
}

function onTouchEnd(s: EditorState, ev: TouchEvent): void {
  if (s._isPinching) {
    // `touches` holds the fingers still down, so going from three to two keeps the pinch alive.
    if (ev.touches.length < 2) {
      s._isPinching = false;
      if (s._zoom <= 1.05) resetZoom(s);
    }
    // Leaving here keeps a finger lifted from a pinch from reaching endDraw.
    return;
  }
  endDraw(s, ev);
}

let bound = false;

/** Binds the listeners once, for the page's life. */
export function bindInput(s: EditorState): void {
  if (bound) return;
  const canvas = byId('editor-canvas');
  const wrap = byId('editor-canvas-wrap');
  if (!canvas || !wrap) return;
  // Set only once both elements are found, so a call made before the overlay exists can be
  // repeated.
  bound = true;
  canvas.addEventListener('mousedown', (ev) => startDraw(s, ev));
  window.addEventListener('mousemove', (ev) => draw(s, ev));
  window.addEventListener('mouseup', (ev) => endDraw(s, ev));
  wrap.addEventListener(
    'wheel',
    (ev) => {
      // Cancelling the page scroll needs the non-passive registration below.
      ev.preventDefault();
      // 1.15 × 0.87 is 1.0005, so a step in and a step out nearly cancel.
      zoomBy(s, ev.deltaY < 0 ? 1.15 : 0.87, ev.clientX, ev.clientY);
    },
    { passive: false },
  );
  wrap.addEventListener('touchstart', (ev) => onTouchStart(s, ev), { passive: false });
  wrap.addEventListener('touchmove', (ev) => onTouchMove(s, ev), { passive: false });
  wrap.addEventListener('touchend', (ev) => onTouchEnd(s, ev), { passive: false });
}
