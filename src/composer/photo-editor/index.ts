/**
 * `imageEditor`: the photo editor over the whole window, opened from the send-file dialog on an
 * image and handing a PNG back to it. Its own chunk, fetched the first time an image is edited.
 */
import './editor.css';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { MAX_IMAGE_SIZE, S, byId, loadImage, newCanvas, type Tool } from './state.ts';
import { overlayMarkup } from './markup.ts';
import { applyTransform, fitCanvas, getCanvasCoords, render, resetZoom, zoomBy } from './render.ts';
import { redo as redoOnce, restoreState as restoreOnce, saveState, undo as undoOnce, updateUndoButtons } from './history.ts';
import { initLayers, updateBlurLayer } from './layers.ts';
import { deleteSelectedText, promptEditText, promptNewText, spawnNewTextAt } from './texts.ts';
import { draw, drawArrow, drawStrokeSegment, endDraw, startDraw } from './tools.ts';
import { applyCrop, hideCrop, setCropRatio, showCropRect, startCrop, updateCropRect } from './crop.ts';
import { applyAdjustValue, setAdjustMode, showToolOptions } from './panels.ts';
import { bindInput } from './input.ts';

const OVERLAY = 'image-editor-overlay';
const DIALOG = 'modal-send-file';

function overlay(): HTMLElement | null {
  const el = byId(OVERLAY);
  if (el && !el.querySelector('#editor-canvas')) {
    setHtml(el, overlayMarkup());
    el.addEventListener('click', onOverlayClick);
    bindInput();
  }
  return el;
}

function hideParts(): void {
  const el = byId(OVERLAY);
  el?.classList.remove('active');
  if (el) el.hidden = true;
  hideCrop();
  byId('editor-tool-options')?.classList.remove('active');
}

/** Back to the dialog with the file, and with the description and price typed before the editor. */
function handBack(file: File): void {
  modals.openSendFile(file);
  const caption = byId<HTMLTextAreaElement>('file-caption-input');
  if (caption) caption.value = S._keptCaption;
  const price = byId<HTMLInputElement>('send-file-price');
  if (price) price.value = S._keptPrice;
}

/** `setTool`. */
function setTool(tool: Tool): void {
  hideCrop();
  document.querySelectorAll<HTMLElement>('#editor-toolbar .editor-tool-btn').forEach((b) => b.classList.toggle('active', b.dataset.tool === tool));
  S._activeTool = tool;
  showToolOptions(tool);
  render();
}

/** The base image, reduced to at most 1400 px on its longer side. */
async function baseImage(dataUrl: string): Promise<HTMLImageElement> {
  const img = await loadImage(dataUrl);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (w <= MAX_IMAGE_SIZE && h <= MAX_IMAGE_SIZE) return img;
  const ratio = Math.min(MAX_IMAGE_SIZE / w, MAX_IMAGE_SIZE / h);
  const small = newCanvas(Math.round(w * ratio), Math.round(h * ratio));
  small.ctx?.drawImage(img, 0, 0, small.canvas.width, small.canvas.height);
  return loadImage(small.canvas.toDataURL('image/png'));
}

function resetForOpening(file: File): void {
  S._sourceFile = file;
  S._history = [];
  S._historyIndex = -1;
  S._textObjects = [];
  S._selectedTextIndex = -1;
  S._isDraggingText = false;
  S._isDrawing = false;
  S._cropActive = false;
  S._cropApplying = false;
  S._zoom = 1;
  S._panX = 0;
  S._panY = 0;
  S._brightness = 100;
  S._contrast = 100;
  S._saturation = 100;
  S._img = null;
}

/** `open`. */
function open(dataUrl: string, file: File): void {
  const el = overlay();
  if (!el) return;
  S._keptCaption = byId<HTMLTextAreaElement>('file-caption-input')?.value ?? '';
  S._keptPrice = byId<HTMLInputElement>('send-file-price')?.value ?? '';
  resetForOpening(file);
  const token = ++S._openToken;
  el.hidden = false;
  el.classList.add('active');
  hideCrop();
  byId('editor-tool-options')?.classList.remove('active');
  modals.close(DIALOG);
  S._canvas = byId<HTMLCanvasElement>('editor-canvas');
  S._ctx = S._canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
  applyTransform();
  updateUndoButtons();
  ensureGlyphIcons(el);
  baseImage(dataUrl).then(
    (img) => {
      if (token !== S._openToken || !S._canvas) return;
      S._img = img;
      fitCanvas();
      initLayers();
      render();
      saveState();
      setTool('draw');
    },
    () => {
      if (token !== S._openToken) return;
      // Nothing to edit: back to the dialog, which still holds the file.
      showToast(__('editor_image_load_error'), 'error');
      close();
    },
  );
}

