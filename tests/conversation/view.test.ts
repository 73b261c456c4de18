/** The messages view without layout: what a redraw and an appended row put into it. */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { appendMessageToUI, renderMessages, rowFor } from '../../src/conversation/view.ts';
import { appendMessage, putMessages, setPaging } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { messageFrom } from '../records.ts';

/**
 * Looked up on each call, because `beforeEach` replaces the body and a stored element would belong
 * to an earlier test.
 */
const view = () => document.getElementById('messages-container') as HTMLElement;
/**
 * The default sender '32' is not the viewer '31', so these rows count as received unless a test
 * says otherwise.
 */
const m = (id: string, at: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({ message_id: id, chat_id: '1', sender_id: '32', content: `m${id}`, created_at: at, ...extra });
const separators = () => view().querySelectorAll('.chat-date-separator').length;

/** A record put at the end of the store (nothing follows the store here), then drawn. */
function push(record: MessageRecord): void {
  // The same object goes to the store and then to the view. A test can therefore look at the
  // record it pushed and see what the two calls did to it.
  appendMessage(record);
  appendMessageToUI(record);
}

beforeEach(() => {
  clientState.userId = '31';
  setHtml(document.body, html`<div id="messages-container"></div>`);
  // With no more messages on the server, a load-more control can only come from loaded rows that
  // are not drawn.
  resetChatStore({ list: [{ chat_id: '1' }], currentChatId: '1', hasMoreMessages: false });
});

describe('the full redraw', () => {
  it('an empty history says so, with no load-more control', () => {
    renderMessages();
    expect(view().querySelector('.chat-empty-state')).not.toBeNull();
    expect(view().querySelector('.load-more-messages')).toBeNull();
  });

  it('one separator per day, none for a time that does not read; the load-more control only while there is more', () => {
    // Three readable times fall on two days, hence two separators. The unreadable one sits between
    // two messages of the 18th: if it reset the current day, that date would be announced twice
    // and the count would be 3.
    putMessages([m('1', '2026-12-18T09:00:00Z'), m('2', 'not a date'), m('3', '2026-12-18T10:00:00Z'), m('4', '2026-12-19T09:00:00Z')]);
    renderMessages();
    expect(separators()).toBe(2);
    expect(view().querySelector('.load-more-messages')).toBeNull();
    setPaging({ hasMoreMessages: true });
    renderMessages();
    expect(view().querySelectorAll('.load-more-messages')).toHaveLength(1);
  });

  it('draws one page of rows however long the history is', () => {
    // The times are all equal, so the order is that of the array. The page is the newest 50, ids
    // 950 to 999, which makes the last row `msg-999`.
    putMessages(Array.from({ length: 1000 }, (_, i) => m(String(i), '2026-12-18T09:00:00Z')));
    renderMessages();
    const rows = view().querySelectorAll('.message-row');
    expect(rows).toHaveLength(50);
    expect(rows[49]?.id).toBe('msg-999');
    // Rows above the drawn ones are loaded: the control draws them.
    expect(view().querySelector('.load-more-messages')).not.toBeNull();
  });
});

describe('appending', () => {
  it('into an empty chat: the empty text goes, the day gets one separator', () => {
    renderMessages();
    push(m('1', new Date().toISOString()));
    expect(view().querySelector('.chat-empty-state')).toBeNull();
    push(m('2', new Date().toISOString()));
    expect(separators()).toBe(1);
    expect(view().querySelectorAll('.message-row')).toHaveLength(2);
    // The class for the entry animation is expected on an appended row.
    expect(view().querySelector('#msg-2')?.classList.contains('animate-pop')).toBe(true);
  });

  it('a new day adds its separator', () => {
    putMessages([m('1', '2026-12-18T09:00:00Z')]);
    renderMessages();
    push(m('2', new Date().toISOString()));
    expect(separators()).toBe(2);
  });

  it('a record from the server loses the marks only this client sets; a pending record of this client keeps them', () => {
    renderMessages();
    // Marks such as `failed` describe sending from this client, so on a record that came from
    // outside they would show a failure that never happened here.
    const outside = messageFrom({ ...m('5', new Date().toISOString()), failed: true, pending: true, _rowHtml: '<b>x</b>' });
    push(outside);
    // The mark is gone from the record itself and not merely ignored while drawing, so later
    // redraws cannot bring it back.
    expect(outside).not.toHaveProperty('failed');
    expect(view().querySelector('#msg-5 .msg-failed')).toBeNull();
    // What sets this one apart from the record above is the viewer as sender and an id beginning
    // with 'pending_'.
    const mine = m('pending_1', new Date().toISOString(), { sender_id: '31', pending: true });
    push(mine);
    expect(view().querySelector('#msg-pending_1 .message-status-pending')).not.toBeNull();
  });

  it('while older rows are shown and newer ones released, a new row waits for the way back', () => {
    putMessages(Array.from({ length: 300 }, (_, i) => m(String(i), '2026-12-18T09:00:00Z')));
    renderMessages();
    // A redraw shows ids 250 to 299, so row 10 is far above the drawn part. `rowFor` brings it
    // onto the page, and the newest rows are released in exchange, as the next check shows.
    expect(rowFor('10')).not.toBeNull();
    expect(view().querySelector('#msg-299')).toBeNull();
    // The record enters the store but gets no row. Drawn now, it would stand directly below much
    // older messages, with the released ones missing in between. The full redraw returns to the
    // newest page and includes it.
    push(m('late', new Date().toISOString()));
    expect(view().querySelector('#msg-late')).toBeNull();
    renderMessages();
    expect(view().querySelector('#msg-late')).not.toBeNull();
  });
});
