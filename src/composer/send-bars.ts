/**
 * The bars above the composer's field: the reply bar (`startReply`, `cancelReply`) and the
 * link-preview bar with its toggle (`_checkForUrl`, `toggleLinkPreviewCompose`) and its close
 * control, which hides the bar (the preview choice unchanged) while the text keeps its link.
 */
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { local } from '../core/storage.ts';
import { chatState, findChat, findMessage, isOwnSender, setReplyTarget, type Id, type MessageRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { byId } from '../core/dom.ts';

export const LINK_PREVIEW_PREF = 'link_preview_disabled';
const LINK = /https?:\/\/\S/;

function show(el: HTMLElement | null, display = 'flex'): void {
  if (el) el.style.display = display;
}

function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

export function composerField(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

// ---------------------------------------------------------------------------------------------
// Reply

function replyTitle(msg: MessageRecord): string {
  if (isOwnSender(msg.sender_id)) return 'Вы';
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  if (!chat) return 'Пользователь';
  const embedded = msg.sender_profile as { full_name?: unknown } | null | undefined;
  const profile = embedded ?? chatState.profiles[String(msg.sender_id)];
  const name = typeof profile?.full_name === 'string' ? profile.full_name : '';
  const senderName = typeof msg.sender_name === 'string' ? msg.sender_name : '';
  return name || senderName || chat.other_user_username || 'Пользователь';
}

/** `startReply`: answers a loaded message (nothing for one that is not loaded). */
export function startReply(messageId: Id): void {
  const msg = findMessage(messageId);
  if (!msg) return;
  setReplyTarget(messageId);
  const bar = byId('reply-preview-area');
  const text = byId('reply-preview-text');
  const title = byId('reply-preview-title');
  if (bar && text && title) {
    show(bar);
    text.textContent = deps().conversation.getMessagePreviewText(msg) || __('attachment_file');
    // The sender's name, not the bar's default title, from now on.
    title.removeAttribute('data-i18n');
    title.textContent = replyTitle(msg);
    ensureGlyphIcons(bar);
  }
  composerField()?.focus();
}

/** `cancelReply`. */
export function cancelReply(): void {
  setReplyTarget(null);
  hide(byId('reply-preview-area'));
}

/** The reply a send carries: the answered message's id, and its text and kind when loaded. */
export function replyTarget(): { id: Id; content: string; messageType: string } | null {
  const id = chatState.replyingToId;
  if (id === null || id === undefined || id === '') return null;
  const msg = findMessage(id);
  return { id, content: typeof msg?.content === 'string' ? msg.content : '', messageType: msg?.message_type || 'text' };
}

// ---------------------------------------------------------------------------------------------
// Link preview

function storedPreference(): boolean {
  return local.get(LINK_PREVIEW_PREF) === 'true';
}

/** `_linkPreviewComposeDisabled`, and whether the reader closed the bar for the text's link. */
export const linkPreview = { disabled: false, closed: false };

/** The choice at start: the stored device preference. */
export function loadLinkPreviewPreference(): void {
  linkPreview.disabled = storedPreference();
}

function showTexts(): void {
  const toggle = byId('btn-link-preview-toggle');
  const label = byId('link-preview-toggle-text');
  const text = byId('link-preview-bar-text');
  if (!byId('link-preview-bar') || !toggle || !label || !text) return;
  const on = !linkPreview.disabled;
  toggle.classList.toggle('active', on);
  const action = __(on ? 'link_preview_hide' : 'link_preview_show');
  label.textContent = action;
  toggle.title = action;
  text.textContent = __(on ? 'link_preview_on' : 'link_preview_off');
}

/** `_checkForUrl`: with a link the bar shows the stored choice again; without one it hides. */
export function checkForUrl(text: string): void {
  const bar = byId('link-preview-bar');
  if (!LINK.test(text)) {
    linkPreview.closed = false;
    hide(bar);
    return;
  }
  linkPreview.disabled = storedPreference();
  if (linkPreview.closed) return;
  show(bar);
  showTexts();
}

/** `toggleLinkPreviewCompose`. */
export function toggleLinkPreviewCompose(): void {
  linkPreview.disabled = !linkPreview.disabled;
  showTexts();
}

/** The bar's close control: hidden until the text loses its link. */
export function closeLinkPreview(): void {
  linkPreview.closed = true;
  hide(byId('link-preview-bar'));
}

/** After a send: the bar goes; the choice stays. */
export function hideLinkPreviewBar(): void {
  linkPreview.closed = false;
  hide(byId('link-preview-bar'));
}
