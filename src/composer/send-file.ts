/**
 * The send-file dialog's actions: the chooser that opens it, and its Send, which reads the
 * description and the price, refuses what cannot go (no file, a price that is not a whole number
 * of at least 0, a file over the limit) with the dialog left open, and otherwise
 * closes the dialog and starts the upload to the chat captured when Send was pressed.
 */
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { chats, isSecretChatId } from '../sync/index.ts';
import { refusalFor, sendFile, type FileTarget } from './files.ts';
import { outgoingText } from './outgoing.ts';

const CAPTION = 'file-caption-input';
const PRICE = 'send-file-price';

/** The price field as a whole number of at least 0 (empty: 0), or null when it is not one. */
export function readPrice(raw: string | null | undefined): number | null {
  const text = (raw ?? '').trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** `sendFileFromModal`, with the chat and reply taken when Send was pressed. */
export function sendFileFromModal(target: FileTarget | null): void {
  const file = modals._currentFile;
  if (!file) {
    showToast(__('file_not_selected'), 'error');
    return;
  }
  if (!target) {
    // The dialog stays, with its file: nothing is lost, and the user knows why nothing went.
    showToast(__('file_no_chat'), 'error');
    return;
  }
  const price = readPrice(document.querySelector<HTMLInputElement>(`#${PRICE}`)?.value);
  if (price === null) {
    showToast(__('file_price_invalid'), 'error');
    return;
  }
  const refusal = refusalFor(file, target.chatId);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  const field = document.getElementById(CAPTION) as HTMLTextAreaElement | null;
  // A secret chat's description goes without tags, as its texts do.
  const caption = field ? outgoingText(field, isSecretChatId(target.chatId)) : null;
  modals.closeSendFile();
  void sendFile(file, caption && caption.content !== '' ? caption : null, price, target);
}

/** `openFilePicker`: the device's chooser for one file; the chosen file opens the send-file dialog. */
export function openFilePicker(): void {
  chats.sendTyping(true, 'searching_file');
  document.getElementById('attachment-menu')?.classList.remove('open');
  const input = document.createElement('input');
  input.type = 'file';
  input.style.display = 'none';
  let settled = false;
  const finish = (file: File | null) => {
    if (settled) return;
    settled = true;
    input.remove();
    if (file) modals.openSendFile(file);
    else chats.sendTyping(false);
  };
  input.addEventListener('change', () => finish(input.files?.[0] ?? null));
  input.addEventListener('cancel', () => finish(null));
  document.body.appendChild(input);
  input.click();
}
