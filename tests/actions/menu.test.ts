/**
 * The context menu: which items a message gets by the rights table, the chat rows' menus,
 * where the menu goes at the window's edges, and what copying takes from a message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock call below above the imports, so its factory runs before an ordinary
 * constant of this file has a value. Creating the function inside vi.hoisted lifts it too, and the
 * tests and the mocked module then share one showToast.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
// The factory returns showToast alone, so any other name imported from this module during these
// tests would be absent. Toasts are judged by the calls recorded here, not by what appears in the
// page.
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { html, setHtml } from '../../src/core/html.ts';
import { state } from '../../src/core/state.ts';
import { chatMenu, messageMenu, mayForward } from '../../src/actions/menu-rights.ts';
import { placement, show } from '../../src/actions/menu.ts';
import { copyMessage, getMessageText, messageLink } from '../../src/actions/copy.ts';
import { appendChat, chatState, onStoreChange, putMessages, putPendingEntries, putPins, resetChatStore, type StoreChange } from '../../src/sync/store/index.ts';
import * as reactions from '../../src/actions/reactions.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/types.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';
import { chatFrom, messageFrom } from '../records.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
// Installed once, when the file loads, and the same object serves the whole file. The shared
// beforeEach resets showToast but not the functions in here, so calls recorded on them are not
// cleared by it.
useActionsDeps(actionsDeps);

const ME = '42';
const OTHER = '7';

/**
 * The chat becomes both the one list entry and the open chat. The given fields are spread after
 * chat_id, so passing another chat_id would leave currentChatId '1' pointing at no record.
 */
function openChat(chat: Record<string, unknown>): void {
  resetChatStore({ list: [chatFrom({ chat_id: '1', ...chat })], currentChatId: '1' });
}

/** The item actions of the message menu, groups joined by "|". */
function items(senderId: string, id = '5', record?: MessageRecord): string {
  // Without a record argument this fills in a plain text message, so the helper cannot show what a
  // missing record does. That case has to call messageMenu directly with undefined.
  const model = messageMenu(id, senderId, record ?? { message_id: id, chat_id: '1', sender_id: senderId, message_type: 'text', content: 'hi' });
  // One string captures the order of the items and the borders between groups at once: [[reply,
  // pin], [delete_self]] reads "reply,pin | delete_self". An item that moved to another group
  // therefore fails the comparison even when the same items are present.
  return model.groups.map((g) => g.map((i) => i.action).join(',')).join(' | ');
}

// The signed-in user is set in two places, the id and the account record, and both must name the
// same account for own messages to be recognised consistently. Clearing showToast matters because
// some tests assert that a certain toast was not shown.
beforeEach(() => {
  state.userId = ME;
  state.user = { account_id: ME } as never;
  resetChatStore();
  showToast.mockReset();
});

