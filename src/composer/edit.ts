/**
 * Edit mode: `startEdit` puts an own text message into the composer with the edit bar above it,
 * and while it lasts a send becomes the edit of that message; `cancelEdit` undoes it all.
 */
import { ensureGlyphIcons } from '../core/icons.ts';
import { findMessage, isOwnSender, setEditTarget, type Id, type MessageRecord } from '../sync/index.ts';
import { cancelReply, checkForUrl, composerField } from './send-bars.ts';
import { composerText } from './send-text.ts';
import { deps } from './deps.ts';
import { hideBotCommandsAutocomplete } from './parts.ts';
import { byId } from '../core/dom.ts';

function isTextRecord(msg: MessageRecord): boolean {
  const type = msg.message_type;
  return type === undefined || type === null || type === '' || type === 'text';
}

function fitHeight(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  if (field.value !== '') field.style.height = `${field.scrollHeight}px`;
}

/** `startEdit`: an own, loaded text message (one still waiting for its echo has no id to edit). */
export function startEdit(messageId: Id): void {
  const msg = findMessage(messageId);
  const field = composerField();
  if (!msg || !field || !isOwnSender(msg.sender_id) || !isTextRecord(msg) || msg.pending === true || msg.failed === true) return;
  // An edit replaces a reply in progress: the composer does one thing at a time.
  cancelReply();
  setEditTarget(messageId);
  composerText.putForEdit(field, msg);
  fitHeight(field);
  deps().conversation.syncSendButtonIcon();
  checkForUrl(field.value);
  const bar = byId('chat-edit-bar');
  const preview = byId('chat-edit-bar-preview');
  if (preview) preview.textContent = deps().conversation.getMessagePreviewText(msg);
  if (bar) {
    bar.style.display = 'flex';
    ensureGlyphIcons(bar);
  }
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

/** `cancelEdit`: edit mode off, the edit bar hidden, the composer empty. */
export function cancelEdit(): void {
  setEditTarget(null);
  const bar = byId('chat-edit-bar');
  if (bar) bar.style.display = 'none';
  const field = composerField();
  if (field) {
    field.value = '';
    composerText.cleared(field);
    field.style.height = 'auto';
  }
  checkForUrl('');
  hideBotCommandsAutocomplete();
  deps().conversation.syncSendButtonIcon();
}
