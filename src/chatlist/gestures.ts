/**
 * Swipe actions of chat rows on the phone layout (drag a row left to uncover mute, block,
 * archive and delete), the guard that keeps a dragged row from opening its chat, and sideways
 * wheel scrolling of a few strips. Every listener sits on the document, so redrawn rows need
 * no binding. A chunk fetched after the first paint (gestures-load.ts).
 */
import { api, apiPath } from '../core/api.ts';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/html.ts';
import { __, textOr } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { isPhoneLayout } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatState, findListedChat, isCommunity, isOpenChat, loadChats, updateChat, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';

/**
 * Sideways travel in pixels before a touch counts as a swipe. Below it `onTouchMove` returns
 * without cancelling the event, so a tap that trembles stays a tap.
 */
export const SWIPE_START_PX = 15;
export const SWIPE_BUTTON_WIDTH = 54;
export const SWIPE_BUTTON_GAP = 8;
/**
 * Stands in for the width when a wrapper has no actions box, or when its stored `maxSlide` does
 * not read as a positive number.
 */
export const SWIPE_DEFAULT_MAX = 180;
export const SWIPE_OVERSCROLL = 15;
/**
 * A released row stays open only past `maxSlide` divided by this: about 144 px of 260, or 110 px
 * of 198.
 */
export const SWIPE_OPEN_DIVISOR = 1.8;
/**
 * Has to outlast both transitions below (220 and 200 ms): `sendBack` removes the inline transform
 * after this delay, and an earlier removal would cut the slide short.
 */
export const SWIPE_CLEANUP_MS = 230;
/**
 * How long `preventClick` outlives the end of the touch, because the browser sends the click only
 * after `touchend`.
 */
export const CLICK_BLOCK_MS = 120;
export const MOVED_ROW_PX = 10;
const SNAP = 'transform 0.22s cubic-bezier(0.25, 1, 0.5, 1)';
const SNAP_ALL = 'transform 0.2s cubic-bezier(0.25, 1, 0.5, 1)';

const WHEEL_STRIPS = '.gift-scroll-container, .reaction-selector-row, .sticker-picker-tabs, .mail-tabs';

/** The widest a row with this many buttons slides. */
export function maxSlideFor(buttons: number): number {
  // Four buttons give 4 * (54 + 8) + 12 = 260, the three of a community 3 * 62 + 12 = 198.
  return buttons * (SWIPE_BUTTON_WIDTH + SWIPE_BUTTON_GAP) + 12;
}

/** A leftward offset for a travel past the rest position, with the overscroll beyond the maximum. */
export function dragOffset(startOffset: number, dx: number, maxSlide: number): number {
  // A row never goes right of its rest position: from -260 a drag of +100 gives -160, and one of
  // +300 gives 0.
  const raw = Math.min(0, startOffset + dx);
  if (-raw <= maxSlide) return raw;
  // Past the maximum the row follows ever more slowly and stays short of 15 px extra. With a
  // maximum of 260 and a raw offset of -290, e is 30, the extra is 15 * 30 / 45 = 10, and the row
  // stands at -270.
  const e = -raw - maxSlide;
  return -(maxSlide + (SWIPE_OVERSCROLL * e) / (e + SWIPE_OVERSCROLL));
}

interface SwipeButton {
  /**
   * Written into `data-swipe-action` and read back by the switch in `onSwipeButtonClick`; a new
   * action needs a case there, or its button does nothing but close the row.
   */
  action: 'mute' | 'block' | 'archive' | 'delete';
  icon: string;
  label: string;
  cls: string;
}

