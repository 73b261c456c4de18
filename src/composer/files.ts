/**
 * The file road: a placeholder row while the file uploads with progress, then the file message
 * post, whose `new_message` echo brings the real row. The chat and the reply are taken when the
 * user presses send, so an upload that ends after a chat switch still posts where it was sent
 * from. A failed upload keeps its row, dimmed, with retry and remove. In a secret chat the file
 * is encrypted in memory (hence its smaller limit) and its fields travel inside the envelope.
 */
import { api, uploadWithProgress } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { apiPath } from '../core/paths.ts';
import { MAX_SECRET_UPLOAD_MB, MAX_UPLOAD_MB } from '../core/settings.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { chats, chatState, type Id, isSecretChatId, type MessageRecord } from '../sync/index.ts';
import { dropPlaceholderRecord, endReplyOf, isOpenChatId, patchPlaceholder, placeholderRow, showPlaceholder, uploadedFileId } from './upload-rows.ts';
import type { OutgoingText } from './outgoing.ts';
import { deps } from './deps.ts';
import { wireId } from '../core/values.ts';

const BYTES_PER_MB = 1_048_576;

/** Where a file goes and with what, as it stood when the user pressed send. */
export interface FileTarget {
  chatId: Id;
  replyTo: Id | null;
}

interface Upload {
  record: MessageRecord;
  file: File;
  caption: OutgoingText | null;
  price: number;
  target: FileTarget;
}

const uploads = new Map<string, Upload>();

/** The size limit for the chat in MB. */
export function uploadLimitMb(chatId: Id | null): number {
  return isSecretChatId(chatId) ? MAX_SECRET_UPLOAD_MB : MAX_UPLOAD_MB;
}

/** Why the file cannot go to the chat (a text for the user), or null when it can. */
export function refusalFor(file: File, chatId: Id | null): string | null {
  const limit = uploadLimitMb(chatId);
  if (file.size > limit * BYTES_PER_MB) return __('file_too_large', { limit });
  return null;
}

/** The captured target of a send pressed now. */
export function currentTarget(): FileTarget | null {
  const chatId = chatState.currentChatId;
  if (chatId === null) return null;
  return { chatId, replyTo: chatState.replyingToId ?? null };
}

function placeholderId(): string {
  return `tmp-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

function setProgress(u: Upload, percent: number): void {
  patchPlaceholder(u.record, { upload_progress: percent }, true);
  const row = placeholderRow(u.record);
  const fill = row?.querySelector<HTMLElement>('.message-file-progress-fill');
  if (fill) fill.style.width = `${percent}%`;
  const label = row?.querySelector('.message-file-progress-text');
  if (label) label.textContent = `${percent}%`;
}

/** The placeholder's row drawn again with these fields changed. */
function redraw(u: Upload, patch: Readonly<Partial<MessageRecord>>): void {
  patchPlaceholder(u.record, patch);
}

function typing(u: Upload, on: boolean): void {
  // The notice names the open chat; an upload of another chat says nothing.
  if (!isOpenChatId(u.target.chatId)) return;
  if (on) chats.sendTyping(true, 'sending_file');
  else chats.sendTyping(false);
}

function uploadForm(u: Upload, sealed: Blob | null): FormData {
  const form = new FormData();
  // A secret chat's file goes as opaque bytes, without its name or its description.
  if (sealed) form.append('file', sealed, 'encrypted.bin');
  else form.append('file', u.file, u.file.name);
  if (!sealed && u.caption && u.caption.content !== '') form.append('caption', u.caption.content);
  if (u.target.replyTo !== null) form.append('reply_to_id', u.target.replyTo);
  return form;
}

function postBody(u: Upload, fileId: string): Record<string, unknown> {
  const caption = u.caption && u.caption.content !== '' ? u.caption.content : null;
  const content = {
    type: 'file',
    file_id: fileId,
    file_name: u.file.name,
    file_size: u.file.size,
    mime_type: u.file.type || '',
    caption,
    price: u.price,
  };
  return {
    ...content,
    content: JSON.stringify(content),
    ...(caption && u.caption?.parse_mode ? { parse_mode: u.caption.parse_mode } : {}),
    ...(u.target.replyTo !== null ? { reply_to_id: wireId(u.target.replyTo) } : {}),
  };
}


function fail(u: Upload, err: unknown): void {
  redraw(u, { uploading: true, failed: true });
  typing(u, false);
  const message = err instanceof Error ? err.message : String(err);
  showToast(__('file_send_error', { error: message }), 'error');
}

/** A secret chat's post: the file's fields and key only inside the envelope. */
async function secretPostBody(u: Upload, fileId: string, enc: { key: JsonWebKey; iv: string }): Promise<Record<string, unknown>> {
  const caption = u.caption && u.caption.content !== '' ? u.caption.content : null;
  const content = await deps().secure.sealPackage(u.target.chatId, {
    kind: 'file', file_id: fileId, file_name: u.file.name, file_size: u.file.size, mime_type: u.file.type || '', caption, enc,
  });
  return { content, message_type: 'text', ...(u.target.replyTo !== null ? { reply_to_id: wireId(u.target.replyTo) } : {}) };
}

async function upload(u: Upload): Promise<void> {
  const secret = isSecretChatId(u.target.chatId);
  const sealed = secret ? await deps().secure.encryptFile(u.file) : null;
  const reply = await uploadWithProgress('/files', uploadForm(u, sealed?.encryptedBlob ?? null), { onProgress: (percent) => setProgress(u, percent) });
  const fileId = uploadedFileId(reply);
  const body = sealed ? await secretPostBody(u, fileId, { key: sealed.keyJwk, iv: sealed.ivBase64 }) : postBody(u, fileId);
  await api(apiPath`/messenger/chats/${u.target.chatId}/messages`, 'POST', body);
}

async function run(u: Upload): Promise<void> {
  typing(u, true);
  try {
    await upload(u);
  } catch (err) {
    fail(u, err);
    return;
  }
  endReplyOf(u.target);
  uploads.delete(u.record.message_id);
  dropPlaceholderRecord(u.record);
  typing(u, false);
}

/**
 * `sendFile`: uploads the file under a placeholder row and posts it to the target chat (the
 * open chat unless the send captured another). Settles when the post has finished or failed.
 */
export function sendFile(file: File, caption: OutgoingText | null = null, price = 0, target: FileTarget | null = currentTarget()): Promise<void> {
  if (!target) return Promise.resolve();
  const refusal = refusalFor(file, target.chatId);
  if (refusal) {
    showToast(refusal, 'error');
    return Promise.resolve();
  }
  const record: MessageRecord = {
    message_id: placeholderId(),
    chat_id: target.chatId,
    sender_id: state.userId ?? '',
    message_type: 'file',
    uploading: true,
    upload_progress: 0,
    file_name: file.name,
    file_size: file.size,
    mime_type: file.type || '',
    created_at: new Date().toISOString(),
    caption: caption && caption.content !== '' ? caption.content : null,
  };
  const u: Upload = { record, file, caption, price, target };
  uploads.set(record.message_id, u);
  showPlaceholder(record, target.chatId);
  return run(u);
}

/** The failed row's retry: the same file, description, price, chat and reply again. */
export function retryUpload(id: string): Promise<void> {
  const u = uploads.get(id);
  if (!u || u.record.failed !== true) return Promise.resolve();
  redraw(u, { failed: false, uploading: true, upload_progress: 0 });
  return run(u);
}

/** The failed row's remove. */
export function removeUpload(id: string): void {
  const u = uploads.get(id);
  if (!u) return;
  uploads.delete(id);
  dropPlaceholderRecord(u.record);
}