describe('the message menu by rights', () => {
  // Each row of the table starts with these two items. In groups and channels copy_link comes
  // straight after them, while private chats have no such item.
  const MAIN = 'reply,copy_text';
  // Each row gives the chat's fields, the sender and the expected menu. Edit needs an own message;
  // deleting for everyone needs an own message or the role of admin or owner. A permission takes
  // an item away when it is exactly false: 0 and null leave delete and pin in place. Ownership
  // outweighs a false flag, and owner_id 42 as a number matches the user id '42' even with
  // is_owner false. In channels an ordinary member gets no pin, and a block by the other side
  // removes pin in a private chat.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['private chat, own', { other_user_id: OTHER }, ME, `${MAIN},forward,edit,select,pin | delete_self,delete_all`],
    ['private chat, other', { other_user_id: OTHER }, OTHER, `${MAIN},forward,select,pin | delete_self`],
    ['private chat blocked by the other side', { other_user_id: OTHER, blocked_by_other: true }, OTHER, `${MAIN},forward,select | delete_self`],
    ['group member, own', { is_group: true, my_role: 'member' }, ME, `${MAIN},copy_link,forward,edit,select,pin | delete_self,delete_all`],
    ['group member, other', { is_group: true, my_role: 'member' }, OTHER, `${MAIN},copy_link,forward,select,pin`],
    [
      'group member without delete, edit and pin rights, own',
      { is_group: true, my_permissions: { allow_delete_messages: false, allow_edit_messages: false, allow_pin_messages: false } },
      ME,
      `${MAIN},copy_link,forward,select`,
    ],
    ['group member whose flags read 0 and null', { is_group: true, my_permissions: { allow_delete_messages: 0, allow_pin_messages: null } }, ME, `${MAIN},copy_link,forward,edit,select,pin | delete_self,delete_all`],
    ['group admin, other', { is_group: true, my_role: 'admin' }, OTHER, `${MAIN},copy_link,forward,select,pin | delete_self,delete_all`],
    ['group owner by owner_id only, other', { is_group: true, is_owner: false, owner_id: 42 }, OTHER, `${MAIN},copy_link,forward,select,pin | delete_self,delete_all`],
    ['group owner with flags that would forbid', { is_group: true, is_owner: true, my_permissions: { allow_delete_messages: false } }, OTHER, `${MAIN},copy_link,forward,select,pin | delete_self,delete_all`],
    ['channel member, other', { is_group: true, is_channel: true }, OTHER, `${MAIN},copy_link,forward,select`],
    ['channel member, own', { is_group: true, is_channel: true }, ME, `${MAIN},copy_link,forward,edit,select | delete_self,delete_all`],
    ['channel admin, other', { is_group: true, is_channel: true, my_role: 'admin' }, OTHER, `${MAIN},copy_link,forward,select,pin | delete_self,delete_all`],
  ])('%s', (_name, chat, sender, expected) => {
    openChat(chat);
    expect(items(sender)).toBe(expected);
  });

  it('no record of the open chat counts as a private chat without blocks', () => {
    // The open chat id 99 has no list entry. The expected string equals that of the "private chat,
    // other" row above, which is how the fallback is pinned down.
    resetChatStore({ currentChatId: '99' });
    expect(items(OTHER)).toBe('reply,copy_text,forward,select,pin | delete_self');
  });

  it('a pinned message gets Unpin whether its id came as a number or as text', () => {
    openChat({ other_user_id: OTHER });
    // The pin carries the number 5 here and the text '5' in the second half, while the menu is
    // asked for '5' both times. Looking for "unpin" is what tells the states apart, since "pin" is
    // also a part of "unpin".
    putPins([messageFrom({ message_id: 5, chat_id: 1, sender_id: OTHER })]);
    expect(items(OTHER, '5')).toContain('unpin');
    putPins([messageFrom({ message_id: '5', chat_id: '1', sender_id: OTHER })]);
    expect(items(OTHER, '5')).toContain('unpin');
  });

  it('a file message whose content is not JSON but whose record has file_id gets the file actions first', () => {
    openChat({ other_user_id: OTHER });
    // Unparsable content must not throw, and the record's own file_id is then enough. The next
    // case is the reverse: the record has no file_id of its own and the content holds the number
    // 9. The pattern's leading anchor and the separator after copy_file require these two items to
    // form the first group by themselves.
    expect(items(OTHER, '5', { message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'file', content: 'not json', file_id: 'f1' })).toMatch(/^download,copy_file \| /);
    expect(items(OTHER, '5', messageFrom({ message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'file', content: '{"file_id":9}' }))).toMatch(/^download,copy_file \| /);
  });

  it('locked paid media offers neither the download nor the copy of its file; once unlocked it does, still without Forward', () => {
    openChat({ other_user_id: OTHER });
    // The extra fields come last, so they override the defaults. With none given, the price of 20
    // and the absent is_unlocked make the file locked, although its file_id is known from both the
    // record and the content.
    const paid = (extra: Partial<MessageRecord>): MessageRecord => messageFrom({ message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'file', file_id: 'f1', content: '{"file_id":"f1"}', media_price: 20, ...extra });
    expect(items(OTHER, '5', paid({}))).not.toMatch(/download|copy_file/);
    expect(items(OTHER, '5', paid({ is_unlocked: true }))).toMatch(/^download,copy_file \| /);
    // Unlocking opens the file to this user but does not make it free to pass on, so the price
    // goes on blocking Forward.
    expect(items(OTHER, '5', paid({ is_unlocked: true }))).not.toMatch(/forward/);
  });

  it('a message without a record offers no Forward; service rows and paid media are not forwarded', () => {
    openChat({ other_user_id: OTHER });
    // The groups are flattened because it does not matter here where Forward would have stood.
    expect(messageMenu('5', OTHER, undefined).groups.flat().map((i) => i.action)).not.toContain('forward');
    expect(mayForward({ message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'system' })).toBe(false);
    // The price sits inside the JSON content here, not in a field of the record. A price of 3
    // blocks forwarding, while the price of 0 in the next case counts as free.
    expect(mayForward(messageFrom({ message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'file', content: '{"price":3}' }))).toBe(false);
    expect(mayForward(messageFrom({ message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'photo', content: '{"price":0}' }))).toBe(true);
  });

  it('a row that still has its temporary id offers no reactions and nothing that reaches the server', () => {
    // The user owns the group, so missing rights cannot be the reason for a missing item. What the
    // menus below leave out is due to the temporary id.
    openChat({ is_group: true, is_owner: true });
    const failedRecord: MessageRecord = { message_id: 'pending_1', chat_id: '1', sender_id: ME, failed: true };
    const waitingRecord: MessageRecord = { message_id: 'pending_2', chat_id: '1', sender_id: ME, pending: true };
    // Both rows are queued, one failed and one still waiting. Retry appears for the failed one
    // alone, while removal from this device is offered for both. The upload further down has no
    // queue entry and keeps just copy_text.
    putPendingEntries({ pending_1: { msg: failedRecord, timeout: null }, pending_2: { msg: waitingRecord, timeout: null } });
    const failed = messageMenu('pending_1', ME, failedRecord);
    expect(failed.reactions).toBe(false);
    expect(failed.groups.map((g) => g.map((i) => i.action))).toEqual([['copy_text'], ['retry', 'remove_local']]);
    expect(messageMenu('pending_2', ME, waitingRecord).groups.flat().map((i) => i.action)).toEqual(['copy_text', 'remove_local']);
    // An upload's row is not a queued send: its own buttons retry and remove it.
    const upload: MessageRecord = { message_id: 'upload_3', chat_id: '1', sender_id: ME, message_type: 'file', uploading: true, failed: true };
    expect(messageMenu('upload_3', ME, upload).groups.flat().map((i) => i.action)).toEqual(['copy_text']);
    // Empties the queue again so that these two entries do not reach a later test.
    putPendingEntries({});
  });
});

