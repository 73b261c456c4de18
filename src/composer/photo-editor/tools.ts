/** What the tools do under the pointer: brush, eraser, blur brush, arrow, and pressing and dragging texts. */
import { S, textFont, type TextObject } from './state.ts';
import { getCanvasCoords, render } from './render.ts';
import { saveState } from './history.ts';
import { showToolOptions } from './panels.ts';
import { spawnNewTextAt } from './texts.ts';

/** Filled by the editor: the text panel, the text dialog. */

function round(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** `_drawStrokeSegment`. */
export function drawStrokeSegment(x1: number, y1: number, x2: number, y2: number): void {
  const tool = S._activeTool;
  if (tool === 'erase' && S._drawCtx) {
    const ctx = S._drawCtx;
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    round(ctx);
    ctx.lineWidth = S._eraserSize;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
    ctx.restore();
    return;
  }
  const ctx = S._tempCtx;
  if (!ctx) return;
  if (tool === 'draw') {
    round(ctx);
    ctx.globalAlpha = 1;
    ctx.strokeStyle = S._brushColor;
    ctx.lineWidth = S._brushSize;
  } else if (tool === 'blur') {
    if (!S._cachedBlurPattern) return;
    ctx.save();
    round(ctx);
    ctx.strokeStyle = S._cachedBlurPattern;
    ctx.lineWidth = S._blurRadius;
  } else {
    return;
  }
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  if (tool === 'blur') ctx.restore();
}

/** `_drawArrow`: a shaft and a filled head whose tip is the end point. */
export function drawArrow(x1: number, y1: number, x2: number, y2: number): void {
  const ctx = S._tempCtx;
  if (!ctx) return;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.sqrt(dx * dx + dy * dy);
  const angle = Math.atan2(dy, dx);
  const head = Math.max(15, 3 * S._brushSize);
  const back = Math.min(length, 0.6 * head);
  ctx.save();
  ctx.globalAlpha = 1;
  round(ctx);
  ctx.strokeStyle = S._brushColor;
  ctx.fillStyle = S._brushColor;
  ctx.lineWidth = S._brushSize;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2 - back * Math.cos(angle), y2 - back * Math.sin(angle));
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x2, y2);
  ctx.lineTo(x2 - head * Math.cos(angle - Math.PI / 6), y2 - head * Math.sin(angle - Math.PI / 6));
  ctx.lineTo(x2 - head * Math.cos(angle + Math.PI / 6), y2 - head * Math.sin(angle + Math.PI / 6));
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = Math.min(0.2 * S._brushSize, 3);
  ctx.stroke();
  ctx.restore();
}

function clearTemp(): void {
  if (S._tempCtx && S._tempCanvas) S._tempCtx.clearRect(0, 0, S._tempCanvas.width, S._tempCanvas.height);
}

/** The topmost text under the point, with a margin of 12 image pixels, or -1. */
export function hitText(x: number, y: number): number {
  const ctx = S._ctx;
  for (let i = S._textObjects.length - 1; i >= 0; i -= 1) {
    const t = S._textObjects[i] as TextObject;
    if (ctx) {
      ctx.font = textFont(t);
      t.width = ctx.measureText(t.text).width;
      t.height = t.fontSize || 38;
    }
    const dx = x - t.x;
    const dy = y - t.y;
    const r = -t.rotation;
    const lx = dx * Math.cos(r) - dy * Math.sin(r);
    const ly = dx * Math.sin(r) + dy * Math.cos(r);
    if (Math.abs(lx) <= (t.width * t.scale) / 2 + 12 && Math.abs(ly) <= (t.height * t.scale) / 2 + 12) return i;
  }
  return -1;
}

function pressText(x: number, y: number): void {
  const hit = hitText(x, y);
  if (hit >= 0) {
    const t = S._textObjects[hit] as TextObject;
    S._selectedTextIndex = hit;
    S._isDraggingText = true;
    S._textDragOffsetX = x - t.x;
    S._textDragOffsetY = y - t.y;
    render();
    showToolOptions('text');
    return;
  }
  S._selectedTextIndex = -1;
  render();
  showToolOptions('text');
  spawnNewTextAt(x, y);
}

/** `_startDraw`. */
export function startDraw(ev: MouseEvent | TouchEvent): void {
  if (ev.cancelable) ev.preventDefault();
  if (!S._img || !S._ctx || S._cropActive) return;
  const p = getCanvasCoords(ev);
  if (S._activeTool === 'text') {
    pressText(p.x, p.y);
    return;
  }
  S._isDrawing = true;
  S._lastX = p.x;
  S._lastY = p.y;
  clearTemp();
  if (S._activeTool === 'arrow') {
    S._startX = p.x;
    S._startY = p.y;
    drawArrow(p.x, p.y, p.x, p.y);
  } else {
    if (S._activeTool === 'blur' && S._tempCtx && S._blurredCanvas) S._cachedBlurPattern = S._tempCtx.createPattern(S._blurredCanvas, 'no-repeat');
    drawStrokeSegment(p.x, p.y, p.x, p.y);
  }
  render();
}

/** `_draw`. */
export function draw(ev: MouseEvent | TouchEvent): void {
  if (S._activeTool === 'text' && S._isDraggingText) {
    if (ev.cancelable) ev.preventDefault();
    const t = S._textObjects[S._selectedTextIndex];
    if (!t) return;
    const p = getCanvasCoords(ev);
    t.x = p.x - S._textDragOffsetX;
    t.y = p.y - S._textDragOffsetY;
    render();
    return;
  }
  if (!S._isDrawing) return;
  if (ev.cancelable) ev.preventDefault();
  const p = getCanvasCoords(ev);
  if (S._activeTool === 'arrow') {
    S._lastX = p.x;
    S._lastY = p.y;
    clearTemp();
    drawArrow(S._startX, S._startY, p.x, p.y);
  } else {
    drawStrokeSegment(S._lastX, S._lastY, p.x, p.y);
    S._lastX = p.x;
    S._lastY = p.y;
  }
  render();
}

/** `_endDraw`: commits the stroke into the drawing layer and records it. */
export function endDraw(_ev?: MouseEvent | TouchEvent): void {
  if (S._activeTool === 'text') {
    if (!S._isDraggingText) return;
    S._isDraggingText = false;
    saveState();
    return;
  }
  if (!S._isDrawing) return;
  S._isDrawing = false;
  if (S._drawCtx && S._tempCanvas) {
    S._drawCtx.globalAlpha = S._activeTool === 'draw' ? S._opacity : 1;
    S._drawCtx.drawImage(S._tempCanvas, 0, 0);
    S._drawCtx.globalAlpha = 1;
  }
  clearTemp();
  S._cachedBlurPattern = null;
  render();
  saveState();
}