/** `close`: all edits dropped, the dialog given back its file. */
function close(): void {
  S._openToken += 1;
  hideParts();
  S._img = null;
  S._canvas = null;
  S._ctx = null;
  S._drawCanvas = S._tempCanvas = S._blurredCanvas = null;
  S._drawCtx = S._tempCtx = S._blurredCtx = null;
  S._textObjects = [];
  S._selectedTextIndex = -1;
  S._history = [];
  S._historyIndex = -1;
  if (S._sourceFile) handBack(S._sourceFile);
}

export function pngName(name: string): string {
  return /\.[^.]+$/.test(name) ? name.replace(/\.[^.]+$/, '.png') : name;
}

/** `saveAndSend`: the composite without the selection frame as a PNG, handed to the dialog. */
function saveAndSend(): void {
  const canvas = S._canvas;
  if (!canvas || !S._img) return;
  const selected = S._selectedTextIndex;
  S._selectedTextIndex = -1;
  render();
  canvas.toBlob((blob) => {
    S._selectedTextIndex = selected;
    render();
    if (!blob) {
      showToast('Ошибка при обработке изображения', 'error');
      return;
    }
    const file = new File([blob], pngName(S._sourceFile?.name ?? 'image.png'), { type: 'image/png', lastModified: Date.now() });
    S._sourceFile = file;
    hideParts();
    handBack(file);
  }, 'image/png');
}

/** After an undo or redo the active tool's panel shows the restored state. */
const refreshPanel = (): void => showToolOptions(S._activeTool);
const undo = (): void => undoOnce(refreshPanel);
const redo = (): void => redoOnce(refreshPanel);
const restoreState = (index: number): void => restoreOnce(index, refreshPanel);

/** The text buttons of the text tool's panel. */
const TEXT_ACTIONS: Readonly<Record<string, () => void>> = {
  add: promptNewText,
  edit: () => promptEditText(S._selectedTextIndex),
  delete: deleteSelectedText,
};

const ACTIONS: Readonly<Record<string, () => void>> = {
  close,
  send: saveAndSend,
  undo,
  redo,
  'zoom-in': () => zoomBy(1.25),
  'zoom-out': () => zoomBy(0.8),
  'zoom-reset': resetZoom,
};

function onOverlayClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const action = target?.closest<HTMLElement>('[data-editor]')?.dataset.editor;
  if (action) ACTIONS[action]?.();
  const tool = target?.closest<HTMLElement>('#editor-toolbar [data-tool]')?.dataset.tool;
  if (tool) setTool(tool as Tool);
  const text = target?.closest<HTMLElement>('#editor-tool-options [data-text-action]')?.dataset.textAction;
  if (text) TEXT_ACTIONS[text]?.();
}

export const imageEditor = {
  state: S,
  open,
  close,
  saveAndSend,
  setTool,
  zoomBy,
  resetZoom,
  undo,
  redo,
  _render: render,
  _getCanvasCoords: getCanvasCoords,
  _saveState: saveState,
  _restoreState: restoreState,
  _updateUndoButtons: updateUndoButtons,
  _initLayers: initLayers,
  _updateBlurLayer: updateBlurLayer,
  _fitCanvas: fitCanvas,
  _applyTransform: applyTransform,
  _showToolOptions: showToolOptions,
  _startDraw: startDraw,
  _draw: draw,
  _endDraw: endDraw,
  _drawStrokeSegment: drawStrokeSegment,
  _drawArrow: drawArrow,
  _spawnNewTextAt: spawnNewTextAt,
  _promptNewText: promptNewText,
  _promptEditText: promptEditText,
  _deleteSelectedText: deleteSelectedText,
  _startCrop: startCrop,
  _setCropRatio: setCropRatio,
  _updateCropRect: updateCropRect,
  _showCropRect: showCropRect,
  _applyCrop: applyCrop,
  _setAdjustMode: setAdjustMode,
  _applyAdjustValue: applyAdjustValue,
};
