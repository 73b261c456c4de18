/**
 * The member menu of the info card: a 600 ms press opens it (also when the finger moved), an
 * earlier lift opens nothing, and the click that follows a long press does not open the
 * member's card. Kick asks first and sends nothing when declined. A card for a chat the list
 * lacks comes from the chat's history page, or does not open at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { api } = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));

import { modals } from '../../src/core/modals.ts';
import { state } from '../../src/core/state.ts';
import { openUnifiedInfoModal, toggleMuteFromModal } from '../../src/groups/card.ts';
import { cardMarkup } from '../../src/groups/card-markup.ts';
import { chatState, putChatList } from '../../src/sync/store/index.ts';
import { cardModel } from '../../src/groups/card-model.ts';
import { bindMemberRows, handleMemberTouchEnd, handleMemberTouchStart, kickMember } from '../../src/groups/member-actions.ts';
import { storeGroupMembers } from '../members-cache.ts';
import { useDeps, type GroupScreens } from '../../src/groups/deps.ts';
import { quietGroupsDeps } from '../wiring.ts';

// The card drawn again after a member action is the card itself.
useDeps(quietGroupsDeps(), { openCard: (chatId) => openUnifiedInfoModal(chatId) } as GroupScreens);

function touch(x: number, y: number): TouchEvent {
  return { touches: [{ pageX: x, pageY: y }] } as unknown as TouchEvent;
}

let menu: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  api.mockReset();
  state.userId = '1';
  document.body.replaceChildren();
  menu = document.createElement('div');
  menu.id = 'context-menu';
  document.body.append(menu);
});
afterEach(() => vi.useRealTimers());

const menuOpen = () => menu.classList.contains('member-menu');

describe('the long press on a member row', () => {
  it('opens the menu at the first touch point after 600 ms', () => {
    const row = document.createElement('div');
    handleMemberTouchStart(row, touch(30, 40), '104', '2', 'Bob');
    vi.advanceTimersByTime(599);
    expect(menuOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(menuOpen()).toBe(true);
    expect([menu.style.left, menu.style.top]).toEqual(['30px', '40px']);
    expect(menu.querySelectorAll('[data-member-action]')).toHaveLength(2);
  });

  it('a lift before 600 ms opens nothing', () => {
    const row = document.createElement('div');
    handleMemberTouchStart(row, touch(1, 1), '104', '2', 'Bob');
    vi.advanceTimersByTime(300);
    handleMemberTouchEnd(row);
    vi.advanceTimersByTime(1000);
    expect(menuOpen()).toBe(false);
  });
});

describe('member rows of the card', () => {
  it('the click that follows a long press opens nothing; the next plain tap opens the member\'s card', async () => {
    storeGroupMembers('104', [{ user_id: 2, full_name: 'Bob' }]);
    const model = cardModel({ chat_id: '104', is_group: true, is_owner: true });
    document.body.append(document.createRange().createContextualFragment(cardMarkup(model).toString()));
    const card = document.getElementById('unified-info-modal')!;
    bindMemberRows(card, model);
    const row = card.querySelector<HTMLElement>('.uic-member[data-member-id="2"]')!;
    const start = new Event('touchstart');
    Object.defineProperty(start, 'touches', { value: [{ pageX: 5, pageY: 5 }] });
    row.dispatchEvent(start);
    vi.advanceTimersByTime(600);
    row.dispatchEvent(new Event('touchend'));
    expect(menuOpen()).toBe(true);
    api.mockResolvedValue({ chat_id: 100 });
    row.click();
    await vi.runAllTimersAsync();
    expect(api).not.toHaveBeenCalled();
    row.dispatchEvent(Object.defineProperty(new Event('touchstart'), 'touches', { value: [{ pageX: 5, pageY: 5 }] }));
    row.dispatchEvent(new Event('touchend'));
    row.click();
    await vi.runAllTimersAsync();
    expect(api).toHaveBeenCalledWith('/messenger/chats', 'POST', { user_id: 2, chat_type: 0 });
  });
});

describe('kick', () => {
  it('declined: nothing is sent', async () => {
    const ask = vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    await kickMember('104', '2', 'Bob');
    expect(ask).toHaveBeenCalledOnce();
    expect(api).not.toHaveBeenCalled();
  });

  it('a second kick of the same member while the first waits asks and sends once', async () => {
    let answer: (v: boolean) => void = () => undefined;
    vi.spyOn(modals, 'confirmAsync').mockImplementation(() => new Promise((r) => (answer = r)));
    api.mockResolvedValue({ success: true });
    const first = kickMember('104', '2', 'Bob');
    const second = kickMember('104', '2', 'Bob');
    answer(true);
    await Promise.all([first, second]);
    expect(api.mock.calls.filter((c) => String(c[0]).includes('/kick/'))).toHaveLength(1);
  });
});

describe('opening the card for a chat the list lacks', () => {
  it('takes the chat from its newest history page and puts it at the front of the list', async () => {
    putChatList([{ chat_id: '1', other_user_id: '7' }]);
    api.mockResolvedValue({ messages: [], chat: { chat_id: 555, is_group: true, group_name: 'Found', is_member: true } });
    await openUnifiedInfoModal('555');
    expect(api).toHaveBeenCalledWith('/messenger/chats/555/messages?limit=1');
    expect(chatState.list.map((c) => c.chat_id)).toEqual(['555', '1']);
    expect(document.querySelector('#unified-info-modal .uic-name-text')?.textContent).toBe('Found');
  });

  it('shows nothing when neither the list nor the history knows the chat', async () => {
    api.mockRejectedValue(new Error('Чат не найден'));
    await openUnifiedInfoModal('556');
    expect(document.getElementById('unified-info-modal')).toBeNull();
  });
});

describe('mute from the card', () => {
  it('a second press while the request runs sends nothing more; a refusal restores the flag', async () => {
    putChatList([{ chat_id: '1', other_user_id: '7', is_muted: false }]);
    let fail: (e: Error) => void = () => undefined;
    api.mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    const first = toggleMuteFromModal('1');
    expect(chatState.list[0]?.is_muted).toBe(true);
    await toggleMuteFromModal('1');
    expect(api).toHaveBeenCalledOnce();
    expect(api).toHaveBeenCalledWith('/messenger/chats/1/mute', 'POST', {});
    fail(new Error('Сервис занят'));
    await first;
    expect(chatState.list[0]?.is_muted).toBe(false);
  });
});
