/** What the tools do under the pointer: brush, eraser, blur brush, arrow, and pressing and dragging texts. */
import { type EditorState, textFont, type TextObject } from './state.ts';
import { getCanvasCoords, render } from './render.ts';
import { saveState } from './history.ts';
import { showToolOptions } from './panels.ts';
import { spawnNewTextAt } from './texts.ts';

/**
 * A press draws a segment whose two ends are the same point. Round caps turn it into a dot, where
 * the default flat caps would paint nothing.
 */
function round(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** `_drawStrokeSegment`. */
export function drawStrokeSegment(s: EditorState, x1: number, y1: number, x2: number, y2: number): void {
  const tool = s._activeTool;
  // The eraser works on the drawing layer itself, not the temporary one: destination-out removes
  // existing pixels, so each segment takes effect at once and endDraw has nothing of it left to
  // merge.
  if (tool === 'erase' && s._drawCtx) {
    const ctx = s._drawCtx;
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    round(ctx);
    ctx.lineWidth = s._eraserSize;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
    ctx.restore();
    return;
  }
  const ctx = s._tempCtx;
  if (!ctx) return;
  // The brush draws at full alpha here and endDraw applies the opacity once to the whole stroke.
  // At opacity 0.5 per segment, two overlapping segments would add up to 0.75 and the joints would
  // show.
  if (tool === 'draw') {
    round(ctx);
    ctx.globalAlpha = 1;
    ctx.strokeStyle = s._brushColor;
    ctx.lineWidth = s._brushSize;
  } else if (tool === 'blur') {
    if (!s._cachedBlurPattern) return;
    ctx.save();
    round(ctx);
    // The stroke is filled with the blurred canvas's pixels, laid from the origin, so each brushed
    // spot shows the blurred picture of that same spot.
    ctx.strokeStyle = s._cachedBlurPattern;
    ctx.lineWidth = s._blurRadius;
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
export function drawArrow(s: EditorState, x1: number, y1: number, x2: number, y2: number): void {
  const ctx = s._tempCtx;
  if (!ctx) return;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length = Math.sqrt(dx * dx + dy * dy);
  const angle = Math.atan2(dy, dx);
  // With brush size 10 the head is 30 long and the shaft stops 18 short of the tip, so its thick
  // round end stays inside the head. The cap at the length keeps the shaft of a short arrow from
  // running back past its start.
  const head = Math.max(15, 3 * s._brushSize);
  const back = Math.min(length, 0.6 * head);
  ctx.save();
  ctx.globalAlpha = 1;
  round(ctx);
  ctx.strokeStyle = s._brushColor;
  ctx.fillStyle = s._brushColor;
  ctx.lineWidth = s._brushSize;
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
  ctx.lineWidth = Math.min(0.2 * s._brushSize, 3);
  ctx.stroke();
  ctx.restore();
}

function clearTemp(s: EditorState): void {
  if (s._tempCtx && s._tempCanvas) s._tempCtx.clearRect(0, 0, s._tempCanvas.width, s._tempCanvas.height);
}

/** The topmost text under the point, with a margin of 12 image pixels, or -1. */
export function hitText(s: EditorState, x: number, y: number): number {
  const ctx = s._ctx;
  for (let i = s._textObjects.length - 1; i >= 0; i -= 1) {
    const t = s._textObjects[i] as TextObject;
    if (ctx) {
      // Measuring needs the text's own font set first. The sizes are written back to the object,
      // so the box follows its current wording; without a context the stored sizes are used.
      ctx.font = textFont(t);
      t.width = ctx.measureText(t.text).width;
      t.height = t.fontSize || 38;
    }
    const dx = x - t.x;
    const dy = y - t.y;
    // Turning the pointer's offset by minus the rotation puts it on the text's own axes. For a
    // text turned by 90 degrees, a point 50 below the centre gives lx 50 and ly 0, so it is tested
    // against the width.
    const r = -t.rotation;
    const lx = dx * Math.cos(r) - dy * Math.sin(r);
    const ly = dx * Math.sin(r) + dy * Math.cos(r);
    if (Math.abs(lx) <= (t.width * t.scale) / 2 + 12 && Math.abs(ly) <= (t.height * t.scale) / 2 + 12) return i;
  }
  return -1;
}

function pressText(s: EditorState, x: number, y: number): void {
  const hit = hitText(s, x, y);
  if (hit >= 0) {
    const t = s._textObjects[hit] as TextObject;
    s._selectedTextIndex = hit;
    s._isDraggingText = true;
    // Keeping the distance from the press to the text's centre stops the text from jumping under
    // the pointer when draw moves it.
    s._textDragOffsetX = x - t.x;
    s._textDragOffsetY = y - t.y;
    render(s);
    showToolOptions(s, 'text');
    return;
  }
  s._selectedTextIndex = -1;
  render(s);
  showToolOptions(s, 'text');
  spawnNewTextAt(s, x, y);
}

/** `_startDraw`. */
export function startDraw(s: EditorState, ev: MouseEvent | TouchEvent): void {
  if (ev.cancelable) ev.preventDefault();
  if (!s._img || !s._ctx || s._cropActive) return;
  const p = getCanvasCoords(s, ev);
  if (s._activeTool === 'text') {
    pressText(s, p.x, p.y);
    return;
  }
  s._isDrawing = true;
  s._lastX = p.x;
  s._lastY = p.y;
  clearTemp(s);
  if (s._activeTool === 'arrow') {
    s._startX = p.x;
    s._startY = p.y;
    drawArrow(s, p.x, p.y, p.x, p.y);
  } else {
    // The pattern must exist before the first segment, since drawStrokeSegment skips blur without
    // one. It is made anew for each stroke and dropped in endDraw.
    if (s._activeTool === 'blur' && s._tempCtx && s._blurredCanvas) s._cachedBlurPattern = s._tempCtx.createPattern(s._blurredCanvas, 'no-repeat');
    drawStrokeSegment(s, p.x, p.y, p.x, p.y);
  }
  render(s);
}

/** `_draw`. */
export function draw(s: EditorState, ev: MouseEvent | TouchEvent): void {
  if (s._activeTool === 'text' && s._isDraggingText) {
    if (ev.cancelable) ev.preventDefault();
    const t = s._textObjects[s._selectedTextIndex];
    if (!t) return;
    const p = getCanvasCoords(s, ev);
    t.x = p.x - s._textDragOffsetX;
    t.y = p.y - s._textDragOffsetY;
    render(s);
    return;
  }
  if (!s._isDrawing) return;
  if (ev.cancelable) ev.preventDefault();
  const p = getCanvasCoords(s, ev);
  if (s._activeTool === 'arrow') {
    s._lastX = p.x;
    s._lastY = p.y;
    // Unlike a brush stroke, which gathers segment by segment, the arrow is redrawn whole from its
    // start point on each move, so the previous one has to be wiped first.
    clearTemp(s);
    drawArrow(s, s._startX, s._startY, p.x, p.y);
  } else {
    drawStrokeSegment(s, s._lastX, s._lastY, p.x, p.y);
    s._lastX = p.x;
    s._lastY = p.y;
  }
  render(s);
}

/** `_endDraw`: commits the stroke into the drawing layer and records it. */
export function endDraw(s: EditorState, _ev?: MouseEvent | TouchEvent): void {
  if (s._activeTool === 'text') {
    // A press on empty space starts no drag, and spawnNewTextAt has already recorded the new text,
    // so its release records nothing more.
    if (!s._isDraggingText) return;
    s._isDraggingText = false;
    saveState(s);
    return;
  }
  if (!s._isDrawing) return;
  s._isDrawing = false;
  if (s._drawCtx && s._tempCanvas) {
    // Only the brush uses the opacity. Alpha goes back to 1 afterwards because the eraser strokes
    // on this same context and would otherwise erase only partly.
    s._drawCtx.globalAlpha = s._activeTool === 'draw' ? s._opacity : 1;
    s._drawCtx.drawImage(s._tempCanvas, 0, 0);
    s._drawCtx.globalAlpha = 1;
  }
  clearTemp(s);
  s._cachedBlurPattern = null;
  render(s);
  saveState(s);
}
