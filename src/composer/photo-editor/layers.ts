/** The editor's layers: the drawing layer, the stroke preview and the blurred copy of the base image. */
import { type EditorState, backingSize, newCanvas } from './state.ts';

/** `_initLayers`. */
export function initLayers(s: EditorState): void {
  const { w, h } = backingSize(s);
  const d = newCanvas(w, h);
  const t = newCanvas(w, h);
  const b = newCanvas(w, h);
  s._drawCanvas = d.canvas;
  s._drawCtx = d.ctx;
  s._tempCanvas = t.canvas;
  s._tempCtx = t.ctx;
  s._blurredCanvas = b.canvas;
  s._blurredCtx = b.ctx;
  updateBlurLayer(s);
}

/** `_updateBlurLayer`: the base image alone, blurred by the blur intensity. */
export function updateBlurLayer(s: EditorState): void {
  const ctx = s._blurredCtx;
  const canvas = s._blurredCanvas;
  if (!ctx || !canvas || !s._drawCanvas || !s._img) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.filter = `blur(${s._blurIntensity}px)`;
  ctx.drawImage(s._img, 0, 0, canvas.width, canvas.height);
  ctx.filter = 'none';
}