/** The buttons a wrapper's flags call for, in their order. */
export function swipeButtonsFor(wrapper: HTMLElement): SwipeButton[] {
  // `renderChatItemHTML` writes these flags as the texts "true" and "false", so they are compared
  // with "true"; a plain truth test would take "false" for set.
  const d = wrapper.dataset;
  const muted = d.isMuted === 'true';
  const blocked = d.isBlocked === 'true';
  const archived = d.isArchived === 'true';
  const group = d.isGroup === 'true';
  const out: SwipeButton[] = [
    {
      action: 'mute',
      icon: muted ? 'volume-2' : 'volume-x',
      label: muted ? textOr('unmute_chat', 'Звук') : textOr('mute_chat', 'Мьют'),
      cls: 'swipe-btn-mute',
    },
  ];
  // Communities get no block button, which matches `swipeBlockUser` returning early for them.
  if (!group) {
    out.push({
      action: 'block',
      icon: blocked ? 'unlock' : 'ban',
      label: blocked ? textOr('ctx_unblock', 'Разблок') : textOr('ctx_ban', 'Блок'),
      cls: 'swipe-btn-block',
    });
  }
  out.push({
    action: 'archive',
    icon: archived ? 'archive-restore' : 'archive',
    label: archived ? textOr('unachive_chat', 'Из архива') : textOr('achive_chat', 'В архив'),
    cls: 'swipe-btn-archive',
  });
  out.push({
    action: 'delete',
    icon: group ? 'log-out' : 'trash-2',
    label: group ? textOr('leave', 'Покинуть') : textOr('clear_chat', 'Удалить'),
    cls: 'swipe-btn-delete',
  });
  return out;
}

