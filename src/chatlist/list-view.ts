/**
 * The chat list column: one row per chat, the archive bar and the archive view, online dots,
 * and the unread total on the app icon.
 *
 * Only a window of the rows stands in the list: the ones on screen and a margin, kept while the
 * list scrolls (list-window.ts). The window is drawn from the store on every change, but only
 * rows whose markup changed are built again: a row that stays the same keeps its element (and
 * its swipe state), so a new message moves one new row to the top and leaves the others.
 */
import { avatarFullUrl, createAvatarElement, generateAvatarGradient, getSystemAccountInfo } from '../core/avatars.ts';
import { parseUTCDate } from '../core/dates.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons, updateNativeBadge } from '../core/icons.ts';
import { state as clientState } from '../core/state.ts';
import { errorMessage } from '../core/values.ts';
import './chat-list.css';
import {
  chatDisplayName,
  chatListLoadHasFailed,
  chatState,
  isChannel,
  isCommunity,
  isSecretChat,
  isSelfChat,
  loadArchivedChats,
  isUserOnline,
  mainListUnread,
  otherProfile,
  retryChatListNow,
  secretPreview,
  type ChatRecord,
  type Id,
  type LastMessage,
} from '../sync/index.ts';
import { archiveViewShown, setArchiveViewShown } from './archive-view.ts';
import { deps } from './deps.ts';
import { drawn, measureRow, reconcile, recordWindow, viewportOf, win, windowFor, type ListItem } from './list-window.ts';
import { byId } from '../core/dom.ts';
import { once } from '../core/once.ts';

const LIST_ID = 'chat-list-container';
const POP_MS = 320;

// ---------------------------------------------------------------------------------------------
// What a row shows

function hasLastMessage(lm: LastMessage | null | undefined): lm is LastMessage {
  return !!lm && lm.message_type !== undefined && lm.message_type !== null;
}

let timeFormat: Intl.DateTimeFormat | null = null;

