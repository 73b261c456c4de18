/**
 * A group's new record (`new_chat`: a member added, a new name) reached the list but not the
 * open conversation's header, which kept the old name and count until a reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats, wire } from '../../src/sync/index.ts';
import { followedConversation, quietSyncDeps } from '../wiring.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { openChat } from '../../src/sync/index.ts';

const s = chats.state;
wire(quietSyncDeps());
/**
 * One set of mocks serves the whole file, so beforeEach clears its calls; otherwise the header
 * count of one case would add to the next.
 */
const conversation = followedConversation();

beforeEach(() => {
  vi.clearAllMocks();
  clientState.userId = '1';
  clientState.currentView = 'chats';
  resetChatStore({ list: [{ chat_id: '109', is_group: true, group_name: 'Open Space', members_count: 1 }] });
});

describe('member added sees nothing', () => {
  // The record is for group 109 in both rows and only the open chat differs, so the header is
  // redrawn once in the first and not at all in the second.
  it.each([
    ['the open group', '109', '109', true],
    ['another group', '104', '109', false],
  ])('a new record of %s redraws the header: %s', async (_name, openId, recordId, redrawn) => {
    openChat(openId);
    await chats.handleSocketEvent({ event: 'new_chat', chat_data: { chat_id: recordId, is_group: true, group_name: 'Renamed', members_count: 2 } });
    // The list entry takes the new name and count in both cases, whichever chat is open.
    expect(s.list.find((c) => c.chat_id === recordId)).toMatchObject({ group_name: 'Renamed', members_count: 2 });
    expect(conversation.updateHeaderInfo).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });

  it('an added member gets the group at the top of the list', async () => {
    await chats.handleSocketEvent({ event: 'new_chat', chat_data: { chat_id: '300', is_group: true, group_name: 'New' } });
    // An id not yet in the list goes in front, and the group already there keeps its place after
    // it.
    expect(s.list.map((c) => c.chat_id)).toEqual(['300', '109']);
  });
});
