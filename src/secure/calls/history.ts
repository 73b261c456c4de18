/**
 * `callsModule`: the call history screen. The user's recent calls as the service records them,
 * with a call back, the chat with the partner, deleting one entry or the whole history, and a
 * call to one of the user's private chats from the empty state.
 */
import { api } from '../../core/api.ts';
import { createAvatarElement } from '../../core/avatars.ts';
import { getFriendlyDateString, formatDuration, parseUTCDate } from '../../core/dates.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../../core/html.ts';
import { i18n, textOr } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { menuClosed, menuOpened } from '../../core/menus.ts';
import { modals } from '../../core/modals.ts';
import { router } from '../../core/router.ts';
import { showToast } from '../../core/toast.ts';
import { apiPath } from '../../core/paths.ts';
import type { Id } from '../../sync/index.ts';
import { deps } from '../deps.ts';
import { startCall } from './start.ts';
import { pickPersonalChat } from './picker.ts';
import { byId } from '../../core/dom.ts';
import { parseCallHistory, type CallHistoryRecord } from './parse-calls.ts';
import './calls.css';

export type { CallHistoryRecord } from './parse-calls.ts';

/**
 * Milliseconds a touch must last before the row menu opens; a shorter one stays an ordinary tap.
 */
const LONG_PRESS_MS = 500;
const MENU_NAME = 'call-history-row';
/**
 * Statuses that mark a row as not answered. A record without a status is looked up as an empty
 * string, so it never counts as missed.
 */
const MISSED_LIKE: ReadonlySet<string> = new Set(['missed', 'declined', 'cancelled']);

/**
 * Writes only a placeholder, so each method here that inserts glyphs calls `ensureGlyphIcons`
 * after its `setHtml`.
 */
const glyph = (name: string, cls = ''): SafeHtml => html`<span class="glyph-placeholder ${cls}" data-glyph="${name}"></span>`;

/**
 * An `Error` with an empty message gives the fallback too, as does a thrown value that is no
 * `Error`.
 */
function errorText(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message : '';
  return m || fallback;
}

/**
 * `||` rather than `??`, so an empty display name also falls through to the username and then to
 * the general word.
 */
function nameOf(r: CallHistoryRecord): string {
  return r.other_user_display_name || r.other_user_username || 'Пользователь';
}

/** Day and local time of a call, or nothing without a readable date. */
export function callDateText(createdAt: unknown, now: Date = new Date()): string {
  const d = parseUTCDate(createdAt);
  if (!d) return '';
  // The empty locale list takes the runtime's default locale, while the duration in the row
  // follows the app's language from `i18n`.
  const time = d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  return `${getFriendlyDateString(d, now)} ${time}`;
}

/** The markup of one history row. */
export function callRowHtml(r: CallHistoryRecord, now: Date = new Date()): SafeHtml {
  const outgoing = r.direction === 'outgoing';
  // The arrow turns to its missed look in both directions, the name only for incoming calls. An
  // outgoing call with status `cancelled` therefore keeps a plain name beside a missed arrow.
  const missed = MISSED_LIKE.has(r.status ?? '');
  const name = nameOf(r);
  // Shown only for an answered call longer than zero. A null duration converts to 0 and an
  // undefined one to NaN, and neither passes the comparison.
  const duration = r.status === 'answered' && Number(r.duration) > 0 ? html` • ${formatDuration(r.duration, i18n.getLang())}` : '';
  const avatar = createAvatarElement(
    { account_id: r.other_user_id, full_name: name, username: r.other_user_username, avatar_url: r.other_user_avatar },
    { size: '42px', fontSize: '16px', shadow: false },
  );
  return html`<div class="call-row" data-call-id="${r.call_id}" data-user-id="${r.other_user_id}" data-direction="${outgoing ? 'outgoing' : 'incoming'}" data-status="${r.status ?? ''}">
    <div class="call-row-avatar">${avatar}</div>
    <div class="call-row-body">
      <div class="call-row-name ${missed && !outgoing ? 'missed' : ''}">${name}</div>
      <div class="call-row-detail"><span class="call-row-arrow ${missed ? 'missed' : 'ok'}">${glyph(outgoing ? 'arrow-up-right' : 'arrow-down-left')}</span><span class="call-row-date">${callDateText(r.created_at, now)}</span><span class="call-row-duration">${duration}</span></div>
    </div>
    <button type="button" class="call-row-call" data-row-action="call" title="${textOr('call', 'Позвонить')}">${glyph(r.call_type === 'video' ? 'video' : 'phone')}</button>
  </div>`;
}

function emptyHtml(): SafeHtml {
  return html`<div class="call-history-empty">
    <div class="call-history-empty-icon">${glyph('phone-off')}</div>
    <h3>${textOr('no_calls_history', 'История звонков пуста')}</h3>
    <p>Здесь будут отображаться ваши входящие и исходящие звонки</p>
    <button type="button" class="btn btn-primary" id="call-history-new">${textOr('start_new_call', 'Позвонить')}</button>
  </div>`;
}

