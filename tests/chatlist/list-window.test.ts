/**
 * The chat list's window: the arithmetic of which rows stand in the list, and the drawn list of
 * a thousand chats while it scrolls, takes a live message and moves the keyboard's focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the chat list gets these inert icon functions from
// its first load.
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined, updateNativeBadge: () => Promise.resolve() }));

import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { bindChatList, loadRowUpdates, renderSidebarOnly } from '../../src/chatlist/list-view.ts';
import { scrollToShow, spanHolds } from '../../src/chatlist/list-follow.ts';
import { UNMEASURED_ROWS, visibleRows, windowFor, type Viewport } from '../../src/chatlist/list-window.ts';
import { shiftedWindow } from '../../src/chatlist/row-update.ts';
import { wire as wireSync } from '../../src/sync/index.ts';
import { chatState as s, moveChatToTop, resetChatStore, updateChat } from '../../src/sync/store/index.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';
import type { ChatRecord } from '../../src/sync/types.ts';
import { quietChatListDeps, quietSyncDeps } from '../wiring.ts';
import { chatFrom } from '../records.ts';

// Both modules are wired before the row-update chunk is fetched and before any list is bound or
// drawn.
wireChatList(quietChatListDeps());
wireSync(quietSyncDeps());
// The one-row update, scrolling and the keyboard's row movement come as a chunk of their own; these tests start with it fetched.
await loadRowUpdates();

/**
 * The defaults make a viewport of exactly ten rows: 560 / 56 = 10. `rowsTop` is how far below the
 * start of the scrolled content the first row stands.
 */
const view = (scrollTop: number, height = 560, rowsTop = 0, rowHeight = 56): Viewport => ({ scrollTop, height, rowsTop, rowHeight });

describe('window arithmetic', () => {
  // The end of a span is exclusive and the margin is ten rows. At scroll 56 * 500 the visible rows
  // are 500 to 510, so the window is 490 to 520; at the top or bottom the margin is cut off at the
  // list's edge. With a bar of 100 px and a scroll of 100 px, the first row is exactly at the top,
  // hence 0 to 20.
  it.each([
    ['the top of a long list', view(0), 1000, { start: 0, end: 20 }],
    ['the middle: the margin on both sides', view(56 * 500), 1000, { start: 490, end: 520 }],
    ['the bottom', view(56 * 990), 1000, { start: 980, end: 1000 }],
    ['a list shorter than the viewport', view(0), 4, { start: 0, end: 4 }],
    ['rows below a bar: the bar is not a row', view(100, 560, 100), 1000, { start: 0, end: 20 }],
    ['an empty list', view(0), 0, { start: 0, end: 0 }],
    ['no layout: a bounded run from the top', view(0, 0), 1000, { start: 0, end: UNMEASURED_ROWS }],
  ])('windowFor at %s', (_what, v, count, want) => {
    expect(windowFor(v, count)).toEqual(want);
  });

  // With a height of 0 nothing can be measured, so the start row is passed in. From row 990 a full
  // run would pass the end of 1000, so it is moved back and keeps its length.
  it.each([
    ['no layout, from a given row', 400, { start: 400, end: 400 + UNMEASURED_ROWS }],
    ['no layout, near the end: the run ends with the list', 990, { start: 1000 - UNMEASURED_ROWS, end: 1000 }],
  ])('windowFor with %s', (_what, from, want) => {
    expect(windowFor(view(0, 0), 1000, from)).toEqual(want);
  });

  // A drawn span holds while at least half a margin, five rows, is left on each side that has more
  // list. Scrolled to row 503, rows 503 to 513 are visible and 520 - 513 = 7 are spare; at row 507
  // only 3 are, so a redraw is due. A span of 200 rows fails for the opposite reason: it is too
  // large.
  it.each([
    ['the span drawn for this viewport', { start: 490, end: 520 }, view(56 * 500), true],
    ['scrolled three rows on: still half a margin to spare', { start: 490, end: 520 }, view(56 * 503), true],
    ['scrolled near its lower edge', { start: 490, end: 520 }, view(56 * 507), false],
    ['scrolled past it', { start: 490, end: 520 }, view(56 * 700), false],
    ['at the top of the list, no margin above needed', { start: 0, end: 20 }, view(0), true],
    ['at the bottom of the list, no margin below needed', { start: 980, end: 1000 }, view(56 * 990), true],
    ['far more rows than the viewport needs', { start: 0, end: 200 }, view(0), false],
    ['no layout: whatever is drawn holds', { start: 0, end: 60 }, view(5000, 0), true],
  ])('spanHolds: %s', (_what, span, v, want) => {
    expect(spanHolds(span, v, 1000)).toBe(want);
  });

  // Null means no scrolling is needed. Row 30 ends at 31 * 56 = 1736, so the smallest scroll that
  // shows it whole is 1736 - 560 = 1176. Row 2, above the viewport, is aligned with its own top at
  // 112.
  it.each([
    ['a row in view', 3, view(0), null],
    ['a row below the viewport: it comes in at the bottom', 30, view(0), 31 * 56 - 560],
    ['a row above it: it comes in at the top', 2, view(56 * 10), 2 * 56],
    ['below a bar', 0, view(0, 560, 40), null],
  ])('scrollToShow: %s', (_what, index, v, want) => {
    expect(scrollToShow(index, v)).toBe(want);
  });

  // Scrolled by 28 px, the viewport covers 28 to 588. Row 0 is half cut off at the top and row 10,
  // from 560 to 616, at the bottom, so eleven rows count.
  it('visibleRows counts a partly shown row', () => {
    expect(visibleRows(view(28), 1000)).toEqual({ start: 0, end: 11 });
  });
});

