/** Cropping: the frame 2 % inside the edges, its handles and ratios, and the apply that makes the cut the new base image. */
import { type EditorState, backingSize, loadImage, type CropHandle } from './state.ts';
import { fitCanvas, pointOf, render, resetZoom } from './render.ts';
import { saveState } from './history.ts';
import { initLayers } from './layers.ts';
import { byId } from '../../core/dom.ts';

/**
 * Keeps a crop frame in the canvas's backing pixels and lets the pointer move or resize it, while
 * an overlay element shows it in displayed units. Starting the crop sets the frame and binds the
 * listeners; a press picks a corner or the whole frame, and moves rewrite its edges until the
 * release. Applying reads the framed pixels from the rendered canvas, reloads them as the base
 * image, then resets layers, texts and adjustments before saving a snapshot.
 */
const HANDLES: readonly CropHandle[] = ['nw', 'ne', 'sw', 'se'];

/** `_showCropRect`: the frame in the canvas's displayed units. */
export function showCropRect(s: EditorState): void {
  const overlay = byId('editor-crop-overlay');
  const rect = byId('editor-crop-rect');
  const { w, h } = backingSize(s);
  if (!overlay || !rect || w === 0 || h === 0) return;
  overlay.hidden = false;
  overlay.style.display = 'block';
  // Edges are scaled from backing to displayed size: with a backing width of 1000 shown at 500, a
  // start of 20 gives 10px. The zero check above keeps these divisions finite.
  rect.style.left = `${(s._cropStartX / w) * s._displayWidth}px`;
  rect.style.top = `${(s._cropStartY / h) * s._displayHeight}px`;
  rect.style.width = `${((s._cropEndX - s._cropStartX) / w) * s._displayWidth}px`;
  rect.style.height = `${((s._cropEndY - s._cropStartY) / h) * s._displayHeight}px`;
}

/**
 * Clearing both flags matters because the window listeners stay bound: later moves then return at
 * once. The frame's edges keep their values.
 */
export function hideCrop(s: EditorState): void {
  s._cropActive = false;
  s._cropDragging = false;
  const overlay = byId('editor-crop-overlay');
  if (overlay) overlay.style.display = 'none';
}

/** `_updateCropRect`: the frame refitted to the ratio about its centre, never larger. */
export function updateCropRect(s: EditorState): void {
  const ratio = s._cropAspectRatio;
  const m = ratio ? /^(\d+):(\d+)$/.exec(ratio) : null;
  if (m) {
    const target = Number(m[1]) / Number(m[2]);
    const w = s._cropEndX - s._cropStartX;
    const h = s._cropEndY - s._cropStartY;
    // Only the side that is too long shrinks: a 400 by 300 frame becomes 300 by 300 at 1:1, and
    // 400 by 225 at 16:9. Without a ratio the frame is just redrawn.
    const [nw, nh] = w / h > target ? [h * target, h] : [w, w / target];
    const cx = s._cropStartX + w / 2;
    const cy = s._cropStartY + h / 2;
    const { w: bw, h: bh } = backingSize(s);
    s._cropStartX = Math.max(0, cx - nw / 2);
    s._cropStartY = Math.max(0, cy - nh / 2);
    s._cropEndX = Math.min(bw, cx + nw / 2);
    s._cropEndY = Math.min(bh, cy + nh / 2);
  }
  showCropRect(s);
}

/** `_setCropRatio`. */
export function setCropRatio(s: EditorState, ratio: string): void {
  document.querySelectorAll<HTMLElement>('#editor-tool-options .editor-ar-btn[data-ar]').forEach((b) => b.classList.toggle('active', b.dataset.ar === ratio));
  s._cropAspectRatio = ratio === 'free' ? null : ratio;
  updateCropRect(s);
}

/**
 * Maps a pointer to backing pixels through the canvas's on-screen box, and gives the backing
 * pixels per screen pixel as sx and sy. For a canvas 1000 wide shown 500 wide at left 100, clientX
 * 350 gives x 500 and sx 2. Null when there is no canvas, no point or an empty box.
 */
function imagePoint(s: EditorState, ev: MouseEvent | TouchEvent): { x: number; y: number; sx: number; sy: number } | null {
  const canvas = s._canvas;
  const p = pointOf(ev);
  if (!canvas || !p) return null;
  const r = canvas.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  return { x: ((p.clientX - r.left) / r.width) * canvas.width, y: ((p.clientY - r.top) / r.height) * canvas.height, sx: canvas.width / r.width, sy: canvas.height / r.height };
}

/** `_cropPointerDown`: a corner within 25 screen pixels, else the frame itself. */
export function cropPointerDown(s: EditorState, ev: MouseEvent | TouchEvent): void {
  if (!s._cropActive || !s._canvas) return;
  const p = imagePoint(s, ev);
  if (!p) return;
  const corners: Record<CropHandle, [number, number]> = {
    nw: [s._cropStartX, s._cropStartY], ne: [s._cropEndX, s._cropStartY], sw: [s._cropStartX, s._cropEndY], se: [s._cropEndX, s._cropEndY], move: [0, 0],
  };
  // The reach is scaled so it stays 25 screen pixels at any display size; with sx 2 it is 50
  // backing pixels. Where corners overlap on a small frame, the first in HANDLES order wins.
  const handle = HANDLES.find((k) => Math.abs(p.x - corners[k][0]) < 25 * p.sx && Math.abs(p.y - corners[k][1]) < 25 * p.sy);
  if (handle) {
    s._cropDragHandle = handle;
  } else if (p.x >= s._cropStartX && p.x <= s._cropEndX && p.y >= s._cropStartY && p.y <= s._cropEndY) {
    s._cropDragHandle = 'move';
    s._cropMoveStartX = s._cropStartX;
    s._cropMoveStartY = s._cropStartY;
    // Remembers where inside the frame it was grabbed, so the first move does not make its corner
    // jump to the pointer.
    s._cropMoveOffsetX = p.x - s._cropStartX;
    s._cropMoveOffsetY = p.y - s._cropStartY;
  } else {
    return;
  }
  s._cropDragging = true;
  if (ev.cancelable) ev.preventDefault();
}

