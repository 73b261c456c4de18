/**
 * The conversation column of the chats screen: its frame (header, pinned bar, message area,
 * blocked banner, input area), the empty state when no chat is open, and what it shows for a
 * chat that was just opened.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { chats, chatState, findChat, type ChatRecord } from '../sync/index.ts';

const HIDDEN = 'display:none';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function emptyState() {
  return html`<div class="chat-empty-state">
    <i data-glyph="message-circle" class="chat-empty-icon"></i>
    <p data-i18n="select_chat_to_start">${__('select_chat_to_start')}</p>
  </div>`;
}

/** Draws the column's frame into the chats screen's right-hand section. */
export function mountPane(section: HTMLElement): void {
  setHtml(
    section,
    html`<header id="chat-header" class="chat-main-header" style="${HIDDEN}">
        <button type="button" class="chat-back-btn" data-i18n-title="chatlist_back" title="${__('chatlist_back')}"><i data-glyph="arrow-left"></i></button>
        <div id="chat-header-pill" class="chat-header-pill">
          <div id="chat-header-avatar" class="chat-header-avatar"></div>
          <div class="chat-header-info"><div id="chat-header-name" class="chat-header-name"></div><div id="chat-header-status" class="chat-header-status"></div></div>
        </div>
        <div id="chat-header-actions" class="chat-actions-pill" style="${HIDDEN}"></div>
      </header>
      <div id="pinned-messages-bar" class="pinned-messages-bar" style="${HIDDEN}"></div>
      <div id="messages-container" class="messages-container">${emptyState()}</div>
      <div id="chat-blocked-banner" class="chat-blocked-banner" style="${HIDDEN}"></div>
      <div id="chat-input-area" class="chat-input-area" style="${HIDDEN}"></div>`,
  );
  section.querySelector('.chat-back-btn')?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    chats.toggleSidebar();
  });
}

/** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
export function closePane(): void {
  chatState.currentChatId = null;
  for (const id of ['chat-header', 'pinned-messages-bar', 'chat-input-area', 'chat-blocked-banner']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  const container = byId('messages-container');
  if (!container) return;
  setHtml(container, emptyState());
  ensureGlyphIcons(container);
}

/** What the column shows for a chat that was just opened, before its history is drawn. */
export function showConversationPlaceholder(chat: ChatRecord): void {
  const container = byId('messages-container');
  if (!container) return;
  setHtml(
    container,
    html`<div class="chat-empty-state" data-chat-placeholder="${String(chat.chat_id)}">
      <i data-glyph="message-circle" class="chat-empty-icon"></i>
      <p data-i18n="chatlist_conversation_coming">${__('chatlist_conversation_coming')}</p>
    </div>`,
  );
  ensureGlyphIcons(container);
}

function headerName(chat: ChatRecord): string {
  if (chat.group_name) return chat.group_name;
  const profile = chat.other_user_id !== null && chat.other_user_id !== undefined ? chatState.profiles[String(chat.other_user_id)] : undefined;
  return profile?.full_name || chat.other_user_username || '';
}

/** The open chat's name in the header. */
export function updateHeaderInfo(): void {
  const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
  const name = byId('chat-header-name');
  if (!chat || !name) return;
  name.textContent = headerName(chat);
}