class CallsModule {
  readonly state: { list: CallHistoryRecord[] } = { list: [] };
  /** Raised at each render: a late reply for a screen that was left draws nothing. */
  private loadSeq = 0;
  /**
   * One timer serves all rows, so at most one long press is pending; null when none is.
   */
  private pressTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Draws the toolbar and an empty frame with a loader first, because `loadCalls` and `renderList`
   * look up `call-history` by id. The promise settles once the list or the error text is drawn; a
   * failed request does not reject it.
   */
  async render(): Promise<void> {
    setHtml(
      byId('toolbar'),
      html`<button type="button" class="icon-btn" id="calls-back" title="${textOr('calls_back', 'Назад')}">${glyph('arrow-left')}</button>
        <h1 class="toolbar-title" data-i18n="calls">${textOr('calls', 'Звонки')}</h1>
        <div class="actions"><button type="button" class="icon-btn danger" id="calls-clear" title="${textOr('clear_call_history', 'Очистить историю')}">${glyph('trash-2')}</button></div>`,
    );
    byId('calls-back')?.addEventListener('click', () => void router.navigate('chats'));
    byId('calls-clear')?.addEventListener('click', () => void this.clearHistory());
    deps().page.initUserMenuButton();
    setHtml(byId('main-view'), html`<div class="call-history" id="call-history"><div class="call-history-loading">${glyph('loader')}</div></div>`);
    ensureGlyphIcons();
    await this.loadCalls();
  }

  async loadCalls(): Promise<void> {
    // If load 1 answers after load 2 has begun, its number 1 no longer equals `loadSeq` 2 and the
    // reply is dropped.
    const seq = ++this.loadSeq;
    try {
      const reply = await api('/messenger/calls?limit=50');
      if (seq !== this.loadSeq) return;
      this.state.list = parseCallHistory(reply);
      this.renderList();
    } catch (err) {
      // A late failure is held to the same check, or it would put an error text over the list of a
      // newer load.
      if (seq !== this.loadSeq) return;
      setHtml(byId('call-history'), html`<div class="call-history-error">${errorText(err, 'Ошибка загрузки истории')}</div>`);
    }
  }

  renderList(): void {
    const box = byId('call-history');
    // The frame may be gone when a delete or a clear finishes after the user went to another
    // screen; the list in `state` is then changed without drawing.
    if (!box) return;
    if (this.state.list.length === 0) {
      setHtml(box, emptyHtml());
      byId('call-history-new')?.addEventListener('click', () => this.startNewCall());
    } else {
      // One moment for the whole list, so rows drawn around midnight agree on what their day is
      // called.
      const now = new Date();
      setHtml(box, html`<div class="call-history-list">${joinHtml(this.state.list.map((r) => callRowHtml(r, now)))}</div>`);
      this.bindRows(box);
    }
    ensureGlyphIcons(box);
  }

  /**
   * Must run after each `setHtml` of the list: the rows are new elements then and carry no
   * listeners yet.
   */
  private bindRows(box: HTMLElement): void {
    for (const row of box.querySelectorAll<HTMLElement>('.call-row')) {
      const callId = row.dataset.callId ?? '';
      const userId = row.dataset.userId ?? '';
      row.addEventListener('click', (ev) => {
        // The tap usually lands on the glyph inside the button, hence `closest` instead of
        // comparing the target itself.
        const btn = ev.target instanceof Element ? ev.target.closest('[data-row-action="call"]') : null;
        if (btn) {
          ev.stopPropagation();
          startCall(userId);
          return;
        }
        // Covers a click that still follows a long press, as when the touchend could not be
        // cancelled; without this the chat would open behind the menu.
        if (row.dataset.longPressed === '1') return;
        void deps().chatList.startChatWith(userId);
      });
      row.addEventListener('contextmenu', (ev) => this.showCallContextMenu(ev, callId, userId));
      // Passive, since the start handler never prevents the default and scrolling need not wait
      // for it. The touchend listener is not, because it may call `preventDefault`.
      row.addEventListener('touchstart', (ev) => this.handleCallTouchStart(row, ev, callId, userId), { passive: true });
      row.addEventListener('touchend', (ev) => this.handleCallTouchEnd(row, ev));
    }
  }