/** Hours and minutes of a server time in the device's locale; "" when it does not read. */
export function rowTime(value: unknown): string {
  const date = parseUTCDate(value);
  if (!date) return '';
  try {
    timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    return timeFormat.format(date);
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// One row

const SAVED_AVATAR = html`<span class="chat-item-avatar-icon chat-item-avatar-saved"><i data-glyph="bookmark"></i></span>`;

function communityAvatar(chat: ChatRecord, channel: boolean): SafeHtml {
  const src = avatarFullUrl(chat.avatar_url ?? null);
  if (src) return html`<img class="chat-item-avatar-img" src="${src}" alt="" loading="lazy">`;
  const seed = chat.chat_id;
  return html`<span class="chat-item-avatar-icon" style="background:${generateAvatarGradient(seed)}"><i data-glyph="${channel ? 'megaphone' : 'users'}"></i></span>`;
}

/** The markup of one row with its swipe wrapper. */
export function renderChatItemHTML(chat: ChatRecord, archived = false): SafeHtml {
  const id = chat.chat_id;
  const community = isCommunity(chat);
  const channel = isChannel(chat);
  const self = isSelfChat(chat);
  const active = chatState.currentChatId !== null && chatState.currentChatId === chat.chat_id;
  const name = chatDisplayName(chat);

  let avatar: SafeHtml;
  let typeIcon: SafeHtml | '' = '';
  let verified = false;
  let bot = false;
  let online = false;
  if (community) {
    avatar = communityAvatar(chat, channel);
    typeIcon = html`<i class="chat-item-type" data-glyph="${channel ? 'megaphone' : 'users'}"></i>`;
  } else {
    const otherId = chat.other_user_id;
    const profile = otherProfile(chat);
    const system = getSystemAccountInfo(otherId);
    verified = !!system || chat.is_verified === true || profile?.is_verified === true;
    bot = profile?.is_bot === true;
    online = !self && !bot && isUserOnline(otherId, chat.is_online);
    avatar = self
      ? SAVED_AVATAR
      : createAvatarElement(
          {
            account_id: otherId,
            full_name: name,
            username: profile?.username || chat.other_user_username,
            avatar_url: chat.other_user_avatar || profile?.avatar_url,
            is_deleted: profile?.is_deleted,
            is_banned: profile?.is_banned,
          },
          { size: '40px', fontSize: '15px', shadow: false, inline: true },
        );
    if (bot) typeIcon = html`<i class="chat-item-type" data-glyph="bot"></i>`;
    else if (isSecretChat(chat)) typeIcon = html`<i class="chat-item-type chat-item-type-secret" data-glyph="lock"></i>`;
  }

  const lm = chat.last_message;
  const hasMessage = hasLastMessage(lm);
  const preview = hasMessage ? (secretPreview(chat) ?? deps().conversation.getMessagePreviewText(lm)) : __('no_messages');
  const quiet = hasMessage && (lm.message_type === 'system' || lm.message_type === 'call');
  const time = hasMessage ? rowTime(lm.created_at) : '';
  const unread = chat.unread_count ?? 0;
  const badge = bot
    ? html`<span class="chat-bot-badge">${__('bot')}</span>`
    : online
      ? html`<span class="chat-online-badge"></span>`
      : '';
  const flag = (v: boolean) => (v ? 'true' : 'false');
  const rowClass = ['chat-item', active ? 'active' : '', community ? 'group-chat' : '', archived ? 'archived' : ''].filter(Boolean).join(' ');

  return html`<div class="chat-item-swipe-wrapper" role="listitem" data-chat-id="${id}" data-chat-name="${name}" data-is-muted="${flag(chat.is_muted === true)}" data-is-blocked="${flag(chat.blocked_by_me === true)}" data-is-archived="${flag(archived)}" data-is-group="${flag(community)}" data-is-self="${flag(self)}"><div class="chat-item-swipe-actions"></div><div class="${rowClass}" data-chat-id="${id}" data-chat-name="${name}" role="button" tabindex="0"><div class="chat-item-avatar">${avatar}${badge}</div><div class="chat-item-body"><div class="chat-item-top"><span class="chat-item-name">${typeIcon}<span class="chat-item-name-text">${name}</span>${
    verified ? html`<i class="chat-item-verified" data-glyph="badge-check"></i>` : ''
  }${community ? html`<span class="chat-item-members">(${chat.members_count ?? 0})</span>` : ''}</span><span class="chat-item-time">${time}</span></div><div class="chat-item-bottom"><span class="${quiet ? 'chat-item-last-msg chat-item-last-msg-quiet' : 'chat-item-last-msg'}">${preview}</span>${
    chat.is_muted ? html`<i class="chat-item-muted" data-glyph="volume-x"></i>` : ''
  }${unread > 0 ? html`<span class="chat-item-unread">${unread}</span>` : ''}</div></div></div></div>`;
}

// ---------------------------------------------------------------------------------------------
// The list

const SPACER = html`<div class="chat-list-spacer" aria-hidden="true"></div>`;

function archiveBar(): SafeHtml {
  return html`<div class="archived-bar" data-list-action="open-archive" role="button" tabindex="0"><i data-glyph="archive"></i><span class="archived-bar-text">${__(
    'archived_chats',
  )}</span><span class="archived-count">${chatState.archivedList.length}</span></div>`;
}

function archiveBackBar(): SafeHtml {
  return html`<div class="archived-back-bar" data-list-action="close-archive" role="button" tabindex="0"><i data-glyph="arrow-left"></i><span class="archived-bar-text">${__(
    'archived_chats',
  )}</span><span class="archived-count">${chatState.archivedList.length}</span></div>`;
}

/** What the list column shows while its load fails and is retried: the notice and its retry button. */
function loadFailedNotice(): SafeHtml {
  return html`<div class="chat-list-error" role="alert"><i data-glyph="wifi-off"></i><p data-i18n="chatlist_load_failed">${__(
    'chatlist_load_failed',
  )}</p><button type="button" class="chat-list-retry-btn" data-list-action="retry-load"><span data-i18n="chatlist_retry">${__('chatlist_retry')}</span></button></div>`;
}

function archiveEmpty(): SafeHtml {
  return html`<div class="archived-empty"><i data-glyph="archive"></i><p>${__('no_archived_chats')}</p></div>`;
}

/** The rows of the window `[start, end)` of `list`; `keep` lets drawn rows stay without their markup being made. */
function rowItems(list: readonly ChatRecord[], start: number, end: number, archived: boolean, keep: boolean): ListItem[] {
  const out: ListItem[] = [];
  const seen = new Map<string, number>();
  for (let i = start; i < end; i++) {
    const chat = list[i];
    if (!chat) continue;
    const base = `chat:${chat.chat_id}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: n === 0 ? base : `${base}#${n}`, markup: () => renderChatItemHTML(chat, archived), keep });
  }
  return out;
}

/**
 * Draws the list's bars and the window of its rows that the viewport asks for. `scrolled`: only
 * the window moved, so rows already drawn stay as they are; `anchor`: the first row to draw
 * when the list has no layout to measure. Answers how many elements were built.
 */
function drawList(container: HTMLElement, scrolled = false, anchor?: number): number {
  const archived = archiveViewShown();
  const chats = archived ? chatState.archivedList : chatState.list;
  const head: ListItem[] = [];
  const tail: ListItem[] = [];
  if (archived) {
    head.push({ key: 'archive-back', markup: archiveBackBar });
    if (chats.length === 0) head.push({ key: 'archive-empty', markup: archiveEmpty });
  } else {
    if (chatState.archivedList.length > 0) head.push({ key: 'archive-bar', markup: archiveBar });
    if (chats.length === 0 && chatListLoadHasFailed()) tail.push({ key: 'load-error', markup: loadFailedNotice });
  }
  const same = win.container === container;
  const view = viewportOf(container, same ? win.top : null, win.rowHeight);
  const span = windowFor(view, chats.length, anchor ?? (same ? win.start : 0));
  const rows = rowItems(chats, span.start, span.end, archived, scrolled);
  const spacer = () => SPACER;
  const { els, built } = reconcile(container, [...head, { key: 'spacer-top', markup: spacer }, ...rows, { key: 'spacer-bottom', markup: spacer }, ...tail]);
  const first = head.length + 1;
  recordWindow({
    container,
    start: span.start,
    count: chats.length,
    rows: els.slice(first, first + rows.length),
    keys: rows.map((r) => r.key),
    top: (els[head.length] as HTMLElement | undefined) ?? null,
    bottom: (els[first + rows.length] as HTMLElement | undefined) ?? null,
    children: container.childElementCount,
  });
  measureRow(win);
  return built;
}

function redraw(container: HTMLElement, scrolled = false, anchor?: number): void {
  const built = drawList(container, scrolled, anchor);
  if (!rowChunk) void loadRowUpdates();
  if (built > 0) ensureGlyphIcons(container);
  if (built > 0 || !scrolled) deps().conversation.bindLongPressContext();
}

/** Redraws the list column from the store; nothing without the list on screen. */
export function renderSidebarOnly(): void {
  const container = byId(LIST_ID);
  if (container) redraw(container);
}

type Follower = ReturnType<typeof import('./list-follow.ts').follower>;
let follow: Follower | null = null;

function withFollow(use: (f: Follower) => void): void {
  if (follow) use(follow);
  else void loadRowUpdates().then(() => follow && use(follow));
}

let updateRow: ((chatId: Id) => void) | null = null;
const rowChunk = once(() =>
  import('./row-update.ts').then((m) => {
    updateRow = m.rowUpdater({ container: () => byId(LIST_ID), renderRow: renderChatItemHTML, redrawAll: renderSidebarOnly });
    follow = m.follower(redraw);
  }),
);

/**
 * The chunk of the one-row update and of the window's following of scrolls, resizes and the
 * keyboard's row movement, fetched when the list is first drawn (a failed fetch is tried again
 * at the next call).
 */
export function loadRowUpdates(): Promise<void> {
  return rowChunk().catch((err: unknown) => console.warn('[Chat] Loading the row update failed:', errorMessage(err)));
}

/**
 * Redraws the one row of a chat in place, moving it first when the store's order moved it
 * (the other rows untouched; a row out of the window is not drawn); when more than that
 * changed, or before its chunk is here, the window is reconciled instead.
 */
export function updateChatRow(chatId: Id): void {
  if (updateRow) return updateRow(chatId);
  renderSidebarOnly();
  void loadRowUpdates();
}

/** Clicks and secondary clicks of the rows and bars, bound once to the list element; a row's click opens its chat. */
export function bindChatList(container: HTMLElement, openChat: (chatId: string) => unknown): void {
  if (container.dataset.listBound === '1') return;
  container.dataset.listBound = '1';
  container.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    const action = target.closest<HTMLElement>('[data-list-action]');
    if (action) {
      if (action.dataset.listAction === 'open-archive') void openArchiveView();
      else if (action.dataset.listAction === 'close-archive') closeArchiveView();
      else if (action.dataset.listAction === 'retry-load') retryChatListNow();
      return;
    }
    const row = target.closest<HTMLElement>('.chat-item');
    const id = row?.dataset.chatId;
    if (id) void openChat(id);
  });
  container.setAttribute('role', 'list');
  container.addEventListener('scroll', () => withFollow((f) => f.viewport(container)), { passive: true });
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => withFollow((f) => f.resized(container))).observe(container);
  container.addEventListener('keydown', (ev) => {
    if (follow?.moveFocus(container, ev)) return;
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    const target = ev.target instanceof HTMLElement ? ev.target : null;
    const control = target?.matches('[data-list-action], .chat-item') ? target : null;
    if (!control) return;
    ev.preventDefault();
    control.click();
  });
  container.addEventListener('contextmenu', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.chat-item') : null;
    const id = row?.dataset.chatId;
    if (!row || !id) return;
    const wrapper = row.closest<HTMLElement>('.chat-item-swipe-wrapper');
    const kind = wrapper?.dataset.isArchived === 'true' ? 'archived_chat' : 'chat';
    deps().actions.showMenu(ev, kind, id, row.getAttribute('data-chat-name') ?? '');
  });
}