describe('the chat menu', () => {
  const actions = (kind: 'chat' | 'archived_chat', id: string) => chatMenu(kind, id).map((g) => g.map((i) => i.action).join(',')).join(' | ');
  // This runs after the outer beforeEach and replaces the empty store it left. Chat 5 is put in
  // the archived list alone, so its row must be found there.
  beforeEach(() => {
    resetChatStore({
      list: [
        { chat_id: '1', other_user_id: ME },
        { chat_id: '2', other_user_id: OTHER, is_muted: true, blocked_by_me: true },
        { chat_id: '3', is_group: true },
        { chat_id: '4', is_group: true, is_channel: true },
      ],
      archivedList: [{ chat_id: '5', is_group: true }],
    });
  });
  // The self chat offers nothing but about. Chat 2 shows each toggle in its second state, unmute
  // and unblock, and the archived row swaps archive for unarchive. The last entry differs by chat
  // type: clear, leave or unsubscribe. Id 404 has no record and gets the menu of a private chat
  // that is neither muted nor blocked.
  it.each<['chat' | 'archived_chat', string, string]>([
    ['chat', '1', 'about'],
    ['chat', '2', 'unmute,archive | unblock,report | clear'],
    ['chat', '3', 'mute,archive | report | leave'],
    ['chat', '4', 'mute,archive | report | unsubscribe'],
    ['archived_chat', '5', 'mute,unarchive | report | leave'],
    ['chat', '404', 'mute,archive | block,report | clear'],
  ])('%s row %s', (kind, id, expected) => {
    expect(actions(kind, id)).toBe(expected);
  });
});

