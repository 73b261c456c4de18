/**
 * The listeners of the attachment menu, the send-file dialog and the failed upload rows, bound
 * once per page by the composer's wire. They are light: the menu, the file road and the dialog's
 * send come with the composer's chunk, and the photo editor is a chunk of its own, fetched the
 * first time an image is edited.
 */
import { chatState } from '../sync/index.ts';
import { deps } from './deps.ts';

type Chunk = typeof import('./chunk.ts');

interface Loader {
  /** The chunk when it is here. */
  now(): Chunk | null;
  /** Runs `use` with the chunk once it is here. */
  with(what: string, use: (m: Chunk) => unknown): void;
}

function onClick(ev: MouseEvent, chunk: Loader): void {
  const target = ev.target instanceof Element ? ev.target : null;
  chunk.now()?.closeComposerPopups(ev);
  if (!target) return;
  const action = target.closest<HTMLElement>('[data-pane-action]')?.dataset.paneAction;
  if (action === 'attachments') {
    ev.stopPropagation();
    chunk.with('attachment menu', (m) => m.toggleAttachmentMenu());
    return;
  }
  if (action === 'attach-file') {
    chunk.with('file picker', (m) => m.openFilePicker());
    return;
  }
  if (action === 'attach-transfer') {
    // The wallet's dialog closes the menu once it is sure to open.
    chunk.with('transfer', (m) => deps().wallet.openHexTransferPicker(() => m.closeAttachmentMenu()));
    return;
  }
  if (action?.startsWith('attach-')) {
    chunk.with('attachment menu', (m) => {
      if (!m.openAttachItem(action)) m.unavailableItem();
    });
    return;
  }
  if (target.closest('#btn-video-note')) {
    ev.stopPropagation();
    chunk.with('video note', (m) => m.startVideoNoteIfAllowed());
    return;
  }
  const retry = target.closest<HTMLElement>('[data-upload-retry]')?.dataset.uploadRetry;
  if (retry) chunk.with('upload retry', (m) => m.noteUploadAction(retry, true) || m.retryUpload(retry));
  const remove = target.closest<HTMLElement>('[data-upload-remove]')?.dataset.uploadRemove;
  if (remove) chunk.with('upload remove', (m) => m.noteUploadAction(remove, false) || m.removeUpload(remove));
}

/** `sendFileFromModal`: the send-file dialog's Send, for the chat and the reply of the moment it is pressed. */
export function sendFileFromDialog(chunk: Loader): void {
  const chatId = chatState.currentChatId;
  const target = chatId === null ? null : { chatId, replyTo: chatState.replyingToId ?? null };
  chunk.with('send file', (m) => m.sendFileFromModal(target));
}

/** The photo editor for the send-file dialog's image; its code is a chunk of its own. */
export function editImage(dataUrl: string, file: File): void {
  import('./photo-editor/index.ts').then(
    (m) => m.imageEditor.open(dataUrl, file),
    (err: unknown) => console.warn('[Editor] Loading failed:', err instanceof Error ? err.message : err),
  );
}

/** The attachment menu's and the upload rows' clicks, bound once per page. */
export function wireAttachments(chunk: Loader): void {
  document.addEventListener('click', (ev) => onClick(ev, chunk));
}
