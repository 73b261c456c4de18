/**
 * Opening a chat took a partner or a group member whose user name ends in "bot" for a bot and
 * asked for its commands. A bot is an account whose profile says `is_bot`: nothing else counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { useDeps } from '../../src/chatlist/deps.ts';
import { openChat } from '../../src/chatlist/open-chat.ts';
import type { ChatRecord, GroupMember } from '../../src/sync/index.ts';
import { putChatList, resetChatStore } from '../../src/sync/store/index.ts';
import { quietChatListDeps } from '../wiring.ts';

vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()),
  loadChats: () => Promise.resolve(),
}));

let deps: ReturnType<typeof quietChatListDeps>;

beforeEach(() => {
  Object.assign(clientState, { token: 'tok', userId: '1', user: { account_id: '1', user_id: '1' }, currentView: 'chats' });
  setHtml(document.body, html`<aside id="chat-sidebar"><div id="chat-list-container"></div></aside><section class="chat-main"><div id="chat-header"></div><div id="messages-container"></div></section>`);
  resetChatStore();
  deps = quietChatListDeps();
  useDeps(deps);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('asking for bot commands on opening a chat', () => {
  it.each<[string, ChatRecord, boolean]>([
    ["a person named '…bot'", { chat_id: '1', other_user_id: '5', other_user_username: 'abbot', other_user_profile: { is_bot: false } }, false],
    ['a bot by its profile', { chat_id: '2', other_user_id: '6', other_user_username: 'helper', other_user_profile: { is_bot: true } }, true],
  ])('%s', async (_name, chat, asked) => {
    putChatList([chat]);
    const fetch = deps.composer.fetchBotCommands;
    await openChat(chat.chat_id);
    await settle();
    expect(fetch.mock.calls.length > 0).toBe(asked);
  });

  it('in a group only members whose profile says so', async () => {
    putChatList([{ chat_id: '3', is_group: true, other_user_id: null }]);
    const members: GroupMember[] = [
      { user_id: '7', username: 'robot', is_bot: false },
      { user_id: '8', username: 'news', is_bot: true },
    ];
    deps.groups.getGroupMembers.mockResolvedValue(members as never[]);
    const fetch = deps.composer.fetchBotCommands;
    await openChat('3');
    await settle();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['8']);
  });
});
