/**
 * The chat list column: one row per chat, the archive bar and the archive view, online dots,
 * and the unread total on the app icon.
 *
 * The list is drawn from the store on every change, but only rows whose markup changed are
 * built again: a row that stays the same keeps its element (and its swipe state), so a new
 * message moves one new row to the top and leaves the others in place.
 */
import './chat-list.css';
import { avatarFullUrl, createAvatarElement, generateAvatarGradient, getSystemAccountInfo } from '../core/avatars.ts';
import { parseUTCDate } from '../core/dates.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons, updateNativeBadge } from '../core/icons.ts';
import { isTrue, sameId, state as clientState } from '../core/state.ts';
import { errorMessage } from '../core/values.ts';
import {
  chatDisplayName,
  chatListLoadHasFailed,
  chatState,
  isChannel,
  isCommunity,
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
import { deps } from './deps.ts';
import type { DrawnRecord } from './row-order.ts';

const LIST_ID = 'chat-list-container';
const POP_MS = 320;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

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
  const src = avatarFullUrl(typeof chat.avatar_url === 'string' ? chat.avatar_url : null);
  if (src) return html`<img class="chat-item-avatar-img" src="${src}" alt="" loading="lazy">`;
  const seed = chat.chat_id ?? chat.group_name ?? 0;
  return html`<span class="chat-item-avatar-icon" style="background:${generateAvatarGradient(seed)}"><i data-glyph="${channel ? 'megaphone' : 'users'}"></i></span>`;
}

/** The markup of one row with its swipe wrapper. */
export function renderChatItemHTML(chat: ChatRecord, archived = false): SafeHtml {
  const id = String(chat.chat_id);
  const community = isCommunity(chat);
  const channel = isChannel(chat);
  const self = isSelfChat(chat);
  const active = chatState.currentChatId !== null && sameId(chatState.currentChatId, chat.chat_id);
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
    verified = !!system || isTrue(chat.is_verified) || isTrue(profile?.is_verified);
    bot = isTrue(profile?.is_bot);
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
    else if (Number(chat.chat_type) === 1) typeIcon = html`<i class="chat-item-type chat-item-type-secret" data-glyph="lock"></i>`;
  }

  const lm = chat.last_message;
  const hasMessage = hasLastMessage(lm);
  const preview = hasMessage ? (secretPreview(chat) ?? deps().conversation.getMessagePreviewText(lm)) : __('no_messages');
  const quiet = hasMessage && (lm.message_type === 'system' || lm.message_type === 'call');
  const time = hasMessage ? rowTime(lm.created_at) : '';
  const unread = Number(chat.unread_count);
  const badge = bot
    ? html`<span class="chat-bot-badge">${__('bot')}</span>`
    : online
      ? html`<span class="chat-online-badge"></span>`
      : '';
  const flag = (v: boolean) => (v ? 'true' : 'false');
  const rowClass = ['chat-item', active ? 'active' : '', community ? 'group-chat' : '', archived ? 'archived' : ''].filter(Boolean).join(' ');

  return html`<div class="chat-item-swipe-wrapper" data-chat-id="${id}" data-chat-name="${name}" data-is-muted="${flag(isTrue(chat.is_muted))}" data-is-blocked="${flag(isTrue(chat.blocked_by_me))}" data-is-archived="${flag(archived)}" data-is-group="${flag(community)}" data-is-self="${flag(self)}"><div class="chat-item-swipe-actions"></div><div class="${rowClass}" data-chat-id="${id}" data-chat-name="${name}" role="button" tabindex="0"><div class="chat-item-avatar">${avatar}${badge}</div><div class="chat-item-body"><div class="chat-item-top"><span class="chat-item-name">${typeIcon}<span class="chat-item-name-text">${name}</span>${
    verified ? html`<i class="chat-item-verified" data-glyph="badge-check"></i>` : ''
  }${community ? html`<span class="chat-item-members">(${Number(chat.members_count) || 0})</span>` : ''}</span><span class="chat-item-time">${time}</span></div><div class="chat-item-bottom"><span class="${quiet ? 'chat-item-last-msg chat-item-last-msg-quiet' : 'chat-item-last-msg'}">${preview}</span>${
    isTrue(chat.is_muted) ? html`<i class="chat-item-muted" data-glyph="volume-x"></i>` : ''
  }${Number.isFinite(unread) && unread > 0 ? html`<span class="chat-item-unread">${unread}</span>` : ''}</div></div></div></div>`;
}

// ---------------------------------------------------------------------------------------------
// The list

interface ListItem {
  key: string;
  markup: SafeHtml;
}

/** What each drawn element of the list shows: its key and the markup it was built from. */
const drawn = new WeakMap<Element, { key: string; markup: string }>();
/** What the last full draw left in the list, for the one-row updates. */
const lastDraw: DrawnRecord = { container: null, els: [], keys: [] };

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

function rowItems(list: readonly ChatRecord[], archived: boolean, out: ListItem[]): void {
  const seen = new Map<string, number>();
  for (const chat of list) {
    if (!chat || !present(chat.chat_id)) continue;
    const base = `chat:${String(chat.chat_id)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.push({ key: n === 0 ? base : `${base}#${n}`, markup: renderChatItemHTML(chat, archived) });
  }
}

