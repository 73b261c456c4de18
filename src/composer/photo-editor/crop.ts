/** Cropping: the frame 2 % inside the edges, its handles and ratios, and the apply that makes the cut the new base image. */
import { S, backingSize, byId, loadImage, type CropHandle } from './state.ts';
import { fitCanvas, pointOf, render, resetZoom } from './render.ts';
import { saveState } from './history.ts';
import { initLayers } from './layers.ts';

/** Filled by the editor: new layers for a new base image. */

const HANDLES: readonly CropHandle[] = ['nw', 'ne', 'sw', 'se'];

/** `_showCropRect`: the frame in the canvas's displayed units. */
export function showCropRect(): void {
  const overlay = byId('editor-crop-overlay');
  const rect = byId('editor-crop-rect');
  const { w, h } = backingSize();
  if (!overlay || !rect || w === 0 || h === 0) return;
  overlay.hidden = false;
  overlay.style.display = 'block';
  rect.style.left = `${(S._cropStartX / w) * S._displayWidth}px`;
  rect.style.top = `${(S._cropStartY / h) * S._displayHeight}px`;
  rect.style.width = `${((S._cropEndX - S._cropStartX) / w) * S._displayWidth}px`;
  rect.style.height = `${((S._cropEndY - S._cropStartY) / h) * S._displayHeight}px`;
}

export function hideCrop(): void {
  S._cropActive = false;
  S._cropDragging = false;
  const overlay = byId('editor-crop-overlay');
  if (overlay) overlay.style.display = 'none';
}

/** `_updateCropRect`: the frame refitted to the ratio about its centre, never larger. */
export function updateCropRect(): void {
  const ratio = S._cropAspectRatio;
  const m = ratio ? /^(\d+):(\d+)$/.exec(ratio) : null;
  if (m) {
    const target = Number(m[1]) / Number(m[2]);
    const w = S._cropEndX - S._cropStartX;
    const h = S._cropEndY - S._cropStartY;
    const [nw, nh] = w / h > target ? [h * target, h] : [w, w / target];
    const cx = S._cropStartX + w / 2;
    const cy = S._cropStartY + h / 2;
    const { w: bw, h: bh } = backingSize();
    S._cropStartX = Math.max(0, cx - nw / 2);
    S._cropStartY = Math.max(0, cy - nh / 2);
    S._cropEndX = Math.min(bw, cx + nw / 2);
    S._cropEndY = Math.min(bh, cy + nh / 2);
  }
  showCropRect();
}

/** `_setCropRatio`. */
export function setCropRatio(ratio: string): void {
  document.querySelectorAll<HTMLElement>('#editor-tool-options .editor-ar-btn[data-ar]').forEach((b) => b.classList.toggle('active', b.dataset.ar === ratio));
  S._cropAspectRatio = ratio === 'free' ? null : ratio;
  updateCropRect();
}

function imagePoint(ev: MouseEvent | TouchEvent): { x: number; y: number; sx: number; sy: number } | null {
  const canvas = S._canvas;
  const p = pointOf(ev);
  if (!canvas || !p) return null;
  const r = canvas.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  return { x: ((p.clientX - r.left) / r.width) * canvas.width, y: ((p.clientY - r.top) / r.height) * canvas.height, sx: canvas.width / r.width, sy: canvas.height / r.height };
}

/** `_cropPointerDown`: a corner within 25 screen pixels, else the frame itself. */
export function cropPointerDown(ev: MouseEvent | TouchEvent): void {
  if (!S._cropActive || !S._canvas) return;
  const p = imagePoint(ev);
  if (!p) return;
  const corners: Record<CropHandle, [number, number]> = {
    nw: [S._cropStartX, S._cropStartY], ne: [S._cropEndX, S._cropStartY], sw: [S._cropStartX, S._cropEndY], se: [S._cropEndX, S._cropEndY], move: [0, 0],
  };
  const handle = HANDLES.find((k) => Math.abs(p.x - corners[k][0]) < 25 * p.sx && Math.abs(p.y - corners[k][1]) < 25 * p.sy);
  if (handle) {
    S._cropDragHandle = handle;
  } else if (p.x >= S._cropStartX && p.x <= S._cropEndX && p.y >= S._cropStartY && p.y <= S._cropEndY) {
    S._cropDragHandle = 'move';
    S._cropMoveStartX = S._cropStartX;
    S._cropMoveStartY = S._cropStartY;
    S._cropMoveOffsetX = p.x - S._cropStartX;
    S._cropMoveOffsetY = p.y - S._cropStartY;
  } else {
    return;
  }
  S._cropDragging = true;
  if (ev.cancelable) ev.preventDefault();
}

