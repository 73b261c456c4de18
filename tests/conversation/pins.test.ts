/**
 * The pinned bar's rules: which pin is active for a scroll position, the counter, who may
 * unpin, the fall-back when the active pin goes, and the loads and unpins that may only
 * touch the open chat's own list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { api, showToast } = vi.hoisted(() => ({ api: vi.fn(), showToast: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { html, setHtml } from '../../src/core/html.ts';
import { paneMarkup } from '../../src/conversation/pane-markup.ts';
import { clearOpenChat } from '../../src/conversation/open-state.ts';
import { loadPinnedMessages, mayUnpin, pinForRow, pinTitle, unpinMessage, updateActivePinnedOnScroll } from '../../src/conversation/pins.ts';
import { openChat, putPins } from '../../src/sync/index.ts';
import { chatState, resetChatStore } from '../../src/sync/store/index.ts';
import { followConversationStore } from './follow.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/types.ts';
import { chatFrom } from '../records.ts';

const pin = (id: string, content = `pin ${id}`): MessageRecord => ({ message_id: id, chat_id: '1', sender_id: '32', content, created_at: '2026-12-20T10:00:00Z' });
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const deferred = () => {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
};

beforeEach(() => {
  api.mockReset();
  showToast.mockReset();
  setHtml(document.body, html`<main class="chat-main">${paneMarkup()}</main>`);
  resetChatStore({ list: [{ chat_id: '1' }, { chat_id: '2' }], currentChatId: '1' });
});

followConversationStore();

describe('the active pin for the topmost visible row', () => {
  const pins = [pin('10'), pin('20'), pin('30')];
  it.each([
    [25, '20'],
    [5, '10'],
    [30, '30'],
    [31, '30'],
    [10, '10'],
  ])('row %i: pin %s', (rowId, expected) => {
    expect(pinForRow(pins, rowId)?.message_id).toBe(expected);
  });

  it('ids given as text compare as numbers; without any number the first pin stands', () => {
    expect(pinForRow([pin('9'), { ...pin('0'), message_id: '100' }], 50)?.message_id).toBe('9');
    expect(pinForRow([{ ...pin('0'), message_id: 'x' }], 50)?.message_id).toBe('x');
  });
});

describe('the bar', () => {
  it('one pin has no counter; the second of three reads 2/3', () => {
    expect(pinTitle([pin('1')], pin('1'))).toBe('pinned_message_title');
    expect(pinTitle([pin('1'), pin('2'), pin('3')], pin('2'))).toBe('pinned_message_title 2/3');
  });

  it('a later pin does not take over; when the active pin goes the first takes its place; the last one hides the bar', () => {
    putPins([pin('10'), pin('20')]);
    expect(chatState.activePinnedId).toBe('10');
    putPins([pin('10'), pin('20'), pin('30')], '20');
    expect(chatState.activePinnedId).toBe('20');
    expect(byId('pinned-bar-snippet').textContent).toBe('pin 20');
    putPins([pin('10'), pin('30')]);
    expect(chatState.activePinnedId).toBe('10');
    putPins([]);
    expect(byId('pinned-messages-bar').style.display).toBe('none');
    expect(chatState.activePinnedId).toBeNull();
  });

  it('markup in a pin is text; an empty preview says it is a file', () => {
    putPins([pin('1', '<img src=x onerror="window.__x=1">')]);
    expect(byId('pinned-bar-snippet').textContent).toBe('<img src=x onerror="window.__x=1">');
    expect(byId('pinned-bar-snippet').querySelector('img')).toBeNull();
    putPins([{ ...pin('2', ''), message_type: '' }]);
    expect(byId('pinned-bar-snippet').textContent).toBe('attachment_file');
  });

  it('scrolling that keeps the same candidate does not draw the bar again', () => {
    setHtml(byId('messages-container'), html`<div class="message-row" id="msg-25"></div>`);
    // No layout here: the row reaches 100 px into the view.
    byId('msg-25').getBoundingClientRect = () => ({ top: 0, bottom: 100, left: 0, right: 0, width: 0, height: 100, x: 0, y: 0, toJSON: () => ({}) });
    putPins([pin('10'), pin('20')]);
    updateActivePinnedOnScroll();
    expect(chatState.activePinnedId).toBe('20');
    const title = byId('pinned-bar-title');
    title.textContent = 'untouched';
    updateActivePinnedOnScroll();
    expect(title.textContent).toBe('untouched');
  });

  it('opening a chat hides the bar and empties the list', () => {
    putPins([pin('1')]);
    clearOpenChat('1');
    expect(byId('pinned-messages-bar').style.display).toBe('none');
    expect(chatState.pinnedMessages).toEqual([]);
    expect(chatState.activePinnedId).toBeNull();
  });
});

describe('who may unpin', () => {
  const group = (extra: Record<string, unknown>): ChatRecord => chatFrom({ chat_id: '1', is_group: true, ...extra });
  it.each<[string, ChatRecord, boolean]>([
    ['a private chat: everyone', { chat_id: '1' }, true],
    ['a group member without the flag', group({}), true],
    ['a group member with the flag false', group({ my_permissions: { allow_pin_messages: false } }), false],
    ['a group member with the flag 0 (not false)', group({ my_permissions: { allow_pin_messages: 0 } }), true],
    ['a group admin with the flag false', group({ my_role: 'admin', my_permissions: { allow_pin_messages: false } }), true],
    ['a channel member', group({ is_channel: true }), false],
    ['a channel owner', group({ is_channel: true, is_owner: true }), true],
  ])('%s', (_name, chat, expected) => {
    expect(mayUnpin(chat)).toBe(expected);
  });
});

describe('loads and unpins', () => {
  it('a list that arrives after another chat opened is dropped; of two loads only the later counts', async () => {
    const first = deferred();
    api.mockReturnValueOnce(first.promise);
    const load = loadPinnedMessages('1');
    openChat('2');
    first.resolve({ pinned_messages: [pin('1')] });
    await load;
    expect(chatState.pinnedMessages).toEqual([]);

    openChat('1');
    const older = deferred();
    const newer = deferred();
    api.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const a = loadPinnedMessages('1');
    const b = loadPinnedMessages('1');
    newer.resolve({ pinned_messages: [pin('5')] });
    await b;
    older.resolve({ pinned_messages: [pin('4')] });
    await a;
    expect(chatState.pinnedMessages.map((p) => p.message_id)).toEqual(['5']);
  });

  it("a reply's pins of another chat are left out", async () => {
    api.mockResolvedValueOnce({ pinned_messages: [pin('1'), { ...pin('2'), chat_id: 9 }, { message_id: 3, content: 'no chat id' }] });
    await loadPinnedMessages('1');
    expect(chatState.pinnedMessages.map((p) => p.message_id)).toEqual(['1', '3']);
  });

  it('a failed load leaves the list and the bar as they were', async () => {
    putPins([pin('1')]);
    api.mockRejectedValueOnce(new Error('down'));
    await loadPinnedMessages('1');
    expect(chatState.pinnedMessages.map((p) => p.message_id)).toEqual(['1']);
    expect(byId('pinned-messages-bar').style.display).toBe('flex');
  });

  it("an unpin names one of the open chat's pins, or sends nothing", async () => {
    putPins([pin('7')]);
    await unpinMessage('8');
    expect(api).not.toHaveBeenCalled();
    api.mockResolvedValueOnce({ pinned_messages: [] });
    await unpinMessage('7');
    expect(api).toHaveBeenCalledWith('/messenger/chats/1/messages/7/pin', 'DELETE');
    expect(showToast).toHaveBeenCalledWith('unpin_success', 'success');
    expect(byId('pinned-messages-bar').style.display).toBe('none');
  });

  it("a refused unpin shows the server's text, or the fixed one, and changes nothing", async () => {
    putPins([pin('7')]);
    api.mockRejectedValueOnce(new Error('Нет прав'));
    await unpinMessage('7');
    expect(showToast).toHaveBeenLastCalledWith('Нет прав', 'error');
    api.mockRejectedValueOnce(new Error('API Error'));
    await unpinMessage('7');
    expect(showToast).toHaveBeenLastCalledWith('unpin_error', 'error');
    expect(chatState.pinnedMessages.map((p) => p.message_id)).toEqual(['7']);
  });
});