function buttonsMarkup(buttons: readonly SwipeButton[]): SafeHtml {
  return joinHtml(
    buttons.map(
      (b) =>
        html`<button type="button" class="swipe-action-btn ${b.cls}" data-swipe-action="${b.action}"><i data-glyph="${b.icon}"></i><span class="swipe-action-label">${b.label}</span></button>`,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Gesture state

const g = {
  startX: 0,
  startY: 0,
  swiping: false,
  wrapper: null as HTMLElement | null,
  row: null as HTMLElement | null,
  startOffset: 0,
  maxSlide: SWIPE_DEFAULT_MAX,
  openWrapper: null as HTMLElement | null,
  framePending: false,
  nextOffset: 0,
};

/** The transform in effect on a row, also in the middle of a transition. */
export function currentOffset(row: Element | null): number {
  if (!row) return 0;
  const t = getComputedStyle(row).transform;
  if (t && t !== 'none') {
    // The computed style reports a translation as a matrix: the sideways shift is the fifth number
    // of the 2D form and the thirteenth of the 3D one.
    const m = /^matrix\(([^)]+)\)$/.exec(t);
    if (m) {
      const parts = (m[1] as string).split(',').map(Number);
      const tx = parts[4];
      if (typeof tx === 'number' && Number.isFinite(tx)) return tx;
    }
    const m3 = /^matrix3d\(([^)]+)\)$/.exec(t);
    if (m3) {
      const tx = Number((m3[1] as string).split(',')[12]);
      if (Number.isFinite(tx)) return tx;
    }
  }
  // Reached when the computed style shows no transform or one that did not parse; the inline value
  // is then the last source, and 0 the answer without it.
  const inline = /translateX\((-?[\d.]+)px\)/.exec((row as HTMLElement).style?.transform ?? '');
  return inline ? Number(inline[1]) : 0;
}

function rowOf(wrapper: Element): HTMLElement | null {
  return wrapper.querySelector<HTMLElement>(':scope > .chat-item');
}

function setOffset(row: HTMLElement, px: number): void {
  // `targetOffset` and the fallback of `currentOffset` read this exact `translateX(…px)` form
  // back, so another unit or function here would make them answer 0.
  row.style.transform = `translateX(${px}px)`;
}

/** The offset a row was last sent to (its inline transform), 0 when it has none. */
function targetOffset(row: HTMLElement): number {
  const m = /translateX\((-?[\d.]+)px\)/.exec(row.style.transform);
  return m ? Number(m[1]) : 0;
}

/** Sends one wrapper's row back, and clears its open state once it has come to rest. */
function sendBack(wrapper: HTMLElement, transition = SNAP): void {
  // Leaves `g.openWrapper` alone: the caller must clear it when it names this wrapper, or the
  // delayed cleanup takes the row for reopened and keeps its class and inline styles.
  const row = rowOf(wrapper);
  if (!row) return;
  row.style.transition = transition;
  setOffset(row, 0);
  setTimeout(() => {
    // Opened again meanwhile: leave it. (The transition may still be a fraction of a pixel short of 0.)
    if (targetOffset(row) < 0 || g.openWrapper === wrapper) return;
    wrapper.classList.remove('swipe-open');
    row.style.removeProperty('transition');
    row.style.removeProperty('transform');
  }, SWIPE_CLEANUP_MS);
}

/** Slides every opened row back. */
export function closeAllSwipes(): void {
  for (const wrapper of document.querySelectorAll<HTMLElement>('.chat-item-swipe-wrapper')) {
    const row = rowOf(wrapper);
    if (!row) continue;
    // Skips rows at rest. A row still on its way back has an inline transform and is sent back
    // once more.
    if (!wrapper.classList.contains('swipe-open') && !row.style.transform) continue;
    sendBack(wrapper, SNAP_ALL);
  }
  // Cleared before the cleanup timers run, so their check does not mistake these rows for open
  // ones. Dropping `g.row` and `g.wrapper` also ends a drag in progress: further moves find no row
  // and return.
  g.openWrapper = null;
  g.wrapper = null;
  g.row = null;
  g.swiping = false;
}

function ensureButtons(wrapper: HTMLElement): number {
  const box = wrapper.querySelector<HTMLElement>(':scope > .chat-item-swipe-actions');
  if (!box) return SWIPE_DEFAULT_MAX;
  // Rows are rendered with an empty actions box, and the buttons are made at the first touch. A
  // row rendered anew starts empty again, so its labels follow the new flags; a filled box is
  // reused with the width stored beside it.
  if (box.childElementCount === 0) {
    const buttons = swipeButtonsFor(wrapper);
    const max = maxSlideFor(buttons.length);
    setHtml(box, buttonsMarkup(buttons));
    wrapper.dataset.maxSlide = String(max);
    box.style.width = `${max}px`;
    ensureGlyphIcons(box);
    return max;
  }
  const stored = Number(wrapper.dataset.maxSlide);
  return Number.isFinite(stored) && stored > 0 ? stored : SWIPE_DEFAULT_MAX;
}

function onTouchStart(ev: TouchEvent): void {
  if (!isPhoneLayout()) return;
  const touch = ev.touches[0];
  if (!touch) return;
  const target = ev.target instanceof Element ? ev.target : null;
  // A touch inside the open wrapper must not close it, or its buttons would slide away under the
  // finger.
  if (g.openWrapper && !(target && g.openWrapper.contains(target))) {
    sendBack(g.openWrapper);
    g.openWrapper = null;
  }
  const wrapper = target?.closest<HTMLElement>('.chat-item-swipe-wrapper') ?? null;
  if (!wrapper) return;
  // The chat with oneself has no swipe actions; with no row recorded, the moves that follow are
  // ignored.
  if (wrapper.dataset.isSelf === 'true') {
    g.wrapper = null;
    g.row = null;
    return;
  }
  const row = rowOf(wrapper);
  if (!row) return;
  g.wrapper = wrapper;
  g.row = row;
  g.startX = touch.clientX;
  g.startY = touch.clientY;
  g.swiping = false;
  // Read before the transition is switched off below: a row caught in mid-slide would afterwards
  // report the end of its slide, not where it was touched.
  g.startOffset = currentOffset(row);
  g.maxSlide = ensureButtons(wrapper);
  // With a transition left on, the row would trail behind the finger at every move.
  row.style.transition = 'none';
}

function onTouchMove(ev: TouchEvent): void {
  if (!isPhoneLayout() || !g.row || !g.wrapper) return;
  const touch = ev.touches[0];
  if (!touch) return;
  const dx = touch.clientX - g.startX;
  const dy = touch.clientY - g.startY;
  if (!g.swiping) {
    // A mostly vertical move is a scroll: at dx -6 and dy 9 the row is let go, and the touch
    // cannot become a swipe any more.
    if (Math.abs(dy) > Math.abs(dx)) {
      g.wrapper = null;
      g.row = null;
      return;
    }
    if (Math.abs(dx) < SWIPE_START_PX) return;
    g.swiping = true;
    // Makes `onClickGuard` swallow the click that may follow the drag, which would otherwise open
    // the chat.
    g.wrapper.dataset.preventClick = 'true';
    g.wrapper.classList.add('swipe-open');
  }
  // Counted from the start of the touch rather than added up per move, so skipped frames cause no
  // drift.
  g.nextOffset = dragOffset(g.startOffset, dx, g.maxSlide);
  // Keeps the page from scrolling during the swipe. Once the browser has started a scroll, its
  // moves are no longer cancelable.
  if (ev.cancelable) ev.preventDefault();
  // At most one frame is pending; moves that arrive meanwhile only replace `g.nextOffset`, and the
  // frame draws the latest.
  if (g.framePending) return;
  g.framePending = true;
  const row = g.row;
  requestAnimationFrame(() => {
    g.framePending = false;
    setOffset(row, g.nextOffset);
  });
}

function onTouchEnd(): void {
  if (!isPhoneLayout() || !g.row || !g.wrapper) return;
  const wrapper = g.wrapper;
  const row = g.row;
  // Uses the local `wrapper`, since `g.wrapper` is already cleared when the timer fires.
  setTimeout(() => {
    if (wrapper.dataset.preventClick === 'true') delete wrapper.dataset.preventClick;
  }, CLICK_BLOCK_MS);
  if (!g.swiping) {
    g.wrapper = null;
    g.row = null;
    return;
  }
  // The last move may still wait for its frame: the release counts where the finger was.
  if (g.framePending) setOffset(row, g.nextOffset);
  row.style.transition = SNAP;
  const offset = currentOffset(row);
  // With a maximum of 260, a release at -150 opens the row and one at -140 sends it back. The same
  // limit closes an open row that is dragged right.
  if (offset < -(g.maxSlide / SWIPE_OPEN_DIVISOR)) {
    setOffset(row, -g.maxSlide);
    g.openWrapper = wrapper;
    wrapper.classList.add('swipe-open');
  } else {
    // Has to come before `sendBack`, whose cleanup leaves a wrapper alone while it is recorded as
    // open.
    if (g.openWrapper === wrapper) g.openWrapper = null;
    sendBack(wrapper);
  }
  g.wrapper = null;
  g.row = null;
  g.swiping = false;
}

function onClickGuard(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const wrapper = target.closest<HTMLElement>('.chat-item-swipe-wrapper');
  if (wrapper?.dataset.preventClick === 'true') {
    ev.stopPropagation();
    ev.preventDefault();
    return;
  }
  const row = target.closest<HTMLElement>('.chat-item');
  // A click on a row standing aside closes it instead of opening its chat. The action buttons lie
  // beside `.chat-item`, not in it, so their clicks pass.
  if (row && Math.abs(currentOffset(row)) > MOVED_ROW_PX) {
    ev.stopPropagation();
    ev.preventDefault();
    closeAllSwipes();
  }
}

function onSwipeButtonClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const btn = target?.closest<HTMLElement>('.swipe-action-btn');
  if (!btn) return;
  const wrapper = btn.closest<HTMLElement>('.chat-item-swipe-wrapper');
  const chatId = wrapper?.dataset.chatId;
  if (!wrapper || !chatId) return;
  ev.stopPropagation();
  const d = wrapper.dataset;
  const run = (): Promise<unknown> => {
    switch (btn.dataset.swipeAction) {
      case 'mute':
        // The flags passed on are the present state, not the wanted one: "true" here asks for
        // unmuting.
        return swipeMuteChat(chatId, d.isMuted === 'true');
      case 'block':
        return swipeBlockUser(chatId, d.isBlocked === 'true');
      case 'archive':
        return d.isArchived === 'true' ? deps().conversation.unarchiveChat(chatId) : deps().conversation.archiveChat(chatId);
      case 'delete':
        return deps().conversation.deleteChat(chatId);
      default:
        return Promise.resolve();
    }
  };
  // Not awaited: the row slides back at once, while a confirmation or request may still be
  // running.
  void run().catch((err: unknown) => console.error('[Chat] Swipe action failed:', errorMessage(err)));
  closeAllSwipes();
}

