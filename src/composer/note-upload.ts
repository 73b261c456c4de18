/**
 * Sending a recorded voice message or video note: a placeholder row while it uploads with
 * progress, then its post to the chat it was recorded in (also after a chat switch), carrying
 * the reply that was pending then. In a secret chat the recording is encrypted before upload and
 * its data travels only inside the envelope. A failure marks the placeholder failed, with retry
 * and remove; the message itself arrives over the socket.
 */
import { api, uploadWithProgress } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { apiPath } from '../core/paths.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, wireId } from '../core/values.ts';
import { chats, chatState, type Id, isSecretChatId, type MessageRecord } from '../sync/index.ts';
import { dropPlaceholderRecord, endReplyOf, isOpenChatId, patchPlaceholder, placeholderRow, showPlaceholder, uploadedFileId } from './upload-rows.ts';
import { deps } from './deps.ts';

export type NoteKind = 'voice' | 'video_note';

/** Where a recording goes, as it stood when it started. */
export interface NoteTarget {
  chatId: Id;
  replyTo: Id | null;
}

export interface RecordedNote {
  kind: NoteKind;
  blob: Blob;
  /** Whole seconds, at least 1. */
  duration: number;
  /** Voice only: 20 values from 0.3 up to 1.0, measured from the recording. */
  waveform?: number[];
  target: NoteTarget;
}

interface NoteUpload {
  record: MessageRecord;
  note: RecordedNote;
  /** The time stamp of the file name. */
  stamp: number;
}

const uploads = new Map<string, NoteUpload>();


/** The open chat and its pending reply, or null without an open chat. */
export function currentNoteTarget(): NoteTarget | null {
  const chatId = chatState.currentChatId;
  if (chatId === null) return null;
  const reply = chatState.replyingToId;
  return { chatId, replyTo: reply === null || reply === undefined ? null : reply };
}

function placeholder(note: RecordedNote, stamp: number): MessageRecord {
  const voice = note.kind === 'voice';
  return {
    message_id: `${voice ? 'tmp-voice-' : 'tmp-vn-'}${stamp}`,
    chat_id: note.target.chatId,
    sender_id: state.userId ?? '',
    message_type: note.kind,
    uploading: true,
    upload_progress: 0,
    ...(voice ? { voice_duration: note.duration, voice_waveform: note.waveform ?? [] } : { video_note_duration: note.duration }),
    created_at: new Date(stamp).toISOString(),
  };
}

function setProgress(u: NoteUpload, percent: number): void {
  patchPlaceholder(u.record, { upload_progress: percent }, true);
  const label = placeholderRow(u.record)?.querySelector('.voice-upload-progress, .video-note-progress');
  if (label) label.textContent = `${percent}%`;
}

function typing(u: NoteUpload, on: boolean): void {
  // The notice names the open chat; a recording of another chat says nothing there.
  if (!isOpenChatId(u.note.target.chatId)) return;
  if (on) chats.sendTyping(true, 'sending_file');
  else chats.sendTyping(false);
}


function withReply(u: NoteUpload, body: Record<string, unknown>): Record<string, unknown> {
  return u.note.target.replyTo === null ? body : { ...body, reply_to_id: wireId(u.note.target.replyTo) };
}

async function sendSecret(u: NoteUpload): Promise<void> {
  const { note } = u;
  const sealed = await deps().secure.encryptFile(note.blob);
  const form = new FormData();
  form.append('file', sealed.encryptedBlob, 'encrypted.bin');
  const fileId = uploadedFileId(await uploadWithProgress('/files', form, { onProgress: (p) => setProgress(u, p) }));
  const enc = { key: sealed.keyJwk, iv: sealed.ivBase64 };
  const content =
    note.kind === 'voice'
      ? await deps().secure.sealPackage(note.target.chatId, { kind: 'voice', file_id: fileId, duration: note.duration, waveform: note.waveform ?? [], enc })
      : await deps().secure.sealPackage(note.target.chatId, { kind: 'video_note', file_id: fileId, duration: note.duration, enc });
  await api(apiPath`/messenger/chats/${note.target.chatId}/messages`, 'POST', withReply(u, { content, message_type: 'text' }));
}

async function sendPlain(u: NoteUpload): Promise<void> {
  const { note } = u;
  const voice = note.kind === 'voice';
  const form = new FormData();
  const type = voice ? 'audio/webm' : 'video/webm';
  const name = `${voice ? 'voice_' : 'video_note_'}${u.stamp}.webm`;
  form.append('file', note.blob.type === type ? note.blob : new Blob([note.blob], { type }), name);
  const fileId = uploadedFileId(await uploadWithProgress('/files', form, { onProgress: (p) => setProgress(u, p) }));
  const body = voice ? { type: 'voice', file_id: fileId, duration: note.duration, waveform: note.waveform ?? [] } : { type: 'video_note', file_id: fileId, duration: note.duration };
  await api(apiPath`/messenger/chats/${note.target.chatId}/files`, 'POST', withReply(u, body));
}

function fail(u: NoteUpload, err: unknown): void {
  console.warn(u.note.kind === 'voice' ? '[Voice]' : '[VideoNote]', errorMessage(err));
  patchPlaceholder(u.record, { failed: true, uploading: true });
  typing(u, false);
  showToast(__(u.note.kind === 'voice' ? 'voice_send_error' : 'video_send_error'), 'error');
}

async function run(u: NoteUpload): Promise<void> {
  typing(u, true);
  try {
    if (isSecretChatId(u.note.target.chatId)) await sendSecret(u);
    else await sendPlain(u);
  } catch (err) {
    fail(u, err);
    return;
  }
  endReplyOf(u.note.target);
  uploads.delete(u.record.message_id);
  dropPlaceholderRecord(u.record);
  typing(u, false);
}

/** Draws the placeholder (when its chat is open) and sends; settles when the post has finished or failed. */
export function sendRecordedNote(note: RecordedNote): Promise<void> {
  const stamp = Date.now();
  const u: NoteUpload = { record: placeholder(note, stamp), note, stamp };
  uploads.set(u.record.message_id, u);
  showPlaceholder(u.record, note.target.chatId);
  return run(u);
}

/** Whether the id names a recording's placeholder. */
export function isNoteUpload(id: string): boolean {
  return uploads.has(id);
}

/** The failed row's retry: the same recording to the same chat, with the same reply. */
export function retryNoteUpload(id: string): Promise<void> {
  const u = uploads.get(id);
  if (!u || u.record.failed !== true) return Promise.resolve();
  patchPlaceholder(u.record, { failed: false, upload_progress: 0 });
  return run(u);
}

/** The failed row's remove. */
export function removeNoteUpload(id: string): void {
  const u = uploads.get(id);
  if (!u) return;
  uploads.delete(id);
  dropPlaceholderRecord(u.record);
}
