/**
 * The pointer gestures of the messages view without layout (rectangles are given): drag
 * selection's rows, run and auto-scroll step, its window listeners bound once per page; the
 * long press's 600 ms and its one binding per element; the swipe's thresholds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { autoScrollStep, findRowByY, initDragSelection, updateDragSelectionRange } from '../../src/conversation/drag-select.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { bindLongPressContext } from '../../src/conversation/long-press.ts';
import { paneMarkup } from '../../src/conversation/pane-markup.ts';
import { renderMessageHTML } from '../../src/conversation/row.ts';
import { initSwipeToReply } from '../../src/conversation/swipe.ts';
import { dragStartId, holdPress, isDragSelecting, releasePress } from '../../src/conversation/drag-state.ts';
import { setSelection } from '../../src/sync/index.ts';
import { chatState, resetChatStore } from '../../src/sync/store/index.ts';
import { followConversationStore } from './follow.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { quietConversationDeps } from '../wiring.ts';

/**
 * Replaced before each test, so the tests reach the mocks through this variable at run time and
 * must not keep a reference from an earlier test.
 */
let deps = quietConversationDeps();

/**
 * The sender differs from the user id 31 set in beforeEach, so these are messages from someone
 * else unless extra says otherwise.
 */
const m = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  message_id: id,
  chat_id: '1',
  sender_id: '32',
  content: `m${id}`,
  created_at: '2026-12-20T10:00:00Z',
  ...extra,
});
const view = () => document.getElementById('messages-container') as HTMLElement;
const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });

/**
 * Draws one row per span, numbered from msg-1, and gives each element its own
 * getBoundingClientRect. The rectangles belong to these elements only and are lost once the view
 * is drawn again.
 */
function rowsAt(spans: [number, number][]): HTMLElement[] {
  setHtml(view(), html`${spans.map((_, i) => html`<div class="message-row" id="msg-${i + 1}"></div>`)}`);
  const rows = [...view().querySelectorAll<HTMLElement>('.message-row')];
  rows.forEach((r, i) => (r.getBoundingClientRect = () => rect(...(spans[i] as [number, number]))));
  return rows;
}

/**
 * A plain Event gets its touches by defineProperty. As with a real last finger leaving the screen,
 * the list is empty for touchend and touchcancel, so handlers cannot read a position there.
 * Several fingers share one point.
 */
function touch(type: string, x: number, y: number, fingers = 1): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const list = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : list });
  return ev;
}

beforeEach(() => {
  deps = quietConversationDeps();
  useDeps(deps);
  clientState.userId = '31';
  setHtml(document.body, html`<main class="chat-main">${paneMarkup()}</main>`);
  resetChatStore({ list: [{ chat_id: '1' }], currentChatId: '1' });
  // The press state lives in a module and outlasts the page built above, so a press left over from
  // one test would otherwise reach the next.
  releasePress();
});

