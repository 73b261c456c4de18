/** What stands under the conversation: the decision for each kind of chat, and what it shows. */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { decideInputArea, updateInputAreaVisibility, type InputAreaFacts } from '../../src/composer/input-area.ts';
import type { ChatRecord, GroupMember } from '../../src/sync/index.ts';
import { putMessages, replaceProfiles, resetChatStore } from '../../src/sync/store/index.ts';
import { storeBrokenGroupMembers, storeGroupMembers } from '../members-cache.ts';
import { useDeps } from '../../src/composer/deps.ts';
import { quietComposerDeps } from '../wiring.ts';
import { chatFrom } from '../records.ts';

// The composer's deps: quiet, with the members the client holds.
const composerDeps = quietComposerDeps();
useDeps(composerDeps);

const facts = (extra: Partial<InputAreaFacts> = {}): InputAreaFacts => ({ hasMessages: true, hasKey: false, profile: undefined, members: [], profiles: {}, ...extra });
const person = (extra: Record<string, unknown> = {}): ChatRecord => chatFrom({ chat_id: '1', chat_type: 0, other_user_id: '2', other_user_username: 'bob', ...extra });
const bot = (extra: Record<string, unknown> = {}): ChatRecord => person({ other_user_username: 'helper_bot', other_user_profile: { is_bot: true }, ...extra });
const group = (extra: Record<string, unknown> = {}): ChatRecord => chatFrom({ chat_id: '5', is_group: true, is_member: true, can_write: true, other_user_id: null, ...extra });
const botMember: GroupMember = { user_id: '9', username: 'news', is_bot: true };

describe('the decision', () => {
  it.each<[string, ChatRecord, Partial<InputAreaFacts>, string, boolean]>([
    ['a person', person(), {}, 'composer', false],
    ["a person whose name ends in 'bot' is not a bot", person({ other_user_username: 'abbot' }), { hasMessages: false }, 'composer', false],
    ['a bot chat without messages', bot(), { hasMessages: false }, 'bot_start', false],
    ['a bot chat with messages and commands', bot(), { profile: { is_bot: true, commands: [{ command: 'help' }] } }, 'composer', true],
    ['a bot known only from its cached profile', person({ other_user_username: 'x' }), { hasMessages: false, profile: { is_bot: true } }, 'bot_start', false],
    ['a secret chat without its key', person({ chat_type: 1, blocked_by_me: true }), {}, 'waiting_keys', false],
    ['a secret chat with its key, blocked by the user', person({ chat_type: 1, blocked_by_me: true }), { hasKey: true }, 'blocked', false],
    ['a secret chat with a bot partner never offers commands or /start', bot({ chat_type: 1 }), { hasKey: true, hasMessages: false, profile: { commands: [{ command: 'help' }] } }, 'composer', false],
    ['a group not joined, even when it may be written to', group({ is_member: false, can_write: true }), {}, 'join', false],
    ["a group whose membership is the text '1'", group({ is_member: '1' }), {}, 'composer', false],
    ['a group whose membership is 0', group({ is_member: 0 }), {}, 'join', false],
    ['a group member who may not write still gets the composer', group({ can_write: false }), {}, 'composer', false],
    ['a group with a bot with commands among its stored members', group(), { members: [botMember], profiles: { '9': { is_bot: true, commands: [{ command: 'news' }] } } }, 'composer', true],
    ['a group whose bot offers no commands', group(), { members: [botMember], profiles: { '9': { is_bot: true, commands: [] } } }, 'composer', false],
    ["a group member named '…bot' who is not a bot", group(), { members: [{ user_id: '3', username: 'robot', is_bot: false }] }, 'composer', false],
    ['a channel reader', group({ is_channel: true, can_write: false }), {}, 'subscriber', false],
    ['a channel admin', group({ is_channel: true, can_write: true }), {}, 'composer', false],
    ['blocked by the user', person({ blocked_by_me: true }), {}, 'blocked', false],
    ['blocked by the other side only', person({ blocked_by_other: true }), {}, 'composer', false],
  ])('%s', (_name, chat, given, state, commands) => {
    expect(decideInputArea(chat, facts(given))).toEqual({ state, commands });
  });
});

describe('on screen', () => {
  beforeEach(() => {
    setHtml(
      document.body,
      html`<div id="chat-blocked-banner" style="display:none"><span id="blocked-banner-text" style="display:none"></span><button id="btn-unblock-user"></button><button id="btn-join-group"></button><div id="channel-subscriber-bar" style="display:none"><button id="btn-channel-mute"></button></div></div><div id="chat-input-area" style="display:none"><button id="btn-bot-commands" style="display:none"></button></div>`,
    );
    resetChatStore();
    localStorage.clear();
  });

  const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';

  it('without the open chat, or without its elements, nothing changes', () => {
    resetChatStore({ currentChatId: '77' });
    updateInputAreaVisibility();
    expect(shown('chat-input-area')).toBe(false);
    expect(shown('chat-blocked-banner')).toBe(false);
  });

  it('a bot chat gets one "/start" button however often it is decided, and the composer once it has a message', () => {
    resetChatStore({ list: [bot()], currentChatId: '1' });
    updateInputAreaVisibility();
    updateInputAreaVisibility();
    expect(document.querySelectorAll('#btn-bot-start-cmd')).toHaveLength(1);
    expect(shown('btn-bot-start-cmd')).toBe(true);
    expect(shown('chat-input-area')).toBe(false);
    putMessages([{ message_id: 'pending_1', chat_id: '1', sender_id: '1' }]);
    updateInputAreaVisibility();
    expect(shown('btn-bot-start-cmd')).toBe(false);
    expect(shown('chat-input-area')).toBe(true);
    expect(shown('chat-blocked-banner')).toBe(false);
  });

  it("reads a group's stored members (an unreadable list counts as none) for the command button", () => {
    resetChatStore({ list: [group()], currentChatId: '5' });
    storeBrokenGroupMembers('5', '{not json');
    updateInputAreaVisibility();
    expect(shown('btn-bot-commands')).toBe(false);
    storeGroupMembers('5', [botMember]);
    replaceProfiles({ '9': { is_bot: true, commands: [{ command: 'news' }] } }, true);
    updateInputAreaVisibility();
    expect(document.getElementById('btn-bot-commands')?.style.display).toBe('inline-flex');
  });

  it('the waiting text carries its key, and a stored key brings the composer', () => {
    resetChatStore({ list: [person({ chat_type: 1 })], currentChatId: '1', messages: [{ message_id: '3', chat_id: '1', sender_id: '2' }] });
    const hasKey = composerDeps.secure.isSecretKeyActive.mockReturnValue(false);
    updateInputAreaVisibility();
    expect(document.getElementById('blocked-banner-text')?.dataset.i18n).toBe('e2ee_waiting_keys');
    expect(shown('blocked-banner-text')).toBe(true);
    hasKey.mockReturnValue(true);
    updateInputAreaVisibility();
    expect(shown('chat-input-area')).toBe(true);
    expect(shown('blocked-banner-text')).toBe(false);
    hasKey.mockRestore();
  });
});
