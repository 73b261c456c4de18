/** The editor's layers: the drawing layer, the stroke preview and the blurred copy of the base image. */
import { S, backingSize, newCanvas } from './state.ts';

/** `_initLayers`. */
export function initLayers(): void {
  const { w, h } = backingSize();
  const d = newCanvas(w, h);
  const t = newCanvas(w, h);
  const b = newCanvas(w, h);
  S._drawCanvas = d.canvas;
  S._drawCtx = d.ctx;
  S._tempCanvas = t.canvas;
  S._tempCtx = t.ctx;
  S._blurredCanvas = b.canvas;
  S._blurredCtx = b.ctx;
  updateBlurLayer();
}

/** `_updateBlurLayer`: the base image alone, blurred by the blur intensity. */
export function updateBlurLayer(): void {
  const ctx = S._blurredCtx;
  const canvas = S._blurredCanvas;
  if (!ctx || !canvas || !S._drawCanvas || !S._img) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.filter = `blur(${S._blurIntensity}px)`;
  ctx.drawImage(S._img, 0, 0, canvas.width, canvas.height);
  ctx.filter = 'none';
}