export async function openArchiveView(): Promise<void> {
  setArchiveViewShown(true);
  if (chatState.archivedList.length === 0) await loadArchivedChats();
  renderSidebarOnly();
}

export function closeArchiveView(): void {
  setArchiveViewShown(false);
  renderSidebarOnly();
}

// ---------------------------------------------------------------------------------------------
// Badge and presence

/** The unread total of the main list (muted chats included), plus other saved accounts', onto the app icon. */
export function updateGlobalBadge(): void {
  const total = mainListUnread();
  let sum = total;
  const me = clientState.userId;
  if (me) {
    try {
      deps().accounts.setAccountUnread(me, total);
    } catch (err) {
      console.warn('[Chat] Saving the unread count failed:', errorMessage(err));
    }
  }
  try {
    sum += deps().accounts.otherAccountsUnread(me ?? '');
  } catch (err) {
    console.warn('[Chat] Reading the other accounts failed:', errorMessage(err));
  }
  void updateNativeBadge(sum);
}

/** Adds or removes the online dot of one user's personal chat row, nothing else. */
export function patchUserStatusInSidebar(userId: Id, online: boolean): void {
  const chat = chatState.list.find((c) => !isCommunity(c) && c.other_user_id === userId);
  if (!chat) return;
  const container = byId(LIST_ID);
  const row = container?.querySelector<HTMLElement>(`.chat-item[data-chat-id="${CSS.escape(chat.chat_id)}"]`);
  if (!row) return;
  const box = row.querySelector('.chat-item-avatar');
  const dot = row.querySelector('.chat-online-badge');
  if (online) {
    if (!dot && box && !box.querySelector('.chat-bot-badge')) {
      const span = document.createElement('span');
      span.className = 'chat-online-badge';
      box.appendChild(span);
    }
  } else {
    dot?.remove();
  }
  // The row now shows what the store says; the next redraw must not build it again for that.
  const wrapper = row.closest('.chat-item-swipe-wrapper');
  const d = wrapper ? drawn.get(wrapper) : undefined;
  if (wrapper && d && !archiveViewShown()) d.markup = renderChatItemHTML(chat, false).toString();
}

/** Gives a row a short pop animation. */
export function popRow(chatId: Id): void {
  const row = byId(LIST_ID)?.querySelector<HTMLElement>(`.chat-item[data-chat-id="${CSS.escape(chatId)}"]`);
  if (!row) return;
  row.classList.add('animate-pop');
  setTimeout(() => row.classList.remove('animate-pop'), POP_MS);
}
