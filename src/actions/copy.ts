/**
 * Copying from the message menu: a message's own text (the part selected in its bubble, else
 * its content or caption) and the web link of a message of a group or channel. Each action
 * closes the menu and reports its outcome in a toast.
 */
import { writeClipboardText } from '../core/clipboard.ts';
import { __ } from '../core/i18n.ts';
import { PUBLIC_WEB_URL } from '../core/settings.ts';
import { showToast } from '../core/toast.ts';
import { findMessage, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { hideMenu } from './menu-state.ts';
import { openChatRecord } from './menu-rights.ts';

const CAPTIONED_KINDS = new Set(['file', 'photo', 'video', 'voice', 'video_note', 'paid_media']);

function bubbleOf(messageId: Id): HTMLElement | null {
  const id = messageId;
  for (const el of document.querySelectorAll<HTMLElement>('.message-bubble[data-message-id]')) if (el.dataset.messageId === id) return el;
  return null;
}

/** The drawn text of a message whose content is markup (the renderer has already made it safe). */
function drawnText(messageId: Id): string {
  return bubbleOf(messageId)?.querySelector('.message-text')?.textContent ?? '';
}

function recordText(msg: MessageRecord): string {
  const kind = msg.message_type ?? '';
  if (kind === '' || kind === 'text') {
    const content = typeof msg.content === 'string' ? msg.content : '';
    return msg._rawHtml === true ? drawnText(msg.message_id) : content;
  }
  if (CAPTIONED_KINDS.has(kind)) {
    const caption = msg.caption ?? msg.kindData?.caption;
    return typeof caption === 'string' ? caption : '';
  }
  return '';
}

/** The bubble's own body: its text without the meta line, the sender name, file card, reaction badges and buttons. */
function bubbleText(messageId: Id): string {
  const bubble = bubbleOf(messageId);
  if (!bubble) return '';
  const copy = bubble.cloneNode(true) as HTMLElement;
  const labels =
    '.message-meta, .message-sender-name, .message-file-icon, .message-file-info, .message-file-download, .message-reactions-container, .reaction-badge, .forward-header, .reply-block, .code-header, .message-link-preview, .message-select-indicator';
  for (const el of copy.querySelectorAll(labels)) el.remove();
  return copy.textContent ?? '';
}

/**
 * `getMessageText`: a message's own text, on one line: its content or caption, else (for a
 * row that is not loaded as a record) the bubble's body. Reaction badges and labels never count.
 */
export function getMessageText(messageId: Id): string {
  const record = findMessage(messageId);
  const text = record ? recordText(record) : bubbleText(messageId);
  return text.trim().replace(/\s+/g, ' ');
}

/** The selected text when the selection began in the menu or in this message's bubble. */
function selectedText(messageId: Id): string {
  try {
    const sel = window.getSelection();
    if (!sel || sel.rangeCount === 0) return '';
    const text = sel.toString().trim();
    const anchor = sel.anchorNode;
    if (!text || !anchor) return '';
    const menu = document.getElementById('context-menu');
    const bubble = bubbleOf(messageId);
    return (menu?.contains(anchor) ?? false) || (bubble?.contains(anchor) ?? false) ? text : '';
  } catch (err) {
    console.warn('[Copy] Reading the selection failed:', err instanceof Error ? err.message : err);
    return '';
  }
}

/** `copyMessage`: the selected part of the message, else its whole text. */
export async function copyMessage(messageId: Id): Promise<void> {
  const text = selectedText(messageId) || getMessageText(messageId);
  try {
    if (!text) {
      showToast(__('ctx_copy_error_msg'), 'error');
      return;
    }
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showToast(__('ctx_message_copied'), 'success');
  } catch {
    showToast(__('ctx_copy_error'), 'error');
  } finally {
    hideMenu();
  }
}

/** The web link of a message of a group or channel. */
export function messageLink(chat: ChatRecord, messageId: Id): string {
  const handle = typeof chat.group_username === 'string' && chat.group_username !== '' ? chat.group_username : chat.chat_id;
  return `${PUBLIC_WEB_URL}#/${deps().groups.isChannelChat(chat) ? 'channel' : 'group'}/${encodeURIComponent(handle)}/msg/${encodeURIComponent(messageId)}`;
}

/** `copyMessageLink`: the link of a message of the open group or channel. */
export async function copyMessageLink(messageId: Id): Promise<void> {
  hideMenu();
  const chat = openChatRecord();
  if (!chat) {
    showToast(__('chat_not_found'), 'error');
    return;
  }
  const link = messageLink(chat, messageId);
  if (await writeClipboardText(link)) showToast(__('ctx_link_copied'), 'success');
  else showToast(__('ctx_copy_error_link'), 'error');
}
