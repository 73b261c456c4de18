/** Looking chats up by id and moving one to the top stay right through every change of the list. */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatState, findChat, moveChatToTop, putChat, putChatList, removeChat, resetChatStore } from '../../src/sync/store/index.ts';

const ids = () => chatState.list.map((c) => c.chat_id);

// Every test starts from the order 1, 2, 3, 4 in an emptied store.
beforeEach(() => {
  resetChatStore();
  putChatList([{ chat_id: '1' }, { chat_id: '2' }, { chat_id: '3' }, { chat_id: '4' }]);
});

describe('the list by id', () => {
  it('finds the record that replaced another in place, and nothing after a removal or a new list', () => {
    expect(findChat('3')?.group_name).toBeUndefined();
    putChat({ chat_id: '3', group_name: 'Renamed' });
    expect(findChat('3')?.group_name).toBe('Renamed');
    removeChat('2');
    expect(findChat('2')).toBeUndefined();
    // A new list replaces the old one whole, so chat 1 must no longer be found.
    putChatList([{ chat_id: '9' }]);
    expect([findChat('1'), findChat('9')?.chat_id]).toEqual([undefined, '9']);
  });

  it('moves a chat to the top with the others in their order, and keeps finding every chat', () => {
    moveChatToTop('3', { unread_count: 2 });
    expect(ids()).toEqual(['3', '1', '2', '4']);
    moveChatToTop('4', {});
    // Moving the chat that is already first changes nothing: 3124 becomes 4312 with the first call
    // and stays so with the second.
    moveChatToTop('4', {});
    expect(ids()).toEqual(['4', '3', '1', '2']);
    // Each move shifts the positions of other chats, so a lookup by a remembered position would
    // return the wrong record here.
    expect(['1', '2', '3', '4'].map((id) => findChat(id)?.chat_id)).toEqual(['1', '2', '3', '4']);
    expect(findChat('3')?.unread_count).toBe(2);
  });

  it('finds the first of two records with one id, as the list shows it', () => {
    putChatList([{ chat_id: '5', group_name: 'top' }, { chat_id: '5', group_name: 'lower' }]);
    expect(findChat('5')?.group_name).toBe('top');
  });
});