  handleCallTouchStart(row: HTMLElement, ev: TouchEvent, callId: string, userId: string): void {
    // The mark of an earlier long press would otherwise swallow the click of this new tap.
    delete row.dataset.longPressed;
    const t = ev.touches[0];
    // The position is copied now, as the timer reads it half a second later; without a touch point
    // the menu opens at 0, 0.
    const point = { pageX: t?.pageX ?? 0, pageY: t?.pageY ?? 0 };
    // Called without arguments it only cancels the pending timer. A touch on a second row 200 ms
    // after the first thus leaves just the second row's timer running.
    this.handleCallTouchEnd();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      row.dataset.longPressed = '1';
      this.openMenuAt(point.pageX, point.pageY, callId, userId);
    }, LONG_PRESS_MS);
  }

  /**
   * A lift before the timer fires cancels it and lets the normal click through.
   */
  handleCallTouchEnd(row?: HTMLElement, ev?: TouchEvent): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    // The lift that ends a long press makes no click: the menu that opened under the finger stays.
    if (row?.dataset.longPressed === '1' && ev?.cancelable) ev.preventDefault();
  }

  showCallContextMenu(ev: MouseEvent, callId: string, userId: string): void {
    ev.preventDefault();
    ev.stopPropagation();
    this.openMenuAt(ev.pageX, ev.pageY, callId, userId);
  }

  /**
   * All rows share the one `context-menu` element, so every opening rewrites its content, position
   * and click handler for the given call.
   */
  private openMenuAt(x: number, y: number, callId: string, userId: string): void {
    const menu = byId('context-menu');
    if (!menu) return;
    setHtml(
      menu,
      html`<div class="ctx-group">
          <button type="button" class="ctx-item" data-menu="call">${glyph('phone', 'ctx-green')}<span>${textOr('call', 'Позвонить')}</span></button>
          <button type="button" class="ctx-item" data-menu="chat">${glyph('message-circle', 'ctx-blue')}<span>${textOr('open_chat_btn', 'Написать')}</span></button>
        </div>
        <div class="ctx-group"><button type="button" class="ctx-item danger" data-menu="delete">${glyph('trash-2', 'ctx-red')}<span>${textOr('delete_call_log', 'Удалить из истории')}</span></button></div>`,
    );
    menu.style.left = `${x}px`;
    menu.style.top = `${y}px`;
    // Clears the inline `none` that `close` leaves behind, which would otherwise outweigh the
    // stylesheet.
    menu.style.display = '';
    menu.classList.add('open');
    const close = (): void => {
      menu.classList.remove('open');
      menu.style.display = 'none';
      // Removal works only with the same function and the same capture flag as in
      // `addEventListener`.
      document.removeEventListener('pointerdown', outside, true);
      menuClosed(MENU_NAME);
    };
    const outside = (e: Event): void => {
      // A press inside the menu must not close it, or the item would be hidden before its click
      // arrives.
      if (!(e.target instanceof Node) || !menu.contains(e.target)) close();
    };
    // Listens in the capture phase, so a handler deeper in the page that stops propagation cannot
    // keep the menu open.
    document.addEventListener('pointerdown', outside, true);
    menuOpened(MENU_NAME, close);
    // Assigned rather than added: the element is reused, and stacked listeners would act on the
    // calls of earlier openings too.
    menu.onclick = (e) => {
      const item = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-menu]') : null;
      if (!item) return;
      close();
      if (item.dataset.menu === 'call') startCall(userId);
      else if (item.dataset.menu === 'chat') void deps().chatList.startChatWith(userId);
      else if (item.dataset.menu === 'delete') void this.deleteCall(callId);
    };
    ensureGlyphIcons(menu);
  }

  async deleteCall(callId: Id): Promise<void> {
    try {
      // The service is asked first; if it refuses, the list and the drawn rows stay as they are
      // and only the toast appears.
      await api(apiPath`/messenger/calls/${callId}`, 'DELETE');
      this.state.list = this.state.list.filter((r) => r.call_id !== callId);
      this.renderList();
      showToast(textOr('call_deleted', 'Звонок удален из истории'), 'success');
    } catch (err) {
      showToast(errorText(err, 'Ошибка при удалении'), 'error');
    }
  }

  async clearHistory(): Promise<void> {
    const ok = await modals.confirmAsync(
      textOr('clear_call_history_confirm', 'Вы уверены, что хотите очистить всю историю звонков?'),
      textOr('clear_call_history', 'Очистить историю звонков'),
    );
    // A declined confirmation ends here, before any request is sent.
    if (!ok) return;
    try {
      await api('/messenger/calls', 'DELETE');
      // With the list empty, `renderList` draws the empty state with its call button.
      this.state.list = [];
      this.renderList();
      showToast(textOr('call_history_cleared', 'История звонков очищена'), 'success');
    } catch (err) {
      showToast(errorText(err, 'Ошибка очистки'), 'error');
    }
  }

  startNewCall(): void {
    pickPersonalChat(textOr('calls', 'Звонки'), textOr('select_user_to_call', 'Выберите, кому позвонить'), (accountId) => startCall(accountId));
  }
}

/**
 * The single instance lives as long as the page, so `state.list` outlasts a visit to the screen
 * until the next successful load replaces it.
 */
export const callsModule = new CallsModule();