// The arguments are the list after the move, the keys of the drawn rows without the moved chat,
// the window's first index before the move, and the moved chat's new index.
describe('one chat moved in the store', () => {
  const chats = (...ids: number[]): ChatRecord[] => ids.map((id) => chatFrom({ chat_id: String(id) }));
  const keys = (...ids: number[]) => ids.map((id) => `chat:${id}`);

  // The other drawn rows must still be one unbroken run, apart from the moved chat. With 5 moved
  // to the top, rows 3, 4 and 6 stand at indexes 3 to 5, so the window is 3 to 6. Null means no
  // shift can describe the change: the others changed order, or no other row is left to locate the
  // window by.
  it.each([
    ['from below the window to the top, window at the top', chats(9, 1, 2, 3, 4, 5, 6, 7, 8), keys(1, 2, 3), 0, 0, { start: 0, end: 4 }],
    ['from below the window to the top, window further down', chats(9, 1, 2, 3, 4, 5, 6, 7, 8), keys(4, 5, 6), 3, 0, { start: 4, end: 7 }],
    ['from inside the window to the top', chats(5, 1, 2, 3, 4, 6, 7), keys(3, 4, 6), 2, 0, { start: 3, end: 6 }],
    ['in place', chats(1, 2, 3, 4), keys(2, 4), 1, 2, { start: 1, end: 4 }],
    ['others moved too', chats(2, 1, 3, 4), keys(1, 2, 3), 0, 3, null],
    ['the window held only that chat', chats(1, 2), [], 0, 0, null],
  ])('%s', (_what, list, others, first, index, want) => {
    expect(shiftedWindow(list, others, first, index)).toEqual(want);
  });
});

// ---------------------------------------------------------------------------------------------
// The drawn list, with a viewport of ten rows laid on happy-dom (which lays nothing out).

const COUNT = 1000;
const ROW = 56;
/**
 * Ten rows of 56 px, the same viewport as in the arithmetic tests above, so the same window sizes
 * apply to the drawn list.
 */
const HEIGHT = 560;