describe('drag selection', () => {
  followConversationStore();

  // The cases fit two thirds of the depth, rounded, with 3 as the least: 40 gives 26.67 and so 27,
  // while 3 would give 2 and is raised to 3.
  it.each([
    [0, 3],
    [3, 3],
    [30, 20],
    [40, 27],
    [60, 40],
  ])('depth %i into the edge zone scrolls %i px a tick', (depth, step) => {
    expect(autoScrollStep(depth)).toBe(step);
  });

  it('finds the row at a height, else the one whose middle is nearest, the earlier on a tie', () => {
    // The middles are 20, 80 and 125. Height 52 is 32 from the first and 28 from the second, so
    // the second wins; 50 is 30 from both, so the first does. Height 100 is the shared edge of two
    // rows and belongs to the upper one, as a row includes its bottom.
    const rows = rowsAt([
      [0, 40],
      [60, 100],
      [100, 150],
    ]);
    expect(findRowByY(20)).toBe(rows[0]);
    expect(findRowByY(100)).toBe(rows[1]);
    expect(findRowByY(52)).toBe(rows[1]);
    expect(findRowByY(50)).toBe(rows[0]);
    expect(findRowByY(400)).toBe(rows[2]);
    setHtml(view(), html``);
    expect(findRowByY(10)).toBeNull();
  });

  it('the run from the 10th message up to the 7th is four ids in history order, replacing taps; pending rows are left out', () => {
    resetChatStore({
      list: [{ chat_id: '1' }],
      currentChatId: '1',
      messages: ['1', '2', '3', '4', '5', '6', '7', 'pending_1', '8', '9', '10'].map((id) => m(id)),
      isSelectionMode: true,
      selectedMessageIds: ['2'],
    });
    // The held message is the fixed end of the run, and each update builds the selection anew from
    // it. Going back to 10 therefore shrinks the run to one id, the earlier tap on 2 is dropped,
    // and an id that is not in the list changes nothing.
    holdPress('10');
    updateDragSelectionRange('7');
    expect(chatState.selectedMessageIds).toEqual(['7', '8', '9', '10']);
    updateDragSelectionRange('10');
    expect(chatState.selectedMessageIds).toEqual(['10']);
    updateDragSelectionRange('99');
    expect(chatState.selectedMessageIds).toEqual(['10']);
  });

  it('rebuilt views get their own press listener and the window one set of listeners', () => {
    const added = vi.spyOn(window, 'addEventListener');
    // Each round builds a new view without the mark, so its listener has to be bound again, while
    // the second call in a round finds the mark. The window outlives the views, so six calls may
    // add only one mousemove listener. This test must come before others that call
    // initDragSelection, since a window bound earlier would make the count 0.
    for (let i = 0; i < 3; i++) {
      setHtml(document.body, html`<main class="chat-main">${paneMarkup()}</main>`);
      initDragSelection();
      initDragSelection();
      expect(view().dataset.dragBound).toBe('1');
    }
    expect(added.mock.calls.filter(([type]) => type === 'mousemove')).toHaveLength(1);
    added.mockRestore();
  });

  it('a press moving 9 px selects nothing, 10 px turns the mode on; the release keeps the selection; 768 px never drags', () => {
    resetChatStore({ list: [{ chat_id: '1' }], currentChatId: '1', messages: [m('5'), m('6')] });
    // Rows are drawn again when the mode starts: their places come by id.
    const spans: Record<string, [number, number]> = { 'msg-5': [0, 50], 'msg-6': [60, 120] };
    // Mocked on the prototype, so rows drawn after this point get their rectangle too. Elements
    // with another id count as empty boxes at the top.
    const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const span = spans[this.id] ?? [0, 0];
      return rect(...span);
    });
    setHtml(view(), html`${chatState.messages.map((r) => renderMessageHTML(r))}`);
    initDragSelection();
    const bubble = view().querySelector<HTMLElement>('#msg-6 .message-bubble') as HTMLElement;
    const press = (x: number, y: number) => bubble.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: x, clientY: y }));
    const move = (x: number, y: number) => window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
    // The press lies in msg-6, which spans 60 to 120. Moving from 100 to 91 is 9 px and to 90 is
    // 10 px, and both points are still in that row, so the selection that starts holds 6 alone.
    press(100, 100);
    move(100, 91);
    expect(chatState.isSelectionMode).toBe(false);
    move(100, 90);
    expect(chatState.isSelectionMode).toBe(true);
    expect(chatState.selectedMessageIds).toEqual(['6']);
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect(isDragSelecting()).toBe(false);
    expect(dragStartId()).toBeNull();
    expect(chatState.selectedMessageIds).toEqual(['6']);

    // The first half leaves the mode on, so it has to be cleared before the check that a narrow
    // window does not start it.
    setSelection(false, []);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 768 });
    // The bubble is looked up again because starting the mode redraws the rows and the earlier
    // element may no longer be in the page. The move after it covers 60 px, far past the 10 px
    // needed, so only the width can hold the drag back.
    const narrow = view().querySelector<HTMLElement>('.message-bubble') as HTMLElement;
    narrow.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 100, clientY: 100 }));
    move(100, 40);
    expect(isDragSelecting()).toBe(false);
    expect(chatState.isSelectionMode).toBe(false);
    // The width was set with defineProperty, which restoring mocks does not undo, so it is put
    // back by hand for the tests that follow.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
    boxes.mockRestore();
  });
});