/** `_cropPointerMove`. */
export function cropPointerMove(s: EditorState, ev: MouseEvent | TouchEvent): void {
  if (!s._cropActive || !s._cropDragging) return;
  if (ev.cancelable) ev.preventDefault();
  const p = imagePoint(s, ev);
  if (!p) return;
  const { w: bw, h: bh } = backingSize(s);
  const x = Math.min(bw, Math.max(0, p.x));
  const y = Math.min(bh, Math.max(0, p.y));
  const handle = s._cropDragHandle;
  if (handle === 'move') {
    const w = s._cropEndX - s._cropStartX;
    const h = s._cropEndY - s._cropStartY;
    // Clamping the start alone keeps the size: a frame 400 wide on a canvas of 1000 stops at start
    // 600, and its end follows at 1000.
    s._cropStartX = Math.min(bw - w, Math.max(0, x - s._cropMoveOffsetX));
    s._cropStartY = Math.min(bh - h, Math.max(0, y - s._cropMoveOffsetY));
    s._cropEndX = s._cropStartX + w;
    s._cropEndY = s._cropStartY + h;
  } else if (handle) {
    // A dragged edge stays at least 20 backing pixels from the opposite one, so the frame cannot
    // turn inside out: with the end at 300, a pointer at 290 puts the start at 280.
    if (handle === 'nw' || handle === 'sw') s._cropStartX = Math.min(x, s._cropEndX - 20);
    if (handle === 'ne' || handle === 'se') s._cropEndX = Math.max(x, s._cropStartX + 20);
    if (handle === 'nw' || handle === 'ne') s._cropStartY = Math.min(y, s._cropEndY - 20);
    if (handle === 'sw' || handle === 'se') s._cropEndY = Math.max(y, s._cropStartY + 20);
    if (s._cropAspectRatio) {
      // The refit is about the centre, so the opposite corner can move too, and it redraws the
      // frame itself.
      updateCropRect(s);
      return;
    }
  }
  showCropRect(s);
}

export function cropPointerUp(s: EditorState): void {
  s._cropDragging = false;
}

function bindCropEvents(s: EditorState): void {
  // The listeners are never removed, so a second binding would run each handler twice. Move and
  // release listen on the window so that a drag goes on outside the canvas.
  if (s._cropEventsBound) return;
  s._cropEventsBound = true;
  const wrap = byId('editor-canvas-wrap');
  const down = (ev: MouseEvent | TouchEvent): void => cropPointerDown(s, ev);
  const move = (ev: MouseEvent | TouchEvent): void => cropPointerMove(s, ev);
  const up = (): void => cropPointerUp(s);
  wrap?.addEventListener('mousedown', down);
  wrap?.addEventListener('touchstart', down, { passive: false });
  window.addEventListener('mousemove', move);
  // Must be non-passive, or preventDefault in the move handler would have no effect on touch.
  window.addEventListener('touchmove', move, { passive: false });
  window.addEventListener('mouseup', up);
  window.addEventListener('touchend', up);
}

/** `_startCrop`: a fresh frame 2 % inside every edge, at 100 %. */
export function startCrop(s: EditorState): void {
  if (!s._canvas || !s._img || s._activeTool !== 'crop') return;
  resetZoom(s);
  s._cropActive = true;
  const { w, h } = backingSize(s);
  s._cropStartX = 0.02 * w;
  s._cropStartY = 0.02 * h;
  s._cropEndX = 0.98 * w;
  s._cropEndY = 0.98 * h;
  s._cropAspectRatio = null;
  bindCropEvents(s);
  showCropRect(s);
}

/** `_applyCrop`: the composite's cut becomes the base image once its PNG has loaded; an apply meanwhile is refused. */
export function applyCrop(s: EditorState): void {
  if (!s._cropActive || s._cropApplying || !s._canvas || !s._ctx) return;
  const x = Math.round(s._cropStartX);
  const y = Math.round(s._cropStartY);
  const w = Math.round(s._cropEndX - s._cropStartX);
  const h = Math.round(s._cropEndY - s._cropStartY);
  if (w < 10 || h < 10) return;
  render(s);
  // The pixels must be read after the render and before the resize below, because setting a
  // canvas's width or height clears it.
  const pixels = s._ctx.getImageData(x, y, w, h);
  s._canvas.width = w;
  s._canvas.height = h;
  s._ctx.putImageData(pixels, 0, 0);
  const url = s._canvas.toDataURL('image/png');
  s._cropApplying = true;
  // Closing or reopening the editor changes the token, so a cut that loads afterwards is dropped
  // instead of landing in another session.
  const token = s._openToken;
  loadImage(url).then(
    (img) => {
      s._cropApplying = false;
      if (token !== s._openToken || !s._canvas) return;
      s._img = img;
      fitCanvas(s);
      initLayers(s);
      // The cut comes from the rendered composite, so adjustments and texts start over; keeping
      // them would apply them to it a second time.
      s._brightness = 100;
      s._contrast = 100;
      s._saturation = 100;
      s._textObjects = [];
      s._selectedTextIndex = -1;
      render(s);
      hideCrop(s);
      // Saved last, so the snapshot holds the new base image with its reset layers and values.
      saveState(s);
    },
    () => {
      s._cropApplying = false;
    },
  );
}