describe('placement', () => {
  const view = { width: 1000, height: 800 };
  // An overflowing side is moved to window size minus menu size minus 10: 1000 - 230 - 10 = 760
  // across and 800 - 300 - 10 = 490 down. The tallest menu gives 800 - 760 - 10 = 30, and the
  // unmeasured one 800 - 180 - 10 = 610. For the 1200 px menu the same sum is -210, so the left
  // limit of 10 takes over.
  it.each<[string, { x: number; y: number }, { width: number; height: number }, { x: number; y: number }]>([
    ['inside the window: at the point', { x: 200, y: 300 }, { width: 230, height: 300 }, { x: 200, y: 300 }],
    ['5 px from the right edge: right edge 10 px inside', { x: 995, y: 300 }, { width: 230, height: 300 }, { x: 760, y: 300 }],
    ['5 px above the bottom: bottom edge 10 px above', { x: 200, y: 795 }, { width: 230, height: 300 }, { x: 200, y: 490 }],
    ['the tallest menu at the bottom: top 30 px below the top', { x: 200, y: 795 }, { width: 230, height: 760 }, { x: 200, y: 30 }],
    ['unmeasured size counts as 230 by 180', { x: 995, y: 795 }, { width: 0, height: 0 }, { x: 760, y: 610 }],
    ['wider than the window: kept 10 px from the left', { x: 50, y: 50 }, { width: 1200, height: 100 }, { x: 10, y: 50 }],
  ])('%s', (_name, point, size, expected) => {
    expect(placement(point, size, view)).toEqual(expected);
  });

  it('a point of 0 counts as none (100), and the opened menu carries both open marks', () => {
    // The menu is drawn into an element that is already in the page, so the container has to exist
    // before show is called.
    setHtml(document.body, html`<div id="context-menu" class="context-menu"></div>`);
    openChat({ other_user_id: OTHER });
    show(new MouseEvent('contextmenu', { clientX: 0, clientY: 0 }), 'chat', '1', 'Name');
    const el = document.getElementById('context-menu') as HTMLElement;
    expect(el.style.left).toBe('100px');
    expect(el.style.top).toBe('100px');
    expect(el.classList.contains('open') && el.classList.contains('ctx-menu-open')).toBe(true);
    expect(el.style.display).toBe('flex');
  });
});

