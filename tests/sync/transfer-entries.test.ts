/**
 * What the store does with a pending hex transfer: a closed socket leaves it awaiting its REST
 * reply (never failed), its echo settles it only by amount (and no other echo does), a message
 * cache never keeps its temporary row, and the chat list's plain preview names its amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAwaitingAnswer } from '../../src/core/hex-transfer.ts';
import { i18n } from '../../src/core/i18n.ts';
import { state as clientState } from '../../src/core/state.ts';
import { chats, plainPreviewText } from '../../src/sync/index.ts';
import { failPendingRowsOnClose, matchEcho } from '../../src/sync/queue.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { putMessages, putPendingEntry } from '../../src/sync/index.ts';

const s = chats.state;

function transfer(id: string, amount: number, chatId = '904'): MessageRecord {
  return {
    message_id: id,
    chat_id: chatId,
    sender_id: '91',
    message_type: 'transfer',
    content: JSON.stringify({ amount, fee: 0, sender_id: '91', recipient_id: 0 }),
    created_at: `2027-01-06T10:0${id.slice(-1)}:00Z`,
    pending: true,
    failed: false,
  };
}

function queue(...records: MessageRecord[]): void {
  for (const r of records) putPendingEntry(r.message_id, { msg: r, timeout: null });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  clientState.userId = '91';
  resetChatStore({ currentChatId: '904', list: [{ chat_id: '904', other_user_id: '94' }] });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('a closed socket', () => {
  it('leaves a transfer awaiting its answer, not failed, while a text row shows failed', () => {
    const sent = transfer('pending_tx_1_abcd', 40);
    const text: MessageRecord = { message_id: 'pending_2', chat_id: '904', sender_id: '91', content: 'hi', pending: true };
    putMessages([sent, { ...text }]);
    queue(sent, text);
    failPendingRowsOnClose();
    expect(isAwaitingAnswer(sent)).toBe(true);
    expect(sent).toMatchObject({ pending: true, failed: false });
    expect(s.messages[1]).toMatchObject({ pending: false, failed: true });
    expect(Object.keys(s.pendingMessages)).toEqual(['pending_tx_1_abcd', 'pending_2']);
  });
});

describe("a transfer's echo", () => {
  const echoOf = (amount: number) => JSON.stringify({ amount, fee: 0, sender_id: '91', recipient_id: '94' });

  it('answers the oldest transfer of that chat with the same amount; a text echo never answers a transfer', () => {
    queue(transfer('pending_tx_1_aaaa', 40), transfer('pending_tx_2_bbbb', 25), transfer('pending_tx_3_cccc', 25));
    expect(matchEcho('904', '91', echoOf(25), undefined, 'transfer')).toBe('pending_tx_2_bbbb');
    expect(matchEcho('904', '91', echoOf(40), undefined, 'transfer')).toBe('pending_tx_1_aaaa');
    expect(matchEcho('904', '91', echoOf(7), undefined, 'transfer')).toBeNull();
    expect(matchEcho('905', '91', echoOf(40), undefined, 'transfer')).toBeNull();
    expect(matchEcho('904', '91', 'hello', undefined, '')).toBeNull();
  });

  it('never answers a text entry', () => {
    queue({ message_id: 'pending_5', chat_id: '904', sender_id: '91', content: echoOf(40), pending: true });
    expect(matchEcho('904', '91', echoOf(40), undefined, 'transfer')).toBeNull();
  });
});

describe('the message cache', () => {
  it("never keeps a transfer's temporary row, so a restart shows none", () => {
    const sent = transfer('pending_tx_1_abcd', 40);
    putMessages([{ message_id: '920004', chat_id: '904', sender_id: '94', content: 'Привет' }, sent]);
    queue(sent);
    chats.cacheMessages('904');
    vi.advanceTimersByTime(1000);
    expect(chats.getCachedMessages('904')?.map((m) => m.message_id)).toEqual(['920004']);
  });
});

describe('the plain preview of a transfer', () => {
  beforeEach(() => {
    i18n._data = { msg_type_transfer_with_amount: '⬢ Перевод: {amount} гексов', chatlist_preview_transfer: 'Перевод' };
  });

  it.each([
    ['a transfer', 'transfer', '{"amount":40,"fee":0,"sender_id":"91","recipient_id":"94"}', '⬢ Перевод: 40 гексов'],
    ['the optimistic one, before the recipient is known', 'transfer', '{"amount":40,"fee":0,"sender_id":"91","recipient_id":0}', '⬢ Перевод: 40 гексов'],
    ['a text holding a transfer', '', '{"amount":7,"recipient_id":"94"}', '⬢ Перевод: 7 гексов'],
    ['a text with an amount but no recipient', '', '{"amount":7}', '{"amount":7}'],
    ['a transfer without an amount', 'transfer', '{}', '⬢ Перевод'],
  ])('%s', (_name, type, content, shown) => {
    expect(plainPreviewText({ message_type: type, content })).toBe(shown);
  });
});