function listItems(): ListItem[] {
  const items: ListItem[] = [];
  if (chatState._showArchiveView) {
    items.push({ key: 'archive-back', markup: archiveBackBar() });
    if (chatState.archivedList.length === 0) items.push({ key: 'archive-empty', markup: archiveEmpty() });
    else rowItems(chatState.archivedList, true, items);
  } else {
    if (chatState.archivedList.length > 0) items.push({ key: 'archive-bar', markup: archiveBar() });
    rowItems(chatState.list, false, items);
    if (chatState.list.length === 0 && chatListLoadHasFailed()) items.push({ key: 'load-error', markup: loadFailedNotice() });
  }
  return items;
}

/** Builds elements for markups in one parse; one element per markup. */
function buildElements(markups: readonly SafeHtml[]): Element[] {
  if (markups.length === 0) return [];
  const tpl = document.createElement('template');
  setHtml(tpl, joinHtml(markups));
  return Array.from(tpl.content.children);
}

/**
 * Makes the container show exactly `items`, in order: an element whose markup is unchanged
 * is kept (moved when its place changed); the others are built anew. Answers how many were built.
 */
function reconcile(container: HTMLElement, items: readonly ListItem[]): number {
  for (const node of Array.from(container.childNodes)) if (node.nodeType !== Node.ELEMENT_NODE) node.remove();
  const existing = new Map<string, Element>();
  for (const child of Array.from(container.children)) {
    const d = drawn.get(child);
    if (d) existing.set(d.key, child);
  }
  const texts = items.map((it) => it.markup.toString());
  const fresh: SafeHtml[] = [];
  const reuse: (Element | null)[] = items.map((it, i) => {
    const el = existing.get(it.key);
    if (el && drawn.get(el)?.markup === texts[i]) return el;
    fresh.push(it.markup);
    return null;
  });
  const built = buildElements(fresh);
  let b = 0;
  const order: Element[] = reuse.map((el, i) => {
    if (el) return el;
    const next = built[b++] as Element;
    drawn.set(next, { key: (items[i] as ListItem).key, markup: texts[i] as string });
    return next;
  });
  const keep = new Set(order);
  let cursor: Element | null = container.firstElementChild;
  for (const el of order) {
    if (cursor === el) {
      cursor = el.nextElementSibling;
      continue;
    }
    container.insertBefore(el, cursor);
  }
  for (const child of Array.from(container.children)) if (!keep.has(child)) child.remove();
  Object.assign(lastDraw, { container, els: order, keys: items.map((it) => it.key) });
  return built.length;
}

/** Redraws the list column from the store; nothing without the list on screen. */
export function renderSidebarOnly(): void {
  const container = byId(LIST_ID);
  if (!container) return;
  const built = reconcile(container, listItems());
  if (built > 0) ensureGlyphIcons(container);
  deps().conversation.bindLongPressContext();
}

let updateRow: ((chatId: Id) => void) | null = null;
let rowChunk: Promise<void> | null = null;

/** The one-row update's chunk, fetched once the socket opens (a failed fetch is tried again at the next call). */
export function loadRowUpdates(): Promise<void> {
  rowChunk ??= import('./row-update.ts').then(
    (m) => {
      updateRow = m.rowUpdater({ container: () => byId(LIST_ID), drawn, lastDraw, renderRow: renderChatItemHTML, buildElements, redrawAll: renderSidebarOnly });
    },
    (err: unknown) => {
      rowChunk = null;
      console.warn('[Chat] Loading the row update failed:', errorMessage(err));
    },
  );
  return rowChunk;
}

/**
 * Redraws the one row of a chat in place, moving it first when the store's order moved it
 * (the other rows untouched); when more than that changed, or before its chunk is here, the
 * list is reconciled instead.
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
  container.addEventListener('keydown', (ev) => {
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
  chatState._showArchiveView = true;
  if (chatState.archivedList.length === 0) await loadArchivedChats();
  renderSidebarOnly();
}

export function closeArchiveView(): void {
  chatState._showArchiveView = false;
  renderSidebarOnly();
}

// ---------------------------------------------------------------------------------------------
// Badge and presence

/** The unread total of the main list (muted chats included), plus other saved accounts', onto the app icon. */
export function updateGlobalBadge(): void {
  const total = mainListUnread();
  let sum = total;
  const me = clientState.userId;
  if (present(me)) {
    try {
      deps().accounts.setAccountUnread(String(me), total);
    } catch (err) {
      console.warn('[Chat] Saving the unread count failed:', errorMessage(err));
    }
  }
  try {
    sum += deps().accounts.otherAccountsUnread(present(me) ? String(me) : '');
  } catch (err) {
    console.warn('[Chat] Reading the other accounts failed:', errorMessage(err));
  }
  void updateNativeBadge(sum);
}

/** Adds or removes the online dot of one user's personal chat row, nothing else. */
export function patchUserStatusInSidebar(userId: Id, online: boolean): void {
  const chat = chatState.list.find((c) => !isCommunity(c) && sameId(c.other_user_id, userId));
  if (!chat) return;
  const container = byId(LIST_ID);
  const row = container?.querySelector<HTMLElement>(`.chat-item[data-chat-id="${CSS.escape(String(chat.chat_id))}"]`);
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
  if (wrapper && d && !chatState._showArchiveView) d.markup = renderChatItemHTML(chat, false).toString();
}

/** Gives a row a short pop animation. */
export function popRow(chatId: Id): void {
  const row = byId(LIST_ID)?.querySelector<HTMLElement>(`.chat-item[data-chat-id="${CSS.escape(String(chatId))}"]`);
  if (!row) return;
  row.classList.add('animate-pop');
  setTimeout(() => row.classList.remove('animate-pop'), POP_MS);
}
