/** The undo history: up to 20 snapshots of the drawing layer, the texts, the adjustments and the base image. */
import { S, backingSize, byId, copyTexts, loadImage, type Snapshot } from './state.ts';
import { updateBlurLayer } from './layers.ts';
import { fitCanvas, render } from './render.ts';


export function updateUndoButtons(): void {
  const undo = byId<HTMLButtonElement>('editor-undo-btn');
  const redo = byId<HTMLButtonElement>('editor-redo-btn');
  if (undo) undo.disabled = S._historyIndex <= 0;
  if (redo) redo.disabled = S._historyIndex >= S._history.length - 1;
}

/** `_saveState`. */
export function saveState(): void {
  const { w, h } = backingSize();
  if (!S._img || w === 0 || h === 0) return;
  if (S._historyIndex < S._history.length - 1) S._history.splice(S._historyIndex + 1);
  const snap: Snapshot = {
    drawState: S._drawCtx ? S._drawCtx.getImageData(0, 0, w, h) : null,
    textObjects: copyTexts(S._textObjects),
    selectedTextIndex: S._selectedTextIndex,
    filters: { brightness: S._brightness, contrast: S._contrast, saturation: S._saturation },
    canvasSize: { w, h },
    baseImgSrc: S._img.src,
  };
  S._history.push(snap);
  while (S._history.length > S._maxHistory) S._history.shift();
  S._historyIndex = S._history.length - 1;
  updateUndoButtons();
}

function resize(canvas: HTMLCanvasElement | null, w: number, h: number): void {
  if (!canvas) return;
  canvas.width = w;
  canvas.height = h;
}

function applySnapshot(snap: Snapshot, then: () => void): void {
  const { w, h } = snap.canvasSize;
  fitCanvas();
  resize(S._drawCanvas, w, h);
  if (snap.drawState && S._drawCtx) S._drawCtx.putImageData(snap.drawState, 0, 0);
  resize(S._tempCanvas, w, h);
  resize(S._blurredCanvas, w, h);
  updateBlurLayer();
  S._textObjects = copyTexts(snap.textObjects ?? []);
  S._selectedTextIndex = snap.selectedTextIndex ?? -1;
  S._brightness = snap.filters.brightness;
  S._contrast = snap.filters.contrast;
  S._saturation = snap.filters.saturation;
  render();
  updateUndoButtons();
  then();
}

/**
 * `_restoreState`: the index is set at once, the snapshot applied once its base image is here;
 * `then` follows it (the option panel drawn again).
 */
export function restoreState(index: number, then: () => void): void {
  const snap = S._history[index];
  if (!snap) return;
  S._historyIndex = index;
  updateUndoButtons();
  if (S._img && S._img.src === snap.baseImgSrc) {
    applySnapshot(snap, then);
    return;
  }
  const token = S._openToken;
  loadImage(snap.baseImgSrc).then(
    (img) => {
      if (token !== S._openToken || !S._canvas) return;
      S._img = img;
      applySnapshot(snap, then);
    },
    () => console.warn('[Editor] A snapshot image could not be loaded'),
  );
}

export function undo(then: () => void): void {
  if (S._historyIndex > 0) restoreState(S._historyIndex - 1, then);
}

export function redo(then: () => void): void {
  if (S._historyIndex < S._history.length - 1) restoreState(S._historyIndex + 1, then);
}
