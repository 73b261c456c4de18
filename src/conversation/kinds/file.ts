/**
 * The body of a file message, in the first of its states that applies: uploading, paid and
 * locked, an image card, a file card (saved on the device or not); a record with no file at
 * all keeps its text body.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { textOr } from '../../core/i18n.ts';
import { isLockedPaidMedia } from '../../core/paid-media.ts';
import { isPhoneshellAndroid, platform } from '../../core/platform.ts';
import { state } from '../../core/state.ts';
import { safeImageUrl } from '../../core/urls.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { getFileIcon } from '../media/file-icons.ts';
import { blobUrls, blurhashes } from '../media/memory.ts';
import { generatePremiumBlurStyle } from '../media/premium-blur.ts';
import { captionBlock } from './caption.ts';
import { fileFields, type FileFields, type KindData } from '../record.ts';

/** Images up to this size (in KB) are previewed inline. */
export const PREVIEW_MAX_KB = 5120;

/**
 * One view is computed per call of fileBody and handed to every state, so the upload, locked,
 * image and file cards agree on the name, size text, icon and whether the file previews.
 */
export interface FileView extends FileFields {
  name: string;
  sizeText: string;
  icon: string;
  preview: boolean;
}

/**
 * Size is counted in bytes and shown in units of 1024: 1536 becomes "1.5 KB". A size of 0 gives an
 * empty text and also rules out a preview, so an image whose size is not known ends up as a plain
 * file card. The limit itself is included: 5242880 bytes is exactly 5120 KB and still previews,
 * one byte more does not.
 */
export function fileView(record: MessageRecord, data: KindData): FileView {
  const f = fileFields(record, data);
  return {
    ...f,
    name: f.fileName || 'Файл',
    sizeText: f.fileSize > 0 ? `${(f.fileSize / 1024).toFixed(1)} KB` : '',
    icon: getFileIcon(f.mimeType, f.fileName),
    preview: f.mimeType.startsWith('image/') && f.fileSize > 0 && f.fileSize / 1024 <= PREVIEW_MAX_KB,
  };
}

/**
 * The type is overwritten on a shallow copy, so the shared check judges the record as a file
 * whatever type it carries, and the record itself stays unchanged.
 */
export function isPaidLocked(record: MessageRecord): boolean {
  return isLockedPaidMedia({ ...record, message_type: 'file' });
}

/** Saved on the device: only the phone shell on Android and the desktop shell keep files. */
export function isSavedOnDevice(fileId: string): boolean {
  // The shell test comes first, so in a plain browser an entry in the downloaded list counts for
  // nothing. Inside a shell the mere presence of an entry is enough; its path is not looked at.
  return (isPhoneshellAndroid() || platform.isDeskshell()) && !!state.downloadedFiles[fileId];
}

/** A failed upload: dimmed, with retry and remove (the composer handles both by the row's id). */
function uploadFailed(record: MessageRecord, f: FileView): SafeHtml {
  const id = record.message_id;
  return html`<div class="message-file-card uploading upload-failed" style="opacity:0.6">
    <div class="message-file-icon"><i data-glyph="alert-circle"></i></div>
    <div class="message-file-info">
      <div class="message-file-name">${f.name}</div>
      <div class="message-file-size">${f.sizeText}</div>
      <div class="message-file-progress-text">${textOr('upload_failed', 'Ошибка')}</div>
      <div class="message-upload-actions">
        <button type="button" class="btn btn-primary message-upload-retry" data-upload-retry="${id}">${textOr('upload_retry', 'Повторить')}</button>
        <button type="button" class="btn message-upload-remove" data-upload-remove="${id}">${textOr('upload_remove', 'Убрать')}</button>
      </div>
    </div>
  </div>`;
}

function uploading(record: MessageRecord, f: FileView): SafeHtml {
  // Failure matters only here, while the record still counts as uploading; fileBody does not look
  // at the failed flag for a record that has left that state.
  if (record.failed === true) return uploadFailed(record, f);
  const raw = Number(record.upload_progress);
  // The finite check has to come before the clamp, because Math.max and Math.min pass NaN on and
  // the bar would get the width "NaN%". A missing value gives 0, 42.6 gives 43 and 130 gives 100.
  const progress = Number.isFinite(raw) ? Math.max(0, Math.min(100, Math.round(raw))) : 0;
  return html`<div class="message-file-card uploading">
    <div class="message-file-icon"><i data-glyph="${f.icon}"></i></div>
    <div class="message-file-info">
      <div class="message-file-name">${f.name}</div>
      <div class="message-file-size">${f.sizeText}</div>
      <div class="message-file-progress"><div class="message-file-progress-fill" style="width:${progress}%"></div></div>
      <div class="message-file-progress-text">${progress}%</div>
    </div>
  </div>`;
}

