/**
 * The sticker editor: one chosen image drawn on a canvas, optionally with a solid outline of
 * its silhouette, fitted within 512 px, exported as WebP and uploaded to the open pack. While
 * the upload runs the dialog shows the pack editor's loading state; the reloaded pack editor
 * follows unless the user has closed the dialog or moved on.
 */
import { api, apiPath } from '../../core/api.ts';
import { html } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { Id } from '../../sync/index.ts';
import { claimDialog, fillDialog, glyph, stillShown } from './dialog.ts';
import { openedPackId, openPackEditor } from './manager.ts';
import { stickerFileName } from './model.ts';

const MAX_SIDE = 512;
const MAX_STROKE = 25;
const DIRECTIONS = 16;

export interface StickerGeometry {
  /** Canvas size in whole pixels. */
  width: number;
  height: number;
  scale: number;
  /** Top left corner and size of the image on the canvas. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Outline radius on the canvas. */
  radius: number;
}

/** The canvas for a w×h image with an outline of s px: framed by 2s, shrunk (never enlarged) to fit 512. */
export function stickerGeometry(w: number, h: number, s: number): StickerGeometry {
  const stroke = Math.max(0, Math.min(MAX_STROKE, Math.trunc(s) || 0));
  const fw = w + 2 * stroke;
  const fh = h + 2 * stroke;
  const scale = fw > MAX_SIDE || fh > MAX_SIDE ? Math.min(MAX_SIDE / fw, MAX_SIDE / fh) : 1;
  return { width: Math.floor(fw * scale), height: Math.floor(fh * scale), scale, x: stroke * scale, y: stroke * scale, w: w * scale, h: h * scale, radius: stroke * scale };
}

/** The drawing step: the outline as 16 shifted copies filled with the colour, then the image over them. */
export function drawSticker(canvas: HTMLCanvasElement, img: HTMLImageElement, stroke: number, colour: string): void {
  const g = stickerGeometry(img.naturalWidth, img.naturalHeight, stroke);
  canvas.width = g.width;
  canvas.height = g.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, g.width, g.height);
  if (g.radius > 0) {
    for (let i = 0; i < DIRECTIONS; i++) {
      const t = (i * 2 * Math.PI) / DIRECTIONS;
      ctx.drawImage(img, g.x + g.radius * Math.cos(t), g.y + g.radius * Math.sin(t), g.w, g.h);
    }
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, g.width, g.height);
    ctx.globalCompositeOperation = 'source-over';
  }
  ctx.drawImage(img, g.x, g.y, g.w, g.h);
}

/** The pack editor's add button: the file chooser; a dismissed chooser does nothing. */
export function addStickerToPack(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/png,image/jpeg,image/webp,image/gif';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) openStickerEditor(file);
  });
  input.click();
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('unreadable'));
    reader.onload = () => {
      const img = new Image();
      img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('empty image')));
      img.onerror = () => reject(new Error('not an image'));
      img.src = typeof reader.result === 'string' ? reader.result : '';
    };
    reader.readAsDataURL(file);
  });
}

function editorBody() {
  return html`<div class="stk-edit">
    <div class="stk-edit-box"><canvas id="stk-edit-canvas"></canvas></div>
    <div class="stk-edit-label"><span>Толщина обводки</span><span id="stk-stroke-val">0</span></div>
    <input id="stk-stroke" type="range" min="0" max="${MAX_STROKE}" step="1" value="0">
    <div class="stk-edit-label"><span>Цвет обводки</span><input id="stk-color" type="color" value="#ffffff"></div>
    <p class="stk-hint stk-center">Стикер автоматически вписывается в 512x512</p>
  </div>`;
}

/** Loads the image and shows the editor; a file that is not an image opens nothing. */
export function openStickerEditor(file: File): void {
  loadImage(file).then(
    (img) => showEditor(file, img),
    () => undefined,
  );
}

function showEditor(file: File, img: HTMLImageElement): void {
  const title = html`${glyph('image')} Настройка стикера`;
  const claim = claimDialog(title);
  const buttons = [
    { text: 'Отмена', className: 'btn btn-outline', action: () => modals.closeCustom() },
    { text: 'Загрузить', className: 'btn btn-primary', id: 'btn-save-sticker', action: (ev: MouseEvent) => void uploadFromEditor(ev.currentTarget as HTMLButtonElement, file.name) },
  ];
  if (!fillDialog(claim, title, editorBody(), buttons)) return;
  const canvas = document.getElementById('stk-edit-canvas') as HTMLCanvasElement;
  const slider = document.getElementById('stk-stroke') as HTMLInputElement;
  const colour = document.getElementById('stk-color') as HTMLInputElement;
  const redraw = () => {
    const s = parseInt(slider.value, 10) || 0;
    const label = document.getElementById('stk-stroke-val');
    if (label) label.textContent = String(s);
    drawSticker(canvas, img, s, colour.value);
  };
  slider.addEventListener('input', redraw);
  colour.addEventListener('input', redraw);
  redraw();
}

function canvasWebp(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.type === 'image/webp' ? resolve(blob) : reject(new Error('WebP export is not available'))), 'image/webp', 0.9);
  });
}

async function uploadFromEditor(btn: HTMLButtonElement, sourceName: string): Promise<void> {
  const canvas = document.getElementById('stk-edit-canvas');
  if (btn.disabled || !(canvas instanceof HTMLCanvasElement)) return;
  btn.disabled = true;
  btn.textContent = 'Загрузка...';
  const name = stickerFileName(sourceName);
  let file: File;
  try {
    file = new File([await canvasWebp(canvas)], name, { type: 'image/webp' });
  } catch (err) {
    showToast(`Ошибка загрузки файла ${name}: ${errorMessage(err)}`, 'error');
    btn.disabled = false;
    btn.textContent = 'Загрузить';
    return;
  }
  const packId = openedPackId();
  if (!packId) return;
  const claim = claimDialog(html`${glyph('smile')} ${__('sticker_pack_edit_title')}`);
  showToast('Стикер загружается...', 'info');
  await uploadStickerToPack(packId, file);
  if (stillShown(claim)) void openPackEditor(packId);
}

/** Uploads the sticker through the shared request helper (time-out, sign-out on 401); says how it went, never fails. */
export async function uploadStickerToPack(packId: Id, file: File): Promise<void> {
  const form = new FormData();
  form.append('sticker', file, file.name);
  try {
    await api(apiPath`/messenger/stickers/packs/${packId}/stickers`, 'POST', form, true);
    showToast(__('sticker_added_success'), 'success');
  } catch (err) {
    showToast(`Ошибка загрузки файла ${file.name}: ${errorMessage(err) || 'Upload failed'}`, 'error');
  }
}
