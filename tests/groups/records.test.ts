/**
 * Group roles, permission flags and the members cache: who counts as owner and admin, that only
 * false forbids, and that the cache belongs to the account that stored it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { api } = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));

import { state } from '../../src/core/state.ts';
import { writeCredentials } from '../../src/core/credentials.ts';
import {
  cachedGroupMembers,
  clearMembersCaches,
  flagAllows,
  getGroupMembers,
  groupInfos,
  groups,
  isBotMember,
  isGroupAdmin,
  isGroupOwner,
  membersCacheKey,
  wire,
} from '../../src/groups/index.ts';
import { quietGroupsDeps } from '../wiring.ts';
import type { ChatRecord } from '../../src/sync/types.ts';
import { chatFrom } from '../records.ts';
import { readPermissions } from '../../src/sync/index.ts';

const group = (extra: Record<string, unknown>): ChatRecord => chatFrom({ chat_id: '7', is_group: true, ...extra });

beforeEach(() => {
  api.mockReset();
  localStorage.clear();
  state.userId = '42';
});

describe('the one owner test', () => {
  it.each<[string, ChatRecord, boolean, boolean]>([
    ['is_owner true', group({ is_owner: true }), true, true],
    ['is_owner 1', group({ is_owner: 1 }), true, true],
    ['is_owner "1" alone', group({ is_owner: '1' }), false, false],
    ['my_role creator', group({ my_role: 'creator' }), true, true],
    ['my_role owner', group({ my_role: 'owner' }), true, true],
    ['owner_id 42 as a number while is_owner is false', group({ is_owner: false, owner_id: 42 }), true, true],
    ['my_role admin', group({ my_role: 'admin' }), false, true],
    ['an ordinary member', group({ my_role: 'member', owner_id: '7' }), false, false],
    ['a personal chat with is_owner', chatFrom({ chat_id: 3, is_owner: true, owner_id: 42 }), false, false],
    ['a placeholder without owner', group({ my_role: null, owner_id: null }), false, false],
  ])('%s', (_name, chat, owner, admin) => {
    expect(isGroupOwner(chat)).toBe(owner);
    expect(isGroupAdmin(chat)).toBe(admin);
  });
});

describe('permission flags', () => {
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [0, true],
    [null, true],
    [undefined, true],
    ['false', true],
  ])('a flag reading %s allows: %s', (value, allows) => {
    expect(flagAllows(readPermissions({ allow_pin_messages: value }), 'allow_pin_messages')).toBe(allows);
  });

  it('a chat without my_permissions allows everything', () => {
    expect(flagAllows(groups.myPermissions(group({})), 'allow_delete_messages')).toBe(true);
    expect(flagAllows(groups.myPermissions(group({ my_permissions: 'broken' })), 'allow_delete_messages')).toBe(true);
  });

  it('a member named NewsBOT without is_bot is a bot', () => {
    expect(isBotMember({ username: 'NewsBOT' })).toBe(true);
    expect(isBotMember({ username: 'robotics_fan' })).toBe(false);
    expect(isBotMember({ username: 'x', is_bot: true })).toBe(true);
  });
});

describe('the members cache', () => {
  const members = [{ user_id: 5, username: 'helper_bot', is_bot: true }];
  const read = [{ user_id: '5', username: 'helper_bot', is_bot: true }];

  it('stores a successful load under the client prefix for this account and is what groups provide', async () => {
    const provided = wire(quietGroupsDeps());
    api.mockResolvedValueOnce({ members });
    await expect(provided.getGroupMembers('7')).resolves.toEqual(read);
    expect(api).toHaveBeenCalledWith('/messenger/groups/7/members');
    expect(membersCacheKey('7')).toBe('sefarin_group_members_7');
    expect(cachedGroupMembers('7')).toEqual(read);
  });

  it('an empty list replaces the cache; a failed load leaves it and answers empty', async () => {
    api.mockResolvedValueOnce({ members });
    await getGroupMembers('7');
    api.mockRejectedValueOnce(new Error('offline'));
    await expect(getGroupMembers('7')).resolves.toEqual([]);
    expect(cachedGroupMembers('7')).toEqual(read);
    api.mockResolvedValueOnce({});
    await expect(getGroupMembers('7')).resolves.toEqual([]);
    expect(cachedGroupMembers('7')).toEqual([]);
  });

  it("another account's stored list reads as none, and unreadable values as empty", async () => {
    api.mockResolvedValueOnce({ members });
    await getGroupMembers('7');
    state.userId = '43';
    expect(cachedGroupMembers('7')).toEqual([]);
    localStorage.setItem(membersCacheKey('8'), '{broken');
    expect(cachedGroupMembers('8')).toEqual([]);
  });

  it('a sign-out removes every stored list and the group info records', async () => {
    wire(quietGroupsDeps());
    writeCredentials({ token: 'tok-a' });
    api.mockResolvedValueOnce({ members });
    await getGroupMembers('7');
    groupInfos.remember({ chat_id: '7', group_name: 'G' });
    localStorage.setItem('unrelated', '1');
    writeCredentials({ token: null });
    expect(localStorage.getItem(membersCacheKey('7'))).toBeNull();
    expect(groupInfos.get('7')).toBeUndefined();
    expect(localStorage.getItem('unrelated')).toBe('1');
    clearMembersCaches();
  });
});

describe('group info records', () => {
  it('a group whose id equals an account id lives apart from profiles', async () => {
    const { chatState, putProfile } = await import('../../src/sync/store/index.ts');
    putProfile('42', { account_id: '42', full_name: 'Person' });
    api.mockResolvedValueOnce({ chat_id: 42, group_name: 'Same Id Group' });
    await groups.fetchGroupInfo('42');
    expect(chatState.profiles['42']?.full_name).toBe('Person');
    expect(groupInfos.get('42')?.group_name).toBe('Same Id Group');
  });
});
