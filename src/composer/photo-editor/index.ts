/**
 * `imageEditor`: the photo editor over the whole window, opened from the send-file dialog on an
 * image and handing a PNG back to it. Its own chunk, fetched the first time an image is edited.
 */
import { ensureGlyphIcons } from '../../core/icons.ts';
import { setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { MAX_IMAGE_SIZE, loadImage, newCanvas, newEditorState, type Tool } from './state.ts';
import { overlayMarkup } from './markup.ts';
import { applyTransform, fitCanvas, render, resetZoom, zoomBy } from './render.ts';
import { redo as redoOnce, saveState, undo as undoOnce, updateUndoButtons } from './history.ts';
import { initLayers } from './layers.ts';
import { deleteSelectedText, promptEditText, promptNewText } from './texts.ts';
import { hideCrop, setCropRatio } from './crop.ts';
import { showToolOptions } from './panels.ts';
import { bindInput } from './input.ts';
import { byId } from '../../core/dom.ts';
import './editor.css';

/** The editor's working state, one for the page's life; its modules are handed it. */
const S = newEditorState();

const OVERLAY = 'image-editor-overlay';
const DIALOG = 'modal-send-file';

function overlay(): HTMLElement | null {
  const el = byId(OVERLAY);
  if (el && !el.querySelector('#editor-canvas')) {
    setHtml(el, overlayMarkup());
    el.addEventListener('click', onOverlayClick);
    bindInput(S);
  }
  return el;
}

function hideParts(): void {
  const el = byId(OVERLAY);
  el?.classList.remove('active');
  if (el) el.hidden = true;
  hideCrop(S);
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
  hideCrop(S);
  document.querySelectorAll<HTMLElement>('#editor-toolbar .editor-tool-btn').forEach((b) => b.classList.toggle('active', b.dataset.tool === tool));
  S._activeTool = tool;
  showToolOptions(S, tool);
  render(S);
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
  hideCrop(S);
  byId('editor-tool-options')?.classList.remove('active');
  modals.close(DIALOG);
  S._canvas = byId<HTMLCanvasElement>('editor-canvas');
  S._ctx = S._canvas?.getContext('2d', { willReadFrequently: true }) ?? null;
  applyTransform(S);
  updateUndoButtons(S);
  ensureGlyphIcons(el);
  baseImage(dataUrl).then(
    (img) => {
      if (token !== S._openToken || !S._canvas) return;
      S._img = img;
      fitCanvas(S);
      initLayers(S);
      render(S);
      saveState(S);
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
  render(S);
  canvas.toBlob((blob) => {
    S._selectedTextIndex = selected;
    render(S);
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
const refreshPanel = (): void => showToolOptions(S, S._activeTool);
const undo = (): void => undoOnce(S, refreshPanel);
const redo = (): void => redoOnce(S, refreshPanel);

/** The text buttons of the text tool's panel. */
const TEXT_ACTIONS: Readonly<Record<string, () => void>> = {
  add: () => promptNewText(S),
  edit: () => promptEditText(S, S._selectedTextIndex),
  delete: () => deleteSelectedText(S),
};

const ACTIONS: Readonly<Record<string, () => void>> = {
  close,
  send: saveAndSend,
  undo,
  redo,
  'zoom-in': () => zoomBy(S, 1.25),
  'zoom-out': () => zoomBy(S, 0.8),
  'zoom-reset': () => resetZoom(S),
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

/** The editor, for the send-file dialog (`open`) and the tests. */
export const imageEditor = {
  state: S,
  open,
  close,
  saveAndSend,
  setTool,
  zoomBy: (factor: number, x?: number, y?: number): void => zoomBy(S, factor, x, y),
  resetZoom: (): void => resetZoom(S),
  undo,
  redo,
  _setCropRatio: (ratio: string): void => setCropRatio(S, ratio),
};
