/** The undo history: up to 20 snapshots of the drawing layer, the texts, the adjustments and the base image. */
import { type EditorState, backingSize, copyTexts, loadImage, type Snapshot } from './state.ts';
import { updateBlurLayer } from './layers.ts';
import { fitCanvas, render } from './render.ts';
import { byId } from '../../core/dom.ts';

/**
 * Keeps a linear list of snapshots and the index of the current one on the editor state. Saving
 * cuts off what lies after the index, appends a snapshot and drops the oldest beyond the limit;
 * undo and redo step the index by one and restore that entry, loading its base image first when
 * the source differs. The buttons follow the index: with three snapshots and index 0, undo is
 * disabled and redo enabled.
 */
export function updateUndoButtons(s: EditorState): void {
  const undo = byId<HTMLButtonElement>('editor-undo-btn');
  const redo = byId<HTMLButtonElement>('editor-redo-btn');
  if (undo) undo.disabled = s._historyIndex <= 0;
  if (redo) redo.disabled = s._historyIndex >= s._history.length - 1;
}

/** `_saveState`. */
export function saveState(s: EditorState): void {
  const { w, h } = backingSize(s);
  if (!s._img || w === 0 || h === 0) return;
  // A new edit after an undo discards the redo branch: with five snapshots and index 2, entries 3
  // and 4 go and the new one becomes entry 3.
  if (s._historyIndex < s._history.length - 1) s._history.splice(s._historyIndex + 1);
  const snap: Snapshot = {
    drawState: s._drawCtx ? s._drawCtx.getImageData(0, 0, w, h) : null,
    textObjects: copyTexts(s._textObjects),
    selectedTextIndex: s._selectedTextIndex,
    filters: { brightness: s._brightness, contrast: s._contrast, saturation: s._saturation },
    canvasSize: { w, h },
    baseImgSrc: s._img.src,
  };
  s._history.push(snap);
  while (s._history.length > s._maxHistory) s._history.shift();
  s._historyIndex = s._history.length - 1;
  updateUndoButtons(s);
}

function resize(canvas: HTMLCanvasElement | null, w: number, h: number): void {
  if (!canvas) return;
  canvas.width = w;
  canvas.height = h;
}

function applySnapshot(s: EditorState, snap: Snapshot, then: () => void): void {
  const { w, h } = snap.canvasSize;
  fitCanvas(s);
  // Resizing clears the layer, so it must come before the saved pixels are put back; a snapshot
  // without them leaves the layer empty.
  resize(s._drawCanvas, w, h);
  if (snap.drawState && s._drawCtx) s._drawCtx.putImageData(snap.drawState, 0, 0);
  resize(s._tempCanvas, w, h);
  resize(s._blurredCanvas, w, h);
  updateBlurLayer(s);
  s._textObjects = copyTexts(snap.textObjects ?? []);
  s._selectedTextIndex = snap.selectedTextIndex ?? -1;
  s._brightness = snap.filters.brightness;
  s._contrast = snap.filters.contrast;
  s._saturation = snap.filters.saturation;
  render(s);
  updateUndoButtons(s);
  then();
}

/**
 * `_restoreState`: the index is set at once, the snapshot applied once its base image is here;
 * `then` follows it (the option panel drawn again).
 */
export function restoreState(s: EditorState, index: number, then: () => void): void {
  const snap = s._history[index];
  if (!snap) return;
  s._historyIndex = index;
  updateUndoButtons(s);
  if (s._img && s._img.src === snap.baseImgSrc) {
    applySnapshot(s, snap, then);
    return;
  }
  // If the editor is closed or reopened while the image loads, the token no longer matches and the
  // snapshot is not applied.
  const token = s._openToken;
  loadImage(snap.baseImgSrc).then(
    (img) => {
      if (token !== s._openToken || !s._canvas) return;
      s._img = img;
      applySnapshot(s, snap, then);
    },
    () => console.warn('[Editor] A snapshot image could not be loaded'),
  );
}

export function undo(s: EditorState, then: () => void): void {
  if (s._historyIndex > 0) restoreState(s, s._historyIndex - 1, then);
}

export function redo(s: EditorState, then: () => void): void {
  if (s._historyIndex < s._history.length - 1) restoreState(s, s._historyIndex + 1, then);
}
