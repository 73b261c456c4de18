/**
 * The chats screen's frame: the toolbar with the connection indicator, the list column
 * (search box, "+" menu, the list and the search results) and the conversation column, which
 * the conversation area draws.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { platform } from '../core/platform.ts';
import { isPhoneLayout, router } from '../core/router.ts';
import type { RouteParam } from '../core/screens.ts';
import { state as clientState } from '../core/state.ts';
import { chats, chatState, closeChat, loadChats, takeCachedList } from '../sync/index.ts';
import { deps } from './deps.ts';
import { searchPlaceholderFor, statusIndicatorHtml } from './indicator.ts';
import { bindChatList, renderSidebarOnly } from './list-view.ts';
import { openChat } from './open-chat.ts';
import { toggleChatSidebarMenu } from './plus-menu.ts';
import { bindSearchResults, clearSearch, handleUserSearch, openGroupCreation } from './search-flows.ts';
import { byId } from '../core/dom.ts';

const HIDDEN = 'display:none';

function firstPart(param: RouteParam | undefined): string | null {
  if (Array.isArray(param)) return param[0] ?? null;
  return param ?? null;
}

function offlineStrip() {
  const shell = platform.isPhoneshell() || platform.isDeskshell();
  return html`<div class="chat-offline-banner" role="status">
    <i data-glyph="wifi-off"></i>
    <span class="chat-offline-text" data-i18n="offline_mode_desc">${__('offline_mode_desc')}</span>
    ${
      shell
        ? html`<button type="button" class="chat-offline-btn" data-offline-action="proxy" data-i18n-title="login_proxy_title" title="${__(
            'login_proxy_title',
          )}"><span data-i18n="proxy_settings">${__('proxy_settings')}</span></button>`
        : ''
    }
    <button type="button" class="chat-offline-btn" data-offline-action="reload"><span data-i18n="chatlist_reload">${__('chatlist_reload')}</span></button>
  </div>`;
}

function mainViewMarkup(offline: boolean) {
  const placeholder = searchPlaceholderFor('connected');
  return html`<div class="chat-layout">
    <aside id="chat-sidebar" class="chat-sidebar">
      ${offline ? offlineStrip() : ''}
      <div class="chat-sidebar-header">
        <input type="search" id="chat-user-search" class="chat-search-input${offline ? ' is-disabled' : ''}" placeholder="${placeholder}" autocomplete="off" enterkeyhint="search"${
          offline ? html` disabled` : ''
        }>
        <button type="button" id="chat-plus-btn" class="chat-plus-btn${offline ? ' is-disabled' : ''}" aria-haspopup="menu" aria-label="+"><i data-glyph="plus"></i></button>
        <div id="chat-sidebar-menu" class="chat-sidebar-menu" role="menu" style="${HIDDEN}">
          <button type="button" class="chat-sidebar-menu-item" role="menuitem" data-menu-action="create-community"><i data-glyph="users"></i><span data-i18n="create_community">${__(
            'create_community',
          )}</span></button>
        </div>
      </div>
      <div id="chat-list-container" class="chat-list"><div class="chat-list-loading"><span class="chat-list-spinner" aria-hidden="true"></span></div></div>
      <div id="user-search-results" class="user-search-results" style="${HIDDEN}"></div>
    </aside>
    <section class="chat-main"></section>
  </div>`;
}

function bindScreen(): void {
  const search = byId<HTMLInputElement>('chat-user-search');
  search?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    void handleUserSearch(search.value);
  });
  search?.addEventListener('input', () => {
    if (search.value.trim() === '') clearSearch();
  });
  byId('chat-plus-btn')?.addEventListener('click', (ev) => toggleChatSidebarMenu(ev));
  byId('chat-sidebar-menu')?.addEventListener('click', (ev) => {
    const item = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-menu-action="create-community"]') : null;
    if (!item) return;
    openGroupCreation();
    toggleChatSidebarMenu(ev);
  });
  document.querySelector('.chat-offline-banner')?.addEventListener('click', (ev) => {
    const btn = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-offline-action]') : null;
    if (btn?.dataset.offlineAction === 'proxy') void router.navigate('settings', 'proxy');
    else if (btn?.dataset.offlineAction === 'reload') window.location.reload();
  });
  const list = byId('chat-list-container');
  if (list) bindChatList(list, (id) => void openChat(id));
  const results = byId('user-search-results');
  if (results) bindSearchResults(results);
}

/**
 * `render` of `chats`: builds the screen, opens the given chat and starts the list load. A chat
 * opens only with the conversation wired: its route waits for the screen's areas.
 */
export async function render(param?: RouteParam): Promise<void> {
  if (firstPart(param) && !deps().screenAreas.isReady()) await deps().screenAreas.ready();
  draw(param);
}

/**
 * Completes a chats screen drawn before the screen's areas were wired: the conversation column
 * goes into it and the rows are drawn again with what the areas add (previews, touch menus).
 */
export function completeScreen(): void {
  const column = document.querySelector<HTMLElement>('.chat-main');
  if (column && !column.querySelector('#messages-container')) deps().conversation.mountPane(column);
  if (byId('chat-list-container')) renderSidebarOnly();
}

function draw(param?: RouteParam): void {
  setHtml(byId('toolbar'), html`${statusIndicatorHtml()}<div class="actions"></div>`);
  deps().page.initUserMenuButton();
  setHtml(byId('main-view'), mainViewMarkup(clientState.offlineMode));
  const column = document.querySelector<HTMLElement>('.chat-main');
  if (column) deps().conversation.mountPane(column);
  bindScreen();
  ensureGlyphIcons(byId('main-view'));

  const chatId = firstPart(param);
  if (!chatId) {
    closeChat();
    if (isPhoneLayout()) {
      const main = document.querySelector<HTMLElement>('.chat-main');
      if (main) main.style.display = 'none';
    }
  }
  // A list the store already holds is shown at once instead of the loader; an empty store takes
  // the account's cached list first, so the screen's first frame already shows it.
  if (chatState.list.length > 0 || chatState.archivedList.length > 0) renderSidebarOnly();
  else takeCachedList();
  if (chatId) void openChat(chatId);
  // A socket the service closed normally while another screen was shown stays closed until here.
  chats.reopenSocket();
  void loadChats();
}