describe('items start their actions with the target', () => {
  beforeEach(() => {
    setHtml(document.body, html`<div id="context-menu" class="context-menu"></div><div class="message-bubble" data-message-id="5">hi</div>`);
    openChat({ other_user_id: OTHER });
  });

  it('a quick reaction goes out with the message id as text, and the menu closes', () => {
    // The stub records the call and keeps the real toggle from running on the click.
    const toggle = vi.spyOn(reactions, 'toggleReaction').mockImplementation(() => undefined);
    show(new MouseEvent('contextmenu', { clientX: 50, clientY: 50 }), 'message', '5', '', OTHER);
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('#context-menu .reaction-select-btn'));
    expect(buttons.map((b) => b.textContent)).toEqual(['👍', '👎', '❤️', '🔥', '🥰', '👏', '🤡', '💩', '💔', '🎉']);
    // Index 2 is the heart, the third in the list checked above. A later choice than the first
    // shows that each button carries its own reaction.
    buttons[2]?.click();
    expect(toggle).toHaveBeenCalledWith('5', '❤️');
    expect(document.getElementById('context-menu')?.classList.contains('open')).toBe(false);
  });

  it("a row's item acts on the row's chat, with the open chat left as it was", () => {
    // A second chat is added while chat 1 stays open, so the row's id and the open chat's id
    // differ. Had the item used the open chat, muteChat would have received '1'.
    appendChat({ chat_id: '9', other_user_id: '11' });
    const mute = actionsDeps.conversation.muteChat;
    show(new MouseEvent('contextmenu', { clientX: 50, clientY: 50 }), 'chat', '9', 'Other');
    // querySelector returns the first item, which is mute for a private chat that is not muted.
    (document.querySelector('#context-menu .ctx-item') as HTMLElement).click();
    expect(mute).toHaveBeenCalledWith('9');
    expect(chatState.currentChatId).toBe('1');
  });

  it('an edited message shows its edit time as a line, not an item', () => {
    // The page is rebuilt because the bubble from beforeEach has no edit time. No message was put
    // in the store either, so the time has to come from the bubble's attribute.
    setHtml(document.body, html`<div id="context-menu" class="context-menu"></div><div class="message-bubble" data-message-id="5" data-edited-at="2026-12-31T10:05:00Z">hi</div>`);
    show(new MouseEvent('contextmenu', { clientX: 50, clientY: 50 }), 'message', '5', '', OTHER);
    const line = document.querySelector('#context-menu .ctx-edited-at');
    expect(line?.textContent).toContain('ctx_edited_at');
    // A missing line also fails here: the optional chain would then give undefined, which toBeNull
    // does not accept.
    expect(line?.closest('.ctx-item')).toBeNull();
  });

  it('removing a failed row from this device drops its queued entry and its record, and sends nothing', async () => {
    const { messageItemAction } = await import('../../src/actions/menu-actions.ts');
    const lost = messageFrom({ message_id: 'pending_9', chat_id: '1', sender_id: ME, content: 'lost', failed: true });
    // The failed message is stored twice, as a message of the open chat and as a queued entry,
    // because removal has to clear both places.
    resetChatStore({ currentChatId: '1', messages: [lost], pendingMessages: { pending_9: { msg: lost, timeout: null } } });
    const changes: StoreChange[] = [];
    // Listening starts after the reset, so the changes collected come from the removal and not
    // from filling the store.
    const stop = onStoreChange((c) => changes.push(c));
    // messageItemAction returns the function that does the work; the second pair of parentheses
    // runs it.
    await messageItemAction('remove_local', 'pending_9')();
    stop();
    expect(chatState.messages).toEqual([]);
    expect(chatState.pendingMessages.pending_9).toBeUndefined();
    // The conversation takes its row away on this change.
    expect(changes).toContainEqual({ type: 'message-removed', chatId: '1', messageId: 'pending_9' });
  });

  it('removing a row whose record the open chat no longer holds still takes its row away', async () => {
    const { messageItemAction } = await import('../../src/actions/menu-actions.ts');
    // The store holds neither the message nor a queue entry, so the row cannot depend on a stored
    // record being dropped. It is found by its element id, "msg-" followed by the message id.
    resetChatStore({ currentChatId: '1' });
    setHtml(document.body, html`<div id="msg-pending_9" class="message-row"></div>`);
    await messageItemAction('remove_local', 'pending_9')();
    expect(document.getElementById('msg-pending_9')).toBeNull();
  });

  it('names and labels never become markup', () => {
    // Markup is passed both as the chat id and as the name, so either one would create an image
    // element if it were inserted unescaped.
    show(new MouseEvent('contextmenu', { clientX: 50, clientY: 50 }), 'chat', '<img src=x onerror=alert(1)>', '<img src=x>');
    expect(document.querySelector('#context-menu img')).toBeNull();
  });
});

