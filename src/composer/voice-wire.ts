/**
 * Voice messages, video notes, locations, polls and gifts as the composer's chunk offers them:
 * which of them the open chat takes from the member, and the entries that fetch each one's code
 * on first use (the recorders, the location picker, the poll creator, the gift catalogue).
 */
import { type ChatRecord, chatState, findChat, isSecretChat } from '../sync/index.ts';
import { deps } from './deps.ts';

type Recorder = typeof import('./voice-recorder.ts');
type NoteUploads = typeof import('./note-upload.ts');

let recorder: Recorder | null = null;

function warn(what: string): (err: unknown) => void {
  return (err) => console.warn(`[Composer] ${what} failed:`, err instanceof Error ? err.message : err);
}

function recorderChunk(): Promise<Recorder> {
  return import('./voice-recorder.ts').then((m) => (recorder = m));
}

function openChatRecord(): ChatRecord | undefined {
  return chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
}

/** A secret chat takes recordings only while its key is there. */
function keysMissing(chat: ChatRecord): boolean {
  if (!isSecretChat(chat)) return false;
  try {
    return !deps().secure.isSecretKeyActive(chat.chat_id);
  } catch {
    return true;
  }
}

/** Whether the member may send this kind in the chat: a permission forbids only when exactly false. */
export function allows(chat: ChatRecord | undefined, permission: 'allow_send_voices' | 'allow_send_video_notes'): boolean {
  if (!chat || keysMissing(chat)) return false;
  return chat.my_permissions?.[permission] !== false;
}

function canCapture(kind: 'audio' | 'video'): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder === 'function' && (kind === 'audio' || kind === 'video');
}

/** The video note button shows only where the member may send one and the device can record. */
export function syncNoteControls(): void {
  const button = document.getElementById('btn-video-note');
  if (!button) return;
  const offered = allows(openChatRecord(), 'allow_send_video_notes') && canCapture('video');
  button.style.display = offered ? '' : 'none';
}

/** `startVideoNote` when the open chat takes video notes from the member. */
export function startVideoNoteIfAllowed(): void {
  if (!allows(openChatRecord(), 'allow_send_video_notes')) return;
  import('./video-note.ts').then((m) => m.startVideoNote(), warn('video note'));
}

/** The attachment menu's location, poll and gift items; false for the other items. */
export function openAttachItem(action: string): boolean {
  if (action === 'attach-gift') {
    void deps().wallet.openCatalogForCurrentChat();
    return true;
  }
  if (action === 'attach-location') {
    import('./location-picker.ts').then((m) => m.openLocationPicker(), warn('location picker'));
    return true;
  }
  if (action === 'attach-poll') {
    import('./poll-creator.ts').then((m) => m.openPollCreator(), warn('poll creator'));
    return true;
  }
  return false;
}

/** A failed recording's retry or remove; false when the id names no recording. */
export function noteUploadAction(id: string, retry: boolean): boolean {
  if (!id.startsWith('tmp-voice-') && !id.startsWith('tmp-vn-')) return false;
  import('./note-upload.ts').then((m: NoteUploads) => (retry ? void m.retryNoteUpload(id) : m.removeNoteUpload(id)), warn('recording upload'));
  return true;
}

export function isVoiceRecording(): boolean {
  return recorder?.isVoiceRecording() ?? false;
}

/** Whether the send button records: the open chat takes voice messages from the member and the device can record. */
export function voiceOffered(): boolean {
  return allows(openChatRecord(), 'allow_send_voices') && canCapture('audio');
}

/** `toggleVoiceRecord`, once the recorder's code is here. */
export function toggleVoiceRecord(): void {
  if (!isVoiceRecording() && !allows(openChatRecord(), 'allow_send_voices')) return;
  recorderChunk().then((m) => m.toggleVoiceRecord(), warn('voice recording'));
}