function onOutsideTouch(ev: TouchEvent): void {
  if (!isPhoneLayout()) return;
  const list = document.getElementById('chat-list-container');
  const target = ev.target instanceof Node ? ev.target : null;
  // Touches within the list are left to `onTouchStart`, which closes just the open row when
  // another place is touched.
  if (list && target && list.contains(target)) return;
  closeAllSwipes();
}

function onWheel(ev: WheelEvent): void {
  if (ev.deltaY === 0) return;
  const strip = ev.target instanceof Element ? ev.target.closest<HTMLElement>(WHEEL_STRIPS) : null;
  // A strip that fits its width has nothing to scroll, so the wheel keeps its normal effect on the
  // page.
  if (!strip || strip.scrollWidth <= strip.clientWidth) return;
  ev.preventDefault();
  strip.scrollLeft += ev.deltaY;
}

let installed = false;

/** Page-ready handler: registers the listeners once per page. */
export function initChatListGestures(): void {
  if (installed) return;
  installed = true;
  // Not passive, as for `touchmove` below: browsers may treat such listeners on the document as
  // passive by default, and `preventDefault` would then have no effect.
  document.addEventListener('wheel', onWheel, { passive: false });
  document.addEventListener('touchstart', onTouchStart, { passive: true });
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  document.addEventListener('touchend', onTouchEnd, { passive: true });
  document.addEventListener('touchcancel', onTouchEnd, { passive: true });
  // The capture phase puts the guard ahead of the list's own click handler, so stopping the event
  // there keeps the chat from opening.
  document.addEventListener('click', onClickGuard, true);
  document.addEventListener('touchstart', onOutsideTouch, { passive: true });
  document.addEventListener('click', onSwipeButtonClick);
}