describe('copying', () => {
  beforeEach(() => {
    openChat({ is_group: true, group_name: 'G' });
    // Bubble 5 surrounds its text with a sender name, a reaction badge and a time, each of which
    // would show up in the result if the whole bubble were read.
    setHtml(
      document.body,
      html`<div class="message-bubble" data-message-id="5"><div class="message-sender-name">Vera</div><div class="message-text">Hello\nworld</div><div class="message-reactions-container"><span class="reaction-badge">👍 3</span></div><div class="message-meta">10:00</div></div>
        <div class="message-bubble" data-message-id="6"><div class="message-text">Caption here</div></div>`,
    );
    // Message 6 has JSON as its content and its readable text in the caption. Message 8 is a
    // sticker with no bubble in the page, and its content is a path.
    putMessages([
      { message_id: '5', chat_id: '1', sender_id: OTHER, message_type: 'text', content: 'Hello\nworld', reactions: [{ reaction: '👍', count: 3, voters: [] }] },
      { message_id: '6', chat_id: '1', sender_id: OTHER, message_type: 'file', content: '{"file_id":1}', caption: 'Caption here' },
      { message_id: '8', chat_id: '1', sender_id: OTHER, message_type: 'sticker', content: '/stickers/x.webp' },
    ]);
  });

  it("copies the message's own text on one line, without reaction badges or labels", () => {
    // The line break becomes a space. For the file the caption is taken instead of the JSON, and
    // the sticker's path does not count as text, which leaves an empty string.
    expect(getMessageText('5')).toBe('Hello world');
    expect(getMessageText('6')).toBe('Caption here');
    expect(getMessageText('8')).toBe('');
  });

  it('a message with nothing to copy leaves the clipboard alone and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // navigator.clipboard is a read-only accessor in browsers, so plain assignment would not
    // replace it. Marking the property configurable lets the following tests define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The sticker goes first, while writeText has no calls yet; after the copy of message 5 the
    // check for no calls could not hold.
    await copyMessage('8');
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('ctx_copy_error_msg', 'error');
    await copyMessage('5');
    expect(writeText).toHaveBeenCalledWith('Hello world');
    expect(showToast).toHaveBeenLastCalledWith('ctx_message_copied', 'success');
  });

  it('text selected inside the bubble is copied alone; a selection elsewhere is ignored', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const select = (node: Node) => {
      const range = document.createRange();
      // The old range is removed first because browsers keep a single range and may ignore an
      // added one while another is present.
      range.selectNodeContents(node);
      const sel = window.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(range);
    };
    select(document.querySelector('[data-message-id="5"] .message-text')?.firstChild as Node);
    await copyMessage('5');
    // A selection is copied as it stands, line break included, whereas the whole message comes out
    // on one line. That difference shows which of the two sources was used.
    expect(writeText).toHaveBeenLastCalledWith('Hello\nworld');
    select(document.querySelector('[data-message-id="6"] .message-text')?.firstChild as Node);
    // The selection now lies in bubble 6 while message 5 is copied, so the result falls back to
    // the full text of message 5.
    await copyMessage('5');
    expect(writeText).toHaveBeenLastCalledWith('Hello world');
  });

  it('a refusing clipboard is reported as an error, not as copied', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
    await copyMessage('5');
    expect(showToast).toHaveBeenCalledWith('ctx_copy_error', 'error');
    // The error toast alone would not rule out a success toast shown before the write settled, so
    // its absence is checked separately.
    expect(showToast).not.toHaveBeenCalledWith('ctx_message_copied', 'success');
  });

  // A channel changes the path segment from group to channel, and a group_username takes the place
  // of the numeric id. The patterns are anchored at the end only, which leaves the page address in
  // front of the # open.
  it.each<[Partial<ChatRecord>, RegExp]>([
    [{ chat_id: '12', is_group: true }, /#\/group\/12\/msg\/5$/],
    [{ chat_id: '12', is_group: true, is_channel: true, group_username: 'news' }, /#\/channel\/news\/msg\/5$/],
  ])('the message link of %o', (chat, expected) => {
    expect(messageLink({ chat_id: '12', ...chat }, '5')).toMatch(expected);
  });
});
