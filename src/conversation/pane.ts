/**
 * The conversation column of the chats screen: its frame (pane-markup.ts) and the listeners
 * `render` binds with it (the composer's keys, the messages view's scrolling and clicks, the
 * scroll-down button), the empty state when no chat is open, and what it shows for a chat that
 * was just opened.
 */
import { setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { __ } from '../core/i18n.ts';
import { chats, chatState, conversationPort, findChat, securePort, type ChatRecord } from '../sync/index.ts';
import { historyChunk } from './chunk.ts';
import { bindComposer } from './composer-keys.ts';
import { emptyState, paneMarkup, skeletonMarkup } from './pane-markup.ts';
import './pane.css';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The messages view's scroll handler: passive, at most once per animation frame. */
function bindMessagesView(view: HTMLElement): void {
  let framePending = false;
  view.addEventListener(
    'scroll',
    () => {
      if (framePending) return;
      framePending = true;
      requestAnimationFrame(() => {
        framePending = false;
        historyChunk()?.onScrollFrame();
      });
    },
    { passive: true },
  );
  view.addEventListener('click', (ev) => {
    const chunk = historyChunk();
    if (chunk) chunk.onViewClick(ev);
    else if (ev.target instanceof Element && ev.target.closest('.history-retry') && chatState.currentChatId !== null) {
      void conversationPort.loadMessages(chatState.currentChatId);
    }
  });
  view.addEventListener('keydown', (ev) => historyChunk()?.onViewKeydown(ev));
  view.addEventListener('contextmenu', (ev) => historyChunk()?.onViewContextMenu(ev));
}

/** The column's own controls that need no other area. */
function onPaneAction(ev: MouseEvent): void {
  const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-pane-action]') : null;
  if (el?.dataset.paneAction === 'close-official') {
    byId('official-account-banner')?.style.setProperty('display', 'none', 'important');
  }
}

/** Draws the column's frame into the chats screen's right-hand section and binds its listeners. */
export function mountPane(section: HTMLElement): void {
  setHtml(section, paneMarkup());
  section.querySelector('.chat-back-btn')?.addEventListener('click', (ev) => {
    ev.stopPropagation();
    chats.toggleSidebar();
  });
  const view = byId('messages-container');
  if (view) bindMessagesView(view);
  byId('btn-scroll-bottom')?.addEventListener('click', () => historyChunk()?.scrollToBottom(false));
  section.addEventListener('click', onPaneAction);
  bindComposer();
}

/** Closes the conversation column: no chat open, its parts hidden, the empty state shown. */
export function closePane(): void {
  chatState.currentChatId = null;
  for (const id of ['chat-header', 'pinned-messages-bar', 'chat-input-area', 'chat-blocked-banner']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  byId('btn-scroll-bottom')?.classList.remove('show');
  const container = byId('messages-container');
  if (!container) return;
  container.removeAttribute('data-chat-id');
  setHtml(container, emptyState());
  ensureGlyphIcons(container);
}

/** A secret chat without its key: the key-wait bar stands in place of the composer, and nothing else. */
function showKeyWaitBar(): void {
  const banner = byId('chat-blocked-banner');
  const line = byId('blocked-banner-text');
  if (!banner || !line) return;
  for (const el of banner.children) if (el instanceof HTMLElement && el !== line) el.style.display = 'none';
  line.setAttribute('data-i18n', 'e2ee_waiting_keys');
  line.textContent = __('e2ee_waiting_keys');
  line.style.display = '';
  banner.style.display = '';
}

function hideBanner(): void {
  const banner = byId('chat-blocked-banner');
  if (banner) banner.style.display = 'none';
}

/**
 * The least form of deciding what stands under the conversation: the composer in an open chat,
 * except in a secret chat that holds no key yet, which shows the key-wait bar in its place.
 */
export function showInputAreaForOpenChat(): void {
  const area = byId('chat-input-area');
  const chatId = chatState.currentChatId;
  const chat = chatId === null ? undefined : findChat(chatId);
  const secret = Number(chat?.chat_type) === 1;
  const bot = byId('btn-bot-commands');
  if (secret && bot) bot.style.display = 'none';
  const waiting = chatId !== null && secret && !securePort.isSecretKeyActive(chatId);
  if (area) area.style.display = chatId === null || waiting ? 'none' : '';
  if (waiting) showKeyWaitBar();
  else hideBanner();
}

/** A chat that was just opened shows skeleton bubbles until its history is drawn. */
export function showConversationPlaceholder(_chat: ChatRecord): void {
  setHtml(byId('messages-container'), skeletonMarkup());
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
