/**
 * Selection mode and the bulk delete: who may delete, the bar in the header, the mode ending
 * (an emptied selection, the back button, another chat opened), and the one frame that only
 * ever carries the ids of the chat they were selected in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, and its factory runs as soon as one of them loads the
 * toast module. An ordinary constant would not be initialised by then, so the mock is created in
 * `vi.hoisted`.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { html, setHtml, trustedStatic } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { clearOpenChat } from '../../src/conversation/open-state.ts';
import { paneMarkup } from '../../src/conversation/pane-markup.ts';
import { deleteRules } from '../../src/conversation/selection-delete.ts';
import {
  cancelSelectionMode,
  deleteSelectedMessages,
  pruneSelection,
  startSelectionMode,
  toggleMessageSelection,
} from '../../src/conversation/selection.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { markMessagesRead, putMessages } from '../../src/sync/index.ts';
import { chatState, resetChatStore } from '../../src/sync/store/index.ts';
import { followConversationStore } from './follow.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/types.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietConversationDeps } from '../wiring.ts';
import { chatFrom } from '../records.ts';

/**
 * Loads the application's real page as text, so the dialogs under test are the ones users get. The
 * result is an empty string if the page is not found.
 */
const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
/**
 * Cuts from the 'Dialog regions' comment up to the module script, without including the script.
 * The comment in the page is therefore a marker these tests depend on: without it the block is
 * empty and `#modal-custom` does not exist.
 */
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';

const ME = '31';
const m = (id: number, sender: string | number = ME, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  message_id: String(id),
  chat_id: '1',
  sender_id: String(sender),
  content: `m${id}`,
  created_at: '2026-12-20T10:00:00Z',
  ...extra,
});
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Null means that the bar is not in the header at all. The text seen here is the key
 * 'selected_count' without a number, so the tests check the selection itself through
 * `selectedMessageIds`.
 */
const barText = () => $('#chat-selection-bar-text')?.textContent ?? null;
let socket: FakeSocket;

// The starting point for each test: chat 1 is private and open, chat 2 is a group where the user
// has no special role. Message 1 is the partner's, 2 and 3 are own, and 4 is a service message.
// The page is rebuilt as well, so no dialog or header is left over from the test before.
beforeEach(() => {
  useDeps(quietConversationDeps());
  showToast.mockReset();
  clientState.userId = ME;
  setHtml(document.body, html`<main class="chat-main">${paneMarkup()}</main>${trustedStatic(dialogBlock)}`);
  socket = new FakeSocket();
  resetChatStore({
    list: [{ chat_id: '1' }, { chat_id: '2', is_group: true }],
    currentChatId: '1',
    messages: [m(1, 32), m(2), m(3), m(4, 32, { message_type: 'system' })],
  });
  plugSocket(socket);
});

describe('who may delete', () => {
  const group = (extra: Record<string, unknown> = {}): ChatRecord => chatFrom({ chat_id: '2', is_group: true, ...extra });
  const own = [m(2)];
  const mixed = [m(2), m(1, 32)];
  // `available` and `offerEveryone` are independent: a plain group member with someone else's
  // message selected gets false and true. In a private chat one message of the partner withdraws
  // the offer to delete for everyone. The permission counts as off only when it is literally
  // false, so 0 leaves deleting on, and only the owner row offers to delete all from the users.
  it.each<[string, ChatRecord, MessageRecord[], { available: boolean; offerEveryone: boolean; offerAllFromUsers: boolean }]>([
    ['private, only own', { chat_id: '1' }, own, { available: true, offerEveryone: true, offerAllFromUsers: false }],
    ["private, a partner's too", { chat_id: '1' }, mixed, { available: true, offerEveryone: false, offerAllFromUsers: false }],
    ['group member, only own', group(), own, { available: true, offerEveryone: true, offerAllFromUsers: false }],
    ["group member, someone else's", group(), mixed, { available: false, offerEveryone: true, offerAllFromUsers: false }],
    ['group member whose deleting is off', group({ my_permissions: { allow_delete_messages: false } }), own, { available: false, offerEveryone: true, offerAllFromUsers: false }],
    ['group member with the flag 0 (not false)', group({ my_permissions: { allow_delete_messages: 0 } }), own, { available: true, offerEveryone: true, offerAllFromUsers: false }],
    ["group admin, someone else's", group({ my_role: 'admin' }), mixed, { available: true, offerEveryone: true, offerAllFromUsers: false }],
    ["group owner, someone else's", group({ is_owner: true }), mixed, { available: true, offerEveryone: true, offerAllFromUsers: true }],
  ])('%s', (_name, chat, selected, expected) => {
    expect(deleteRules(chat, selected, ME)).toEqual(expected);
  });
});