/**
 * Ids start at 1 while indexes start at 0, so `s.list[900]` is chat '901'. The unread counts run
 * 0, 1, 2 and round again.
 */
function chatsOf(n: number): ChatRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    chat_id: String(i + 1),
    other_user_id: String(5000 + i),
    other_user_profile: { full_name: `User ${i + 1}` },
    unread_count: i % 3,
    last_message: { message_id: `m${i}`, message_type: 'text', content: `hello ${i}`, created_at: '2026-12-31T10:00:00Z' },
  }));
}

let container: HTMLElement;

function screen(): void {
  setHtml(document.body, html`<div id="chat-list-container"></div>`);
  container = document.getElementById('chat-list-container') as HTMLElement;
  // The height has to be in place before the first draw; with a height of 0 the list would take
  // the unmeasured path and draw a fixed run of rows.
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: HEIGHT });
  bindChatList(container, () => undefined);
}

const wrappers = () => [...container.querySelectorAll<HTMLElement>('.chat-item-swipe-wrapper')];
const drawnIds = () => wrappers().map((w) => w.dataset.chatId);

/**
 * The list follows the scroll event, not the property. The tests read the rows straight after this
 * call, so the redraw has to happen within the event.
 */
function scrollTo(top: number): void {
  container.scrollTop = top;
  container.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  // Rows stand below the top spacer: where it is tells the rows' top within the scrolled content.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The top spacer is the one with no element before it. Its top moves up as the container
    // scrolls: at scroll 168 it is -168, and adding the scroll back gives a rows' top of 0.
    // Everything else measures 0, the container included.
    const top = this.classList.contains('chat-list-spacer') && this.previousElementSibling === null ? -container.scrollTop : 0;
    return { top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
  Object.assign(clientState, { token: 'tok', userId: '1', user: { account_id: '1', user_id: '1' }, currentView: 'chats' });
  // The store is filled before the container is bound and drawn, so the first draw already sees
  // all the chats, and in each test the store changes only by what the test does.
  resetChatStore({ list: chatsOf(COUNT) });
  setArchiveViewShown(false);
  screen();
  renderSidebarOnly();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the windowed list', () => {
  it('draws the rows on screen and a margin, each knowing its place in the whole list', () => {
    // Ten rows on screen and ten of margin below; at the top there is no margin above.
    expect(wrappers().length).toBe(20);
    expect(container.getAttribute('role')).toBe('list');
    const last = wrappers().at(-1) as HTMLElement;
    expect([last.getAttribute('role'), last.getAttribute('aria-posinset'), last.getAttribute('aria-setsize')]).toEqual(['listitem', '20', String(COUNT)]);
    // The two spacers stand in for the rows not drawn, so that the scrolled content keeps its full
    // length: here 0 px above and 980 * 56 = 54880 px below.
    const [top, bottom] = container.querySelectorAll<HTMLElement>('.chat-list-spacer');
    expect([top?.style.height, bottom?.style.height]).toEqual(['0px', `${(COUNT - 20) * ROW}px`]);
  });

  it('scrolling moves the window; rows that stay in it keep their elements', () => {
    // Three rows down, the drawn span 0 to 20 still holds. A redraw would have made it 0 to 23, so
    // the count of 20 shows that nothing was rebuilt.
    scrollTo(ROW * 3);
    expect(wrappers().length).toBe(20);
    scrollTo(ROW * 500);
    expect(drawnIds()[0]).toBe('491');
    // Chat 505 has index 504. It is in the window 490 to 520 and again in 498 to 528 after the
    // next scroll, so its element must be the very same one.
    const kept = wrappers().find((w) => w.dataset.chatId === '505');
    scrollTo(ROW * 508);
    expect(wrappers().find((w) => w.dataset.chatId === '505')).toBe(kept);
    scrollTo(ROW * (COUNT - 10));
    expect(drawnIds().at(-1)).toBe(String(COUNT));
    expect(container.querySelector('.chat-list-spacer:last-child')?.getAttribute('style')).toContain('height: 0px');
  });

  it('a new message for a chat far down the list builds only its row at the top', () => {
    // The elements themselves are kept, not their ids, so that a row rebuilt with the same content
    // would be noticed.
    const before = new Set(wrappers());
    const chat = s.list[900] as ChatRecord;
    // The list follows the store's change: only that row is drawn.
    moveChatToTop(chat.chat_id, { unread_count: 7 });
    const now = wrappers();
    expect(now[0]?.dataset.chatId).toBe('901');
    expect(now[0]?.querySelector('.chat-item-unread')?.textContent).toBe('7');
    expect(now.slice(1).every((w) => before.has(w))).toBe(true);
    // The rows that were kept still had to be renumbered, since each now stands one place lower in
    // the list.
    expect(now.map((w) => w.getAttribute('aria-posinset'))).toEqual(now.map((_, i) => String(i + 1)));
  });

  // The window was 490 to 520. Chat 901 moves from index 900 to 0, which pushes each drawn row
  // down by one, so the same elements now stand for 491 to 521. The first of them is at position
  // 492, and the spacer grows by one row to 491 * 56 = 27496 px.
  it('scrolled down, a chat moved to the top shifts the window by one row and builds nothing', () => {
    scrollTo(ROW * 500);
    const before = wrappers();
    const chat = s.list[900] as ChatRecord;
    moveChatToTop(chat.chat_id, {});
    expect(wrappers()).toEqual(before);
    expect(before[0]?.getAttribute('aria-posinset')).toBe('492');
    expect(container.querySelector<HTMLElement>('.chat-list-spacer')?.style.height).toBe(`${491 * ROW}px`);
  });

  // An in-place change at index 999, the window's last row, with no row after it to place it by.
  // The other nineteen elements must stay untouched.
  it('the last chat of the list lost its row when its unread count changed in place', () => {
    scrollTo(ROW * (COUNT - 10));
    const chat = s.list[COUNT - 1] as ChatRecord;
    const others = wrappers().slice(0, -1);
    updateChat(chat.chat_id, { unread_count: 5 });
    expect(drawnIds().at(-1)).toBe(String(COUNT));
    expect(wrappers().slice(0, -1)).toEqual(others);
    expect(container.querySelector(`.chat-item[data-chat-id="${COUNT}"] .chat-item-unread`)?.textContent).toBe('5');
  });

  // End goes to the last chat of the store, not the last drawn row: chat 1000 has no element yet,
  // so the window must move before the focus can.
  it.each([
    ['ArrowDown from the first row', '1', 'ArrowDown', '2'],
    ['ArrowUp from the first row stays', '1', 'ArrowUp', '1'],
    ['End: the last chat of the whole list', '1', 'End', String(COUNT)],
  ])('the keyboard: %s', (_what, from, key, to) => {
    const row = container.querySelector<HTMLElement>(`.chat-item[data-chat-id="${from}"]`) as HTMLElement;
    row.focus();
    // The event bubbles so that a listener on the container hears it as well.
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect((document.activeElement as HTMLElement | null)?.dataset.chatId).toBe(to);
  });

  it('End and then Home bring the window to the end and back, focus following', () => {
    const first = container.querySelector<HTMLElement>('.chat-item') as HTMLElement;
    first.focus();
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    // 1000 * 56 - 560 = 55440, the furthest the list can scroll.
    expect(container.scrollTop).toBe(COUNT * ROW - HEIGHT);
    // The jump must not leave the rows in between drawn; a bound below 40 allows for the window
    // and its margins only.
    expect(wrappers().length).toBeLessThan(40);
    // Home is sent from the row that End focused, since the first row is no longer drawn.
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }));
    expect([container.scrollTop, (document.activeElement as HTMLElement).dataset.chatId]).toEqual([0, '1']);
  });
});
