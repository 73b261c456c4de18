/** The composite of the layers, and the editor's view of it: fitting, zoom and pan, screen points to image pixels. */
import { type EditorState, textFont, type TextObject } from './state.ts';
import { byId } from '../../core/dom.ts';

const PLATES: Readonly<Record<string, string>> = { semi: 'rgba(0,0,0,0.55)', black: '#000000', white: '#ffffff' };

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
}

/** Measures the text in its font: `width` and `height` (the font size) are refreshed. */
export function measureText(ctx: CanvasRenderingContext2D, t: TextObject): void {
  ctx.font = textFont(t);
  t.width = ctx.measureText(t.text).width;
  t.height = t.fontSize || 38;
}

function drawText(ctx: CanvasRenderingContext2D, t: TextObject, selected: boolean): void {
  ctx.save();
  ctx.translate(t.x, t.y);
  ctx.rotate(t.rotation);
  ctx.scale(t.scale, t.scale);
  measureText(ctx, t);
  const { width: w, height: h } = t;
  const fontSize = t.fontSize || 38;
  const plate = PLATES[t.bgStyle];
  if (plate) {
    ctx.fillStyle = plate;
    roundedRect(ctx, -w / 2 - 12, -h / 2 - 6, w + 24, h + 12, 8);
    ctx.fill();
  }
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const baseline = h / 2 - 0.15 * fontSize;
  if (t.strokeWidth > 0) {
    ctx.strokeStyle = t.strokeColor || '#000000';
    ctx.lineWidth = t.strokeWidth;
    ctx.lineJoin = 'round';
    ctx.strokeText(t.text, -w / 2, baseline);
  }
  ctx.fillStyle = t.color;
  ctx.fillText(t.text, -w / 2, baseline);
  if (selected) {
    ctx.setLineDash([6, 4]);
    ctx.strokeStyle = '#2563eb';
    ctx.lineWidth = 2 / t.scale;
    ctx.strokeRect(-w / 2 - 10, -h / 2 - 10, w + 20, h + 20);
  }
  ctx.restore();
}

/** `_render`: the adjusted base image, the drawing layer, a stroke in progress and the texts. */
export function render(s: EditorState): void {
  const ctx = s._ctx;
  const img = s._img;
  const canvas = s._canvas;
  if (!ctx || !img || !canvas) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.filter = `brightness(${s._brightness}%) contrast(${s._contrast}%) saturate(${s._saturation}%)`;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  ctx.filter = 'none';
  if (s._drawCanvas) ctx.drawImage(s._drawCanvas, 0, 0);
  if (s._isDrawing && s._tempCanvas && ['draw', 'blur', 'erase', 'arrow'].includes(s._activeTool)) {
    ctx.globalAlpha = s._activeTool === 'draw' ? s._opacity : 1;
    ctx.drawImage(s._tempCanvas, 0, 0);
    ctx.globalAlpha = 1;
  }
  s._textObjects.forEach((t, i) => drawText(ctx, t, i === s._selectedTextIndex && s._activeTool === 'text'));
}

/** `_applyTransform`: the view element's zoom and pan, the percent text and the reset button. */
export function applyTransform(s: EditorState): void {
  const viewport = byId('editor-transform-viewport');
  if (viewport) viewport.style.transform = `translate(${s._panX}px, ${s._panY}px) scale(${s._zoom})`;
  const display = byId('editor-zoom-display');
  if (display) display.textContent = `${Math.round(s._zoom * 100)}%`;
  const reset = byId('editor-zoom-reset');
  if (reset) reset.hidden = !(s._zoom > 1.05 || s._panX !== 0 || s._panY !== 0);
}

export function resetZoom(s: EditorState): void {
  s._zoom = 1;
  s._panX = 0;
  s._panY = 0;
  applyTransform(s);
}

/** `zoomBy`: about a screen point (the area's centre without one); 1 to 8, snapping to 1 nearby. */
export function zoomBy(s: EditorState, factor: number, x?: number, y?: number): void {
  let next = Math.min(8, Math.max(1, s._zoom * factor));
  if (Math.abs(next - 1) < 0.04) next = 1;
  if (next === 1) {
    resetZoom(s);
    return;
  }
  let cx = 0;
  let cy = 0;
  const area = byId('editor-canvas-wrap')?.getBoundingClientRect();
  if (area && x !== undefined && y !== undefined) {
    cx = x - area.left - area.width / 2;
    cy = y - area.top - area.height / 2;
  }
  s._panX = cx - ((cx - s._panX) * next) / s._zoom;
  s._panY = cy - ((cy - s._panY) * next) / s._zoom;
  s._zoom = next;
  applyTransform(s);
}

/** `_fitCanvas`: the canvas shown at most at its natural size inside the area, less 24 px each way. */
export function fitCanvas(s: EditorState): void {
  const canvas = s._canvas;
  const img = s._img;
  if (!canvas || !img) return;
  const wrap = byId('editor-canvas-wrap');
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  const availW = (wrap?.clientWidth ?? w + 24) - 24;
  const availH = (wrap?.clientHeight ?? h + 24) - 24;
  const scale = availW > 0 && availH > 0 ? Math.min(availW / w, availH / h, 1) : 1;
  s._displayWidth = Math.round(w * scale);
  s._displayHeight = Math.round(h * scale);
  s._scale = scale;
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = `${s._displayWidth}px`;
  canvas.style.height = `${s._displayHeight}px`;
  const viewport = byId('editor-transform-viewport');
  if (viewport) {
    viewport.style.width = `${s._displayWidth}px`;
    viewport.style.height = `${s._displayHeight}px`;
  }
  resetZoom(s);
}

type PointerLike = { clientX: number; clientY: number };

export function pointOf(ev: MouseEvent | TouchEvent): PointerLike | null {
  if ('touches' in ev) return ev.touches[0] ?? ev.changedTouches[0] ?? null;
  return ev;
}

/** `_getCanvasCoords`: the event's point in image pixels (the on-screen rectangle includes zoom and pan). */
export function getCanvasCoords(s: EditorState, ev: MouseEvent | TouchEvent): { x: number; y: number } {
  const canvas = s._canvas;
  const p = pointOf(ev);
  if (!canvas || !p) return { x: 0, y: 0 };
  const r = canvas.getBoundingClientRect();
  return {
    x: r.width > 0 ? ((p.clientX - r.left) * canvas.width) / r.width : 0,
    y: r.height > 0 ? ((p.clientY - r.top) * canvas.height) / r.height : 0,
  };
}