// ---------------------------------------------------------------------------------------------
// The two actions of the swipe buttons that are not conversation actions

function refreshOpenChat(chatId: Id): void {
  if (!isOpenChat(chatId)) return;
  deps().conversation.updateHeaderActions();
  deps().composer.updateInputAreaVisibility();
}

/**
 * `muted` is the present state: true sends DELETE to unmute, false sends POST. A failed request
 * ends in a toast, not a rejection, and leaves the stored flag as it was.
 */
export async function swipeMuteChat(chatId: Id, muted: boolean): Promise<void> {
  try {
    const path = apiPath`/messenger/chats/${chatId}/mute`;
    const reply = muted ? await api(path, 'DELETE', {}) : await api(path, 'POST');
    // No answer (a rejected credential signs out meanwhile): nothing to report.
    if (reply === null) return;
    showToast(__(muted ? 'unmuted' : 'muted'), 'success');
  } catch (err) {
    showToast(`${muted ? 'Ошибка включения звука: ' : 'Ошибка отключения звука: '}${errorMessage(err)}`, 'error');
    return;
  }
  // The row, the open chat's header and its input area follow the store.
  updateChat(chatId, { is_muted: !muted });
}

export async function swipeBlockUser(chatId: Id, blocked: boolean): Promise<void> {
  const chat = findListedChat(chatId);
  if (!chat || isCommunity(chat)) return;
  const otherId = chat.other_user_id;
  // Compared value by value, so that only a missing or empty id stops here and not a numeric 0.
  if (otherId === null || otherId === undefined || otherId === '') return;
  const name = chatState.profiles[otherId]?.full_name || chat.other_user_username || 'Пользователь';
  const ok = blocked
    ? await modals.confirmAsync(`Разблокировать ${name}?`, 'Разблокировка')
    : await modals.confirmAsync(`Заблокировать ${name}?`, 'Блокировка');
  if (!ok) return;
  try {
    const path = apiPath`/messenger/users/${otherId}/block`;
    // A null answer ends without a toast and without reloading the list, as in `swipeMuteChat`.
    if ((await api(path, blocked ? 'DELETE' : 'POST')) === null) return;
    showToast(__(blocked ? 'user_unblocked' : 'user_blocked'), 'success');
  } catch (err) {
    const text = err instanceof Error && err.message ? err.message : 'Ошибка';
    showToast(text, 'error');
    return;
  }
  // The list is loaded before the open chat's header and input area are refreshed, so they are not
  // redrawn ahead of the reload.
  await loadChats();
  refreshOpenChat(chatId);
}