/** `_cropPointerMove`. */
export function cropPointerMove(ev: MouseEvent | TouchEvent): void {
  if (!S._cropActive || !S._cropDragging) return;
  if (ev.cancelable) ev.preventDefault();
  const p = imagePoint(ev);
  if (!p) return;
  const { w: bw, h: bh } = backingSize();
  const x = Math.min(bw, Math.max(0, p.x));
  const y = Math.min(bh, Math.max(0, p.y));
  const handle = S._cropDragHandle;
  if (handle === 'move') {
    const w = S._cropEndX - S._cropStartX;
    const h = S._cropEndY - S._cropStartY;
    S._cropStartX = Math.min(bw - w, Math.max(0, x - S._cropMoveOffsetX));
    S._cropStartY = Math.min(bh - h, Math.max(0, y - S._cropMoveOffsetY));
    S._cropEndX = S._cropStartX + w;
    S._cropEndY = S._cropStartY + h;
  } else if (handle) {
    if (handle === 'nw' || handle === 'sw') S._cropStartX = Math.min(x, S._cropEndX - 20);
    if (handle === 'ne' || handle === 'se') S._cropEndX = Math.max(x, S._cropStartX + 20);
    if (handle === 'nw' || handle === 'ne') S._cropStartY = Math.min(y, S._cropEndY - 20);
    if (handle === 'sw' || handle === 'se') S._cropEndY = Math.max(y, S._cropStartY + 20);
    if (S._cropAspectRatio) {
      updateCropRect();
      return;
    }
  }
  showCropRect();
}

export function cropPointerUp(): void {
  S._cropDragging = false;
}

function bindCropEvents(): void {
  if (S._cropEventsBound) return;
  S._cropEventsBound = true;
  const wrap = byId('editor-canvas-wrap');
  wrap?.addEventListener('mousedown', cropPointerDown);
  wrap?.addEventListener('touchstart', cropPointerDown, { passive: false });
  window.addEventListener('mousemove', cropPointerMove);
  window.addEventListener('touchmove', cropPointerMove, { passive: false });
  window.addEventListener('mouseup', cropPointerUp);
  window.addEventListener('touchend', cropPointerUp);
}

/** `_startCrop`: a fresh frame 2 % inside every edge, at 100 %. */
export function startCrop(): void {
  if (!S._canvas || !S._img || S._activeTool !== 'crop') return;
  resetZoom();
  S._cropActive = true;
  const { w, h } = backingSize();
  S._cropStartX = 0.02 * w;
  S._cropStartY = 0.02 * h;
  S._cropEndX = 0.98 * w;
  S._cropEndY = 0.98 * h;
  S._cropAspectRatio = null;
  bindCropEvents();
  showCropRect();
}

/** `_applyCrop`: the composite's cut becomes the base image once its PNG has loaded; an apply meanwhile is refused. */
export function applyCrop(): void {
  if (!S._cropActive || S._cropApplying || !S._canvas || !S._ctx) return;
  const x = Math.round(S._cropStartX);
  const y = Math.round(S._cropStartY);
  const w = Math.round(S._cropEndX - S._cropStartX);
  const h = Math.round(S._cropEndY - S._cropStartY);
  if (w < 10 || h < 10) return;
  render();
  const pixels = S._ctx.getImageData(x, y, w, h);
  S._canvas.width = w;
  S._canvas.height = h;
  S._ctx.putImageData(pixels, 0, 0);
  const url = S._canvas.toDataURL('image/png');
  S._cropApplying = true;
  const token = S._openToken;
  loadImage(url).then(
    (img) => {
      S._cropApplying = false;
      if (token !== S._openToken || !S._canvas) return;
      S._img = img;
      fitCanvas();
      initLayers();
      S._brightness = 100;
      S._contrast = 100;
      S._saturation = 100;
      S._textObjects = [];
      S._selectedTextIndex = -1;
      render();
      hideCrop();
      saveState();
    },
    () => {
      S._cropApplying = false;
    },
  );
}