describe('the mode', () => {
  // Called in the body of the `describe`, so it applies to the tests of this block. They read the
  // page right after a store change and never draw it themselves.
  followConversationStore();

  it('starts with one message, toggles in place, and an emptied selection ends it with the usual header and rows', () => {
    startSelectionMode('2');
    expect(barText()).toBe('selected_count');
    expect($('#chat-header-pill')).toBeNull();
    // Four messages but three circles: the service message cannot be selected and gets none.
    expect(document.querySelectorAll('.message-select-indicator')).toHaveLength(3);
    expect($('#msg-2 .message-select-indicator')?.classList.contains('selected')).toBe(true);
    // The element is held so that it can be compared by identity after the toggle. A redraw of the
    // whole list would put a different element there.
    const untouched = $('#msg-1');
    toggleMessageSelection('3');
    expect(chatState.selectedMessageIds).toEqual(['2', '3']);
    expect($('#msg-3 .message-select-indicator')?.classList.contains('selected')).toBe(true);
    expect($('#msg-1')).toBe(untouched);
    toggleMessageSelection('2');
    toggleMessageSelection('3');
    expect(chatState.isSelectionMode).toBe(false);
    expect(barText()).toBeNull();
    expect($('#chat-header-pill')).not.toBeNull();
    expect(document.querySelectorAll('.message-select-indicator')).toHaveLength(0);
  });

  it('a drag over a run draws the circles and the count in place, the rows kept', async () => {
    const { holdPress, releasePress } = await import('../../src/conversation/drag-state.ts');
    const { updateDragSelectionRange } = await import('../../src/conversation/drag-select.ts');
    startSelectionMode('2');
    const rows = ['1', '2', '3'].map((id) => $(`#msg-${id}`));
    // The press starts on 1 although 2 was selected already. The range runs from the pressed row
    // to the one reached, both included, giving 1, 2, 3 in list order.
    holdPress('1');
    updateDragSelectionRange('3');
    // The press is module state, so it is released here and does not reach the next test.
    releasePress();
    expect(chatState.selectedMessageIds).toEqual(['1', '2', '3']);
    expect(['1', '2', '3'].map((id) => $(`#msg-${id}`))).toEqual(rows);
    expect(['1', '2', '3'].map((id) => $(`#msg-${id} .message-select-indicator`)?.classList.contains('selected'))).toEqual([true, true, true]);
    expect(barText()).toBe('selected_count');
  });

  it('the back button leaves it', () => {
    startSelectionMode('2');
    $('[data-selection-action="cancel"]')?.click();
    expect(chatState.isSelectionMode).toBe(false);
    expect(chatState.selectedMessageIds).toEqual([]);
  });

  it('opening another chat ends it and puts the header back', () => {
    startSelectionMode('2');
    clearOpenChat('2');
    expect(chatState.isSelectionMode).toBe(false);
    expect(chatState.selectedMessageIds).toEqual([]);
    expect(barText()).toBeNull();
    expect($('#chat-header-pill')).not.toBeNull();
  });

  it('messages the server deleted leave the selection; none left ends the mode', () => {
    startSelectionMode('2');
    toggleMessageSelection('3');
    // The first argument is the chat the deleted ids belong to. Removing 3 leaves 2 selected and
    // the mode running; only the second call empties the selection.
    pruneSelection('1', ['3']);
    expect(chatState.selectedMessageIds).toEqual(['2']);
    pruneSelection('1', ['2']);
    expect(chatState.isSelectionMode).toBe(false);
  });

  it('the delete button follows the selection in a group', () => {
    // In the group the user is a plain member, so deleting is possible for own messages only. The
    // messages are put in after the switch, because they are to be the content of the newly opened
    // chat.
    clearOpenChat('2');
    putMessages([m(1, 32), m(2)]);
    startSelectionMode('2');
    // A function rather than a stored element, so that the button is looked up again after each
    // change of the header.
    const button = () => $('[data-selection-action="delete"]');
    expect(button()?.classList.contains('is-unavailable')).toBe(false);
    toggleMessageSelection('1');
    expect(button()?.classList.contains('is-unavailable')).toBe(true);
    button()?.click();
    expect($('#modal-custom')?.hidden).toBe(true);
    cancelSelectionMode();
  });
});