describe('long press', () => {
  const show = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // The binder goes by the presence of this property, not its value: null is enough here, and
    // the last test of this group deletes it to get a page without touch.
    (window as unknown as { ontouchstart: unknown }).ontouchstart = null;
    show.mockReset();
    // The outer beforeEach has just made new deps, so the mock must be connected again for each
    // test.
    deps.actions.showMenu.mockImplementation(show);
    setHtml(
      document.body,
      html`<div class="chat-item-swipe-wrapper" data-is-archived="true"><div class="chat-item" data-chat-id="7" data-chat-name="Архив"></div></div>
        <div class="message-bubble" data-message-id="42" data-sender-id="32"></div>`,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('599 ms open nothing, 600 ms open the menu once, however often the binder ran', () => {
    // A listener added on each of the three calls would open three menus from one press, which the
    // count of 1 below rules out.
    bindLongPressContext();
    bindLongPressContext();
    bindLongPressContext();
    const bubble = document.querySelector('.message-bubble') as HTMLElement;
    bubble.dispatchEvent(touch('touchstart', 11, 22));
    vi.advanceTimersByTime(599);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
    const [ev, kind, id, name, extra] = show.mock.calls[0] as [MouseEvent, string, string, string, string];
    expect([kind, id, name, extra]).toEqual(['message', '42', '', '32']);
    // The menu gets an event made for it: it carries the point of the touch but has no target, so
    // a menu handler must work from the id and kind it is given.
    expect([ev.clientX, ev.clientY, ev.target]).toEqual([11, 22, null]);
  });

  it('a move or a second finger starts none; a row of the archive opens the archived-chat menu', () => {
    bindLongPressContext();
    const bubble = document.querySelector('.message-bubble') as HTMLElement;
    // The first touch is ended by a move of 30 px, and the second starts with two fingers. Waiting
    // 1000 ms goes well past the 600 ms limit, so a timer still running would show.
    bubble.dispatchEvent(touch('touchstart', 0, 0));
    bubble.dispatchEvent(touch('touchmove', 30, 0));
    bubble.dispatchEvent(touch('touchstart', 0, 0, 2));
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
    document.querySelector('.chat-item')?.dispatchEvent(touch('touchstart', 0, 0));
    vi.advanceTimersByTime(600);
    // The kind comes from the wrapper around the chat row, which is marked as archived. The slice
    // leaves out the event and the extra argument.
    expect(show.mock.calls.map((c: unknown[]) => c.slice(1, 4))).toEqual([['archived_chat', '7', 'Архив']]);
  });

  it('without touch events nothing is bound', () => {
    delete (window as unknown as { ontouchstart?: unknown }).ontouchstart;
    bindLongPressContext();
    document.querySelector('.message-bubble')?.dispatchEvent(touch('touchstart', 0, 0));
    vi.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('swipe to reply', () => {
  const reply = vi.fn();
  let bubble: HTMLElement;

  beforeEach(() => {
    reply.mockReset();
    deps.composer.startReply.mockImplementation(reply);
    // One ordinary message, one service message and one not yet sent: only the first may be
    // replied to by a swipe.
    resetChatStore({ list: [{ chat_id: '1' }], currentChatId: '1', messages: [m('5'), m('6', { message_type: 'system' }), m('pending_9')] });
    setHtml(view(), html`${chatState.messages.map((r) => renderMessageHTML(r))}`);
    initSwipeToReply();
    bubble = view().querySelector('#msg-5 .message-bubble') as HTMLElement;
  });

  // Swipes start at (200, 100), so a point's x gives its distance to the left: 180 is 20 px and
  // 145 would be the 55 px threshold.
  function swipe(el: HTMLElement, points: [number, number][], end = 'touchend'): void {
    el.dispatchEvent(touch('touchstart', 200, 100));
    for (const [x, y] of points) el.dispatchEvent(touch('touchmove', x, y));
    el.dispatchEvent(touch(end, 0, 0));
  }

  it('8 px begins nothing; a mostly vertical start leaves the list to scroll', () => {
    bubble.dispatchEvent(touch('touchstart', 200, 100));
    bubble.dispatchEvent(touch('touchmove', 192, 100));
    expect(view().querySelector('.msg-swipe-reply-icon')).toBeNull();
    bubble.dispatchEvent(touch('touchend', 0, 0));
    // The first move goes 5 px left and 30 px down, which settles the gesture as scrolling. The 80
    // px to the left after it no longer count, although they pass the threshold.
    swipe(bubble, [
      [195, 130],
      [120, 130],
    ]);
    expect(reply).not.toHaveBeenCalled();
  });

  it('vibrates on each crossing of 55 px; a cancel after the threshold replies like an end', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    // The distances are 20, 60, 50 and 100 px. The threshold of 55 is passed at 60, left at 50 and
    // passed again at 100, which makes two vibrations.
    swipe(
      bubble,
      [
        [180, 100],
        [140, 100],
        [150, 100],
        [100, 100],
      ],
      'touchcancel',
    );
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(reply).toHaveBeenCalledWith('5');
  });

  it('a service row, a pending row and a touch on a button start no reply', () => {
    swipe(view().querySelector('#msg-6 .message-bubble') as HTMLElement, [[100, 100]]);
    swipe(view().querySelector('[data-message-id="pending_9"]') as HTMLElement, [
      [180, 100],
      [100, 100],
    ]);
    // The button sits in the bubble of message 5, which would answer this swipe of 100 px, so it
    // is the touched element that prevents the reply.
    const button = document.createElement('button');
    bubble.append(button);
    swipe(button, [
      [180, 100],
      [100, 100],
    ]);
    expect(reply).not.toHaveBeenCalled();
  });
});
