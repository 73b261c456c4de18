/**
 * The conversation column of the chats screen: its frame (pane-markup.ts) and the listeners
 * `render` binds with it (the composer's keys, the messages view's scrolling and clicks, the
 * scroll-down button), the empty state when no chat is open, and what it shows for a chat that
 * was just opened.
 */
import { setHtml } from '../core/html.ts';
import { chatState, findChat, type ChatRecord } from '../sync/index.ts';
import { muteChat, unmuteChat } from './chat-actions.ts';
import { unblockCurrentUser } from './chat-actions-live.ts';
import { deps } from './deps.ts';
import { historyChunk } from './chunk.ts';
import { bindComposer } from './composer-keys.ts';
import { bindHeader } from './header.ts';
import { loadMessages } from './messages.ts';
import { paneMarkup, skeletonMarkup } from './pane-markup.ts';
import { byId } from '../core/dom.ts';
import './pane.css';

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
      void loadMessages(chatState.currentChatId);
    }
  });
  view.addEventListener('keydown', (ev) => historyChunk()?.onViewKeydown(ev));
  view.addEventListener('contextmenu', (ev) => historyChunk()?.onViewContextMenu(ev));
}

/** The column's controls: the official notice, the banner's buttons and the composer's bars. */
const PANE_ACTIONS: Readonly<Record<string, () => void>> = {
  'close-official': () => byId('official-account-banner')?.style.setProperty('display', 'none', 'important'),
  unblock: () => unblockCurrentUser(),
  join: () => void deps().groups.joinPublicGroup(chatState.currentChatId),
  'channel-mute': () => {
    const chat = chatState.currentChatId === null ? undefined : findChat(chatState.currentChatId);
    void (chat?.is_muted === true ? unmuteChat() : muteChat());
  },
  'cancel-edit': () => deps().composer.cancelEdit(),
  'cancel-reply': () => deps().composer.cancelReply(),
  'toggle-link-preview': () => deps().composer.toggleLinkPreview(),
  'close-link-preview': () => deps().composer.closeLinkPreview(),
};

function onPaneAction(ev: MouseEvent): void {
  const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-pane-action]') : null;
  const run = el ? PANE_ACTIONS[el.dataset.paneAction ?? ''] : undefined;
  if (!run) return;
  ev.stopPropagation();
  run();
}

/** Draws the column's frame into the chats screen's right-hand section and binds its listeners. */
export function mountPane(section: HTMLElement): void {
  setHtml(section, paneMarkup());
  const header = byId('chat-header');
  if (header) bindHeader(header);
  const view = byId('messages-container');
  if (view) bindMessagesView(view);
  byId('btn-scroll-bottom')?.addEventListener('click', () => historyChunk()?.scrollToBottom(false));
  section.addEventListener('click', onPaneAction);
  bindComposer();
}

/** A chat that was just opened shows skeleton bubbles until its history is drawn. */
export function showConversationPlaceholder(_chat: ChatRecord): void {
  setHtml(byId('messages-container'), skeletonMarkup());
}