function paidLocked(record: MessageRecord, f: FileView): SafeHtml {
  const id = record.message_id;
  // A missing or unreadable price becomes 0, so the label never shows "NaN".
  const price = Number(record.media_price) || 0;
  // A locked image gets a blurred backdrop derived from the message id alone; no address of the
  // picture goes into this markup. Here only the button carries the unlock attribute, while on the
  // file card below the whole card does.
  if (f.preview) {
    return html`<div class="paid-media-container">
      <div class="paid-media-backdrop" style="${generatePremiumBlurStyle(id)}"></div>
      <div class="paid-media-content">
        <div class="paid-media-lock"><i data-glyph="lock"></i></div>
        <div class="paid-media-label">${textOr('paid_media_label', 'Платное медиа')}</div>
        <button type="button" class="paid-media-unlock" data-unlock="${id}">${textOr('unlock_media_btn', `Разблокировать за ${price} ⬢`, { price })}</button>
      </div>
    </div>`;
  }
  // The bullet is written only when the size is known: "1.5 KB • 50 ⬢", otherwise just "50 ⬢".
  return html`<div class="message-file-card paid-locked" data-unlock="${id}">
    <div class="message-file-icon"><i data-glyph="lock"></i></div>
    <div class="message-file-info">
      <div class="message-file-name">${f.name}</div>
      <div class="message-file-size">${f.sizeText ? `${f.sizeText} • ` : ''}${price} ⬢</div>
    </div>
    <i data-glyph="key" class="message-file-key"></i>
  </div>`;
}

function imageCard(record: MessageRecord, f: FileView): SafeHtml {
  const id = record.message_id;
  // The ratio gives the card its shape before any picture has loaded, so the row need not jump
  // later. Both sides must be above 0; 800 by 600 gives "800 / 600", and a missing side falls back
  // to 16 / 9.
  const ratio = f.width > 0 && f.height > 0 ? `${f.width} / ${f.height}` : '16 / 9';
  // This one value decides the background, the src and the opacity together. Without a kept
  // address the img has no src and stays transparent.
  const kept = safeImageUrl(blobUrls.get(f.fileId), { ownImage: true });
  const cardStyle = `aspect-ratio:${ratio};${kept ? `background-image:url("${kept}")` : ''}`;
  return html`<div class="message-image-card" data-image-open="${f.fileId}" data-file-name="${f.name}" style="${cardStyle}">
    <img id="img-${id}" data-file-id="${f.fileId}" alt="${f.name}"${kept ? html` src="${kept}"` : ''} style="opacity:${kept ? 1 : 0}">
    <div class="image-overlay"></div>
  </div>`;
}

function fileCard(f: FileView): SafeHtml {
  const saved = isSavedOnDevice(f.fileId);
  return html`<div class="message-file-card${saved ? ' downloaded' : ''}" data-file-id="${f.fileId}" data-file-name="${f.name}" data-mime-type="${f.mimeType}">
    <div class="message-file-icon"><i data-glyph="${f.icon}"></i></div>
    <div class="message-file-info">
      <div class="message-file-name">${f.name}</div>
      <div class="message-file-size">${f.sizeText}</div>
    </div>
    <div class="message-file-download"><i data-glyph="${saved ? 'external-link' : 'download'}"></i></div>
  </div>`;
}

/** The file body and whether it shows as an image; null when the text body stays. */
export function fileBody(record: MessageRecord, data: KindData): { body: SafeHtml; photo: boolean } | null {
  const f = fileView(record, data);
  // This runs before any return, so the blurhash is remembered for uploading and locked messages
  // too. Without a file id there is no key to store it under.
  if (f.fileId && f.blurhash) blurhashes.set(f.fileId, f.blurhash);
  if (record.uploading === true) return { body: uploading(record, f), photo: false };
  // The lock is tested before the file id, so a locked record that carries no id still shows its
  // price instead of falling back to the text body.
  if (isPaidLocked(record)) return { body: html`${paidLocked(record, f)}${captionBlock(record, data)}`, photo: false };
  if (!f.fileId) return null;
  // Only this branch reports a photo; a locked image does not, even though it may use the blurred
  // layout.
  if (f.preview) return { body: html`${imageCard(record, f)}${captionBlock(record, data)}`, photo: true };
  return { body: html`${fileCard(f)}${captionBlock(record, data)}`, photo: false };
}
