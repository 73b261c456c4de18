/**
 * The conversation header: the open chat's name with its marks, avatar, status line and
 * buttons; the official-account notice under it; the selection bar in its place while
 * selection mode is on. Each drawing reads the chat store and draws from scratch; one click
 * handler on the header serves the back button, the pill and the buttons.
 */
import { html, setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { chatState, findChat, type ChatRecord } from '../sync/index.ts';
import { deps } from './deps.ts';
import { actionButtons, headerAvatar, headerSkeleton, nameLine } from './header-markup.ts';
import { updateHeaderStatus } from './header-status.ts';
import { selectionBarMarkup } from './selection-bar.ts';
import { isSelectingOpenChat } from './selection-state.ts';
import { byId } from '../core/dom.ts';
import './header.css';

export { updateHeaderStatus } from './header-status.ts';

const OFFICIAL_ACCOUNTS: ReadonlySet<string> = new Set(['763', '840', '816', '769']);

function openRecord(): ChatRecord | undefined {
  const id = chatState.currentChatId;
  return id === null ? undefined : findChat(id);
}

function showOfficialBanner(chat: ChatRecord): void {
  const banner = byId('official-account-banner');
  if (!banner) return;
  const official = chat.other_user_id !== null && chat.other_user_id !== undefined && OFFICIAL_ACCOUNTS.has(chat.other_user_id);
  // Shown again each time, also after the reader closed it.
  if (official) banner.style.setProperty('display', 'flex');
  else banner.style.setProperty('display', 'none', 'important');
}

/** `updateHeaderInfo`: the whole header of the open chat. */
export function updateHeaderInfo(): void {
  const chat = openRecord();
  const header = byId('chat-header');
  if (!chat || !header) return;
  header.style.display = 'flex';
  if (chatState.isSelectionMode) {
    // The selection bar stands in the header's place, only for the chat the selection was made in.
    if (isSelectingOpenChat()) {
      setHtml(header, selectionBarMarkup());
      ensureGlyphIcons(header);
      return;
    }
  }
  if (!byId('chat-header-avatar')) setHtml(header, headerSkeleton());
  const name = byId('chat-header-name');
  const avatar = byId('chat-header-avatar');
  showOfficialBanner(chat);
  setHtml(name, nameLine(chat));
  setHtml(avatar, headerAvatar(chat));
  ensureGlyphIcons(header);
  deps().composer.updateInputAreaVisibility();
  updateHeaderStatus();
  updateHeaderActions();
}

/** `updateHeaderActions`: the buttons of the open chat (the row hides without its record). */
export function updateHeaderActions(): void {
  const row = byId('chat-header-actions');
  if (!row) return;
  const chat = openRecord();
  if (!chat) {
    row.style.display = 'none';
    setHtml(row, html``);
    return;
  }
  setHtml(row, actionButtons(chat));
  row.style.display = 'flex';
  ensureGlyphIcons(row);
}

function onHeaderAction(action: string): void {
  if (action === 'back') {
    deps().chatList.toggleSidebar();
    return;
  }
  const chat = openRecord();
  if (!chat) return;
  if (action === 'info' || action === 'more') void deps().groups.openUnifiedInfoModal(chat.chat_id);
  else if (action === 'verify') deps().secure.showVerificationDialog(chat.chat_id);
  else if (action === 'call' && chat.other_user_id !== null && chat.other_user_id !== undefined) deps().calls.startCall(chat.other_user_id);
}

/** The header's one click handler: only the back button, the pill and the buttons react. */
export function bindHeader(header: HTMLElement): void {
  header.style.cursor = 'default';
  header.addEventListener('click', (ev) => {
    const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-header-action]') : null;
    if (!el || !header.contains(el)) return;
    ev.stopPropagation();
    onHeaderAction(el.dataset.headerAction ?? '');
  });
  header.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    const el = ev.target instanceof HTMLElement && ev.target.id === 'chat-header-pill' ? ev.target : null;
    if (!el) return;
    ev.preventDefault();
    onHeaderAction('info');
  });
}
