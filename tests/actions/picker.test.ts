/**
 * The chat picker: which chats each request offers, the search over display names, and the
 * choice that reaches only the latest request's callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state } from '../../src/core/state.ts';
import { offeredChats, passesFilters, requestText } from '../../src/actions/picker-filter.ts';
import { filterSelectChatList, openChatSelector, selectChatForAction } from '../../src/actions/picker.ts';
import { chatState, putChatList, resetChatStore } from '../../src/sync/store/index.ts';
import { pickerRequest, setPickerRequest } from '../../src/actions/picker-request.ts';
import type { ChatRecord } from '../../src/sync/types.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
useActionsDeps(actionsDeps);

const ME = '42';
/**
 * Each record stands for one case of the filters. Chat 1 is the self chat because its other user
 * is ME, and chat 5 is secret through chat_type 1. Chats 4, 9 and 10 carry no name, so their
 * display names come from a fallback. Chat 7 is the one with can_write set to false; the others
 * leave the field out.
 */
const chats: ChatRecord[] = [
  { chat_id: '1', other_user_id: ME },
  { chat_id: '2', other_user_id: '7', other_user_profile: { full_name: 'Vera Person' } },
  { chat_id: '3', other_user_id: '8', other_user_username: 'helper_bot', other_user_profile: { is_bot: true } },
  { chat_id: '4', other_user_id: '763' },
  { chat_id: '5', other_user_id: '9', chat_type: 1, other_user_profile: { full_name: 'Secret Sam' } },
  { chat_id: '6', is_group: true, group_name: 'Owned Group', is_owner: true },
  { chat_id: '7', is_group: true, group_name: 'Other Group', can_write: false },
  { chat_id: '8', is_group: true, is_channel: true, group_name: 'News Channel' },
  { chat_id: '9', is_group: true, is_channel: true, is_owner: true },
  { chat_id: '10', other_user_id: '11' },
];
const ids = (list: ChatRecord[]) => list.map((c) => Number(c.chat_id));

beforeEach(() => {
  state.userId = ME;
  state.user = { account_id: ME } as never;
  // Each record is copied, so a test that changes a field in the store does not alter the shared
  // list for the next one.
  resetChatStore({ list: chats.map((c) => ({ ...c })) });
  // The request lives outside the chat store, so resetting the store does not clear it.
  setPickerRequest(null);
  setHtml(document.body, html`<div id="modal-select-chat" class="modal-overlay" hidden></div>`);
});

describe('which chats a request offers', () => {
  // Filters combine, and each one given must hold. With my, group and channel false, the self chat
  // falls to group and the owned channel 9 to channel, leaving 6. An absent can_write counts as
  // writable, so that filter drops chat 7 alone. Account 763 in chat 4 is not treated as a bot: it
  // stays when no_bots removes chat 3.
  it.each<[string, Parameters<typeof passesFilters>[1], number[]]>([
    ['no filters: every chat but the secret one', undefined, [1, 2, 3, 4, 6, 7, 8, 9, 10]],
    ['personal: self chat, bots and system accounts, no groups', { personal: true }, [1, 2, 3, 4, 10]],
    ['my + group + no channel: owned ordinary groups only', { my: true, group: true, channel: false }, [6]],
    ['my alone: the self chat and owned communities', { my: true }, [1, 6, 9]],
    ['can_write leaves out only an exact false', { can_write: true }, [1, 2, 3, 4, 6, 8, 9, 10]],
    ['channel true', { channel: true }, [8, 9]],
    ['personal false', { personal: false }, [6, 7, 8, 9]],
    ['adding members: no self chat', { personal: true, no_self: true }, [2, 3, 4, 10]],
    ['calls: neither self chat nor bots', { personal: true, no_self: true, no_bots: true }, [2, 4, 10]],
  ])('%s', (_name, filters, expected) => {
    expect(ids(offeredChats('', filters))).toEqual(expected);
  });

  // The search text is trimmed and compared without regard to case. Chats 9 and 10 are found by
  // the generic names they are shown under, and chat 3 by its username. The ordinary groups have
  // names of their own, so the generic word for a group finds none. Ids are not searched, so "2"
  // finds nothing although chat 2 exists.
  it.each<[string, number[]]>([
    ['  vera PERSON ', [2]],
    ['канал', [9]],
    ['группа', []],
    ['пользователь', [10]],
    ['helper_bot', [3]],
    ['ID: 2', []],
    ['2', []],
  ])('search %j matches display names only', (search, expected) => {
    expect(ids(offeredChats(search, undefined))).toEqual(expected);
  });

  it('a title that names no key is shown unchanged', () => {
    expect(requestText('Already translated')).toBe('Already translated');
  });
});