describe('the bulk delete', () => {
  followConversationStore();
  const confirm = () => ($('#bulk-delete-confirm') as HTMLButtonElement).click();

  it('reads the switch when pressed and sends one frame of the selection, then the mode ends', () => {
    startSelectionMode('2');
    toggleMessageSelection('3');
    deleteSelectedMessages();
    expect($('#modal-custom')?.hidden).toBe(false);
    const everyone = $('#bulk-delete-everyone') as HTMLInputElement;
    expect(everyone.checked).toBe(true);
    // The switch is changed after the dialog has been drawn, and with no change event. The frame
    // can only carry false if the value is read at the moment of the press.
    everyone.checked = false;
    confirm();
    // The string ids of the store leave as numbers. Comparing the entire list of sent frames also
    // proves that two selected messages make one frame and not two.
    expect(socket.sent).toEqual([{ event: 'delete_messages', chat_id: 1, message_ids: [2, 3], for_everyone: false, delete_all_from_users: false }]);
    expect(chatState.isSelectionMode).toBe(false);
    expect($('#modal-custom')?.hidden).toBe(true);
  });

  it('never sends when another chat opened while the dialog was open', () => {
    startSelectionMode('2');
    deleteSelectedMessages();
    clearOpenChat('2');
    putMessages([m(7)]);
    // Selecting again in the new chat makes the case hard: the mode is on and the selection is not
    // empty, so neither check would stop the delete. Only comparing the chat the dialog was opened
    // for with the current one does. Otherwise id 2 or 7 could go out under the wrong chat.
    startSelectionMode('7');
    confirm();
    expect(socket.sent).toEqual([]);
    expect($('#modal-custom')?.hidden).toBe(true);
  });

  it('with the socket closed: the notice, and the selection stays', () => {
    startSelectionMode('2');
    deleteSelectedMessages();
    // Closed after the dialog opened, so the connection has to be tested at the press and not when
    // the dialog is drawn.
    socket.close();
    confirm();
    expect(socket.sent).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('no_connection', 'error');
    expect(chatState.isSelectionMode).toBe(true);
    // With the selection kept, the user can try again once connected, without picking the messages
    // anew.
    expect(chatState.selectedMessageIds).toEqual(['2']);
  });
});

describe('read marks of own rows', () => {
  it('rows are matched to their records by id, not by their order on screen', async () => {
    const { updateMessageStatuses } = await import('../../src/conversation/selection.ts');
    const { renderMessages } = await import('../../src/conversation/view.ts');
    resetChatStore({ list: [{ chat_id: '1' }], currentChatId: '1', messages: [m(2, ME, { is_read: false }), m(3, ME, { is_read: false })] });
    renderMessages();
    // The first own message's row is not on screen (released from the window).
    document.getElementById('msg-2')?.remove();
    // Marked read in the store with nothing following it: the ticks wait for updateMessageStatuses.
    markMessagesRead((r) => r.message_id === '3');
    // Confirms the starting state: the store already has message 3 as read, but its row has no
    // double tick yet.
    expect(document.querySelector('#msg-3 .message-status [data-glyph="check-check"]')).toBeNull();
    // The only own row left on screen is 3, while the first own record is 2, which is unread.
    // Matched by position, row 3 would take the state of record 2 and stay without its ticks.
    updateMessageStatuses();
    expect(document.querySelector('#msg-3 .message-status [data-glyph="check-check"], #msg-3 .message-status .glyph')).not.toBeNull();
  });
});
