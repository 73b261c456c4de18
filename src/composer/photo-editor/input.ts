/** The editor's pointer wiring: mouse strokes past the canvas edge, wheel zoom about the pointer, one-finger tools and two-finger pinch. */
import { S, byId } from './state.ts';
import { applyTransform, resetZoom, zoomBy } from './render.ts';
import { draw, endDraw, startDraw } from './tools.ts';

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function onTouchStart(ev: TouchEvent): void {
  if (ev.touches.length === 2) {
    const [a, b] = [ev.touches[0] as Touch, ev.touches[1] as Touch];
    S._isDrawing = false;
    S._isPinching = true;
    S._pinchStartDist = distance(a, b);
    S._pinchStartZoom = S._zoom;
    S._pinchStartMidX = (a.clientX + b.clientX) / 2;
    S._pinchStartMidY = (a.clientY + b.clientY) / 2;
    S._pinchStartPanX = S._panX;
    S._pinchStartPanY = S._panY;
    return;
  }
  if (ev.touches.length === 1 && !S._isPinching) startDraw(ev);
}

function onTouchMove(ev: TouchEvent): void {
  if (S._isPinching && ev.touches.length === 2) {
    ev.preventDefault();
    const [a, b] = [ev.touches[0] as Touch, ev.touches[1] as Touch];
    const ratio = S._pinchStartDist > 0 ? distance(a, b) / S._pinchStartDist : 1;
    S._zoom = Math.min(8, Math.max(1, S._pinchStartZoom * ratio));
    if (S._zoom <= 1.02) {
      S._panX = 0;
      S._panY = 0;
    } else {
      S._panX = S._pinchStartPanX + (a.clientX + b.clientX) / 2 - S._pinchStartMidX;
      S._panY = S._pinchStartPanY + (a.clientY + b.clientY) / 2 - S._pinchStartMidY;
    }
    applyTransform();
    return;
  }
  if (ev.touches.length === 1 && !S._isPinching) draw(ev);
}

function onTouchEnd(ev: TouchEvent): void {
  if (S._isPinching) {
    if (ev.touches.length < 2) {
      S._isPinching = false;
      if (S._zoom <= 1.05) resetZoom();
    }
    return;
  }
  endDraw(ev);
}

let bound = false;

/** Binds the listeners once, for the page's life. */
export function bindInput(): void {
  if (bound) return;
  const canvas = byId('editor-canvas');
  const wrap = byId('editor-canvas-wrap');
  if (!canvas || !wrap) return;
  bound = true;
  canvas.addEventListener('mousedown', startDraw);
  window.addEventListener('mousemove', draw);
  window.addEventListener('mouseup', endDraw);
  wrap.addEventListener(
    'wheel',
    (ev) => {
      ev.preventDefault();
      zoomBy(ev.deltaY < 0 ? 1.15 : 0.87, ev.clientX, ev.clientY);
    },
    { passive: false },
  );
  wrap.addEventListener('touchstart', onTouchStart, { passive: false });
  wrap.addEventListener('touchmove', onTouchMove, { passive: false });
  wrap.addEventListener('touchend', onTouchEnd, { passive: false });
}