describe('the dialog', () => {
  // The rows are read from the page on each call, so the same helper shows the list before and
  // after a search.
  const rowIds = () => Array.from(document.querySelectorAll<HTMLElement>('#select-chat-list .select-chat-row'), (r) => r.dataset.chatId);

  it('lists, filters as the user types, and hands the chosen chat to the callback', () => {
    const onSelect = vi.fn();
    openChatSelector({ title: 'Pick one', description: 'Any chat', filters: { personal: true }, onSelect });
    expect(document.getElementById('modal-select-chat')?.hidden).toBe(false);
    expect(document.querySelector('.select-chat-title-text')?.textContent).toBe('Pick one');
    expect(rowIds()).toEqual(['1', '2', '3', '4', '10']);
    const search = document.getElementById('select-chat-search') as HTMLInputElement;
    search.value = 'ver';
    // Setting value from code fires no event, so the input event has to be sent by hand to start
    // the filtering.
    search.dispatchEvent(new Event('input'));
    expect(rowIds()).toEqual(['2']);
    search.value = 'nobody at all';
    search.dispatchEvent(new Event('input'));
    expect(document.querySelector('.select-chat-empty')).not.toBeNull();
    search.value = '';
    // Called directly after the field is emptied, this redraws from the field's current text.
    // Without it the list would still be empty and there would be no row 2 to click.
    filterSelectChatList();
    (document.querySelector('.select-chat-row[data-chat-id="2"]') as HTMLElement).click();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ chat_id: '2' }));
    expect(document.getElementById('modal-select-chat')?.hidden).toBe(true);
    expect(pickerRequest()).toBeNull();
  });

  it('a second opening replaces the first request; Cancel runs no callback and the next opening starts empty', () => {
    const first = vi.fn();
    const second = vi.fn();
    openChatSelector({ title: 't', description: 'd', onSelect: first });
    const search = document.getElementById('select-chat-search') as HTMLInputElement;
    search.value = 'news';
    search.dispatchEvent(new Event('input'));
    (document.querySelector('.modal-actions [data-picker-close]') as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    openChatSelector({ title: 't', description: 'd', onSelect: second });
    // The input found during the first opening is still the one in use, so its old text "news"
    // would filter the new list if it were not cleared.
    expect(search.value).toBe('');
    // Ten chats less the secret one, which is left out even when a request gives no filters.
    expect(rowIds()).toHaveLength(9);
    selectChatForAction('8');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a chat that left the list before the click closes the dialog without a callback', () => {
    const onSelect = vi.fn();
    openChatSelector({ title: 't', description: 'd', onSelect });
    // The row for chat 2 is already drawn when the chat leaves the store, so the choice has to
    // look the chat up again when it is made.
    putChatList(chatState.list.filter((c) => c.chat_id !== '2'));
    selectChatForAction('2');
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.getElementById('modal-select-chat')?.hidden).toBe(true);
  });

  it('names with markup are shown as text', () => {
    putChatList([{ chat_id: '1', is_group: true, group_name: '<img src=x onerror=alert(1)>' }]);
    openChatSelector({ title: 't', description: 'd' });
    expect(document.querySelector('#select-chat-list img')).toBeNull();
    // The name must come through unchanged as text. The check for no image would also hold if the
    // name had been dropped altogether.
    expect(document.querySelector('.select-chat-name-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
