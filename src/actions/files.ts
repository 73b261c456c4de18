/**
 * The file actions of the message menu: downloading a message's file, and copying an image file
 * to the clipboard as PNG. A secret chat's file is opened in memory only: its opened bytes are
 * never put into the image cache.
 */
import { api } from '../core/api.ts';
import { imageCache } from '../core/image-cache.ts';
import { __ } from '../core/i18n.ts';
import { apiPath } from '../core/paths.ts';
import { showToast } from '../core/toast.ts';
import { findMessage, readFileEnc, type Id, type KindData, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { hideMenu } from './menu-state.ts';
import { fileIdOf } from './menu-rights.ts';

interface FileFacts {
  record: MessageRecord;
  fileId: string | null;
  name: string;
  type: string;
  enc: { key: unknown; iv: unknown } | null;
}

function encOf(record: MessageRecord, content: KindData): FileFacts['enc'] {
  return record.enc ?? readFileEnc(content.enc);
}

/** The common first steps: the menu closes, and the loaded file message's facts (null for anything else). */
function fileFacts(messageId: Id): FileFacts | null {
  hideMenu();
  const record = findMessage(messageId);
  if (!record || record.message_type !== 'file') return null;
  const content = record.kindData ?? {};
  const name = record.file_name ?? content.file_name;
  const type = content.mime_type ?? record.mime_type;
  return {
    record,
    fileId: fileIdOf(record),
    name: typeof name === 'string' && name !== '' ? name : 'File',
    type: typeof type === 'string' ? type : '',
    enc: encOf(record, content),
  };
}

/** `downloadFileFromMsg`: the file goes to the download service with its decryption data. */
export async function downloadFileFromMsg(messageId: Id): Promise<void> {
  const facts = fileFacts(messageId);
  if (!facts) return;
  if (facts.fileId === null) {
    showToast(__('ctx_file_unavailable'), 'error');
    return;
  }
  const history = await deps().conversation.history();
  await history.downloadFile(facts.fileId, facts.name, facts.type);
}

async function downloadBytes(fileId: string): Promise<Blob> {
  const reply = await api(apiPath`/files/${fileId}/download`);
  if (reply instanceof Blob) return reply;
  throw new Error('no file');
}

/** The file's plain bytes: the image cache, else the service (opened in memory for a secret chat). */
async function fileBytes(facts: FileFacts & { fileId: string }): Promise<Blob> {
  if (facts.enc) {
    const sealed = await downloadBytes(facts.fileId);
    const plain = await deps().secure.decryptFile(sealed, facts.enc.key, facts.enc.iv);
    return new Blob([plain], { type: facts.type });
  }
  const cached = await imageCache.get(facts.fileId).catch(() => null);
  if (cached) return cached.type ? cached : new Blob([cached], { type: facts.type });
  const bytes = await downloadBytes(facts.fileId);
  try {
    await imageCache.set(facts.fileId, bytes, facts.type);
  } catch (err) {
    console.warn('[ImageCache] Failed to cache:', err instanceof Error ? err.message : err);
  }
  return bytes.type ? bytes : new Blob([bytes], { type: facts.type });
}

/** The image as PNG: a PNG unchanged, any other image drawn on a canvas of its natural size. */
export async function asPng(image: Blob, type: string): Promise<Blob> {
  if (type === 'image/png') return image.type === 'image/png' ? image : new Blob([image], { type: 'image/png' });
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('image did not load'));
      img.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('no PNG');
    return png;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** `copyFileFromMsg`: an image file to the clipboard as PNG. */
export async function copyFileFromMsg(messageId: Id): Promise<void> {
  const facts = fileFacts(messageId);
  if (!facts) return;
  const { fileId } = facts;
  if (fileId === null) {
    showToast(__('ctx_file_unavailable_copy'), 'error');
    return;
  }
  try {
    const bytes = await fileBytes({ ...facts, fileId });
    if (!facts.type.startsWith('image/')) {
      showToast(__('ctx_file_format_not_supported_copy'), 'info');
      return;
    }
    const png = await asPng(bytes, facts.type);
    if (typeof ClipboardItem === 'undefined' || typeof navigator.clipboard?.write !== 'function') {
      showToast(__('ctx_clipboard_not_supported'), 'error');
      return;
    }
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    showToast(__('ctx_image_copied', { name: facts.name }), 'success');
  } catch (err) {
    console.error('[Copy file] failed:', err instanceof Error ? err.message : err);
    showToast(__('ctx_copy_file_error'), 'error');
  }
}
