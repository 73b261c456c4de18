/** Joining a community directly, the refusals it tells apart, and opening a community from search. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const chatState = { list: [] as Record<string, unknown>[], currentChatId: null as string | null };
  const findChat = (id: unknown) => chatState.list.find((c) => String(c.chat_id) === String(id));
  return {
    api: vi.fn(),
    showToast: vi.fn(),
    chatState,
    findChat,
    chats: { loadChats: vi.fn(() => Promise.resolve()), openChat: vi.fn(() => Promise.resolve(true)) },
    updateInputAreaVisibility: vi.fn(),
    updateHeaderActions: vi.fn(),
  };
});

vi.mock('../../src/core/api.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/api.ts')>();
  return { ...real, api: h.api };
});
vi.mock('../../src/core/toast.ts', () => ({ showToast: h.showToast }));
vi.mock('../../src/sync/index.ts', async () => ({
  // The group record's reader is the real one: replies are read at the edge.
  parseGroupInfo: (await import('../../src/sync/group-info.ts')).parseGroupInfo,
  chats: h.chats,
  chatState: h.chatState,
  findChat: h.findChat,
  // The store's operations on the stand-in state.
  updateChat: (id: string, patch: object) => Object.assign(h.findChat(id) ?? {}, patch),
  putChat: (chat: Record<string, unknown>) => {
    h.chatState.list = [chat, ...h.chatState.list.filter((c) => c.chat_id !== chat.chat_id)];
  },
  isOpenChat: (id: unknown) => h.chatState.currentChatId !== null && String(id) === h.chatState.currentChatId,
}));

import { ApiError, TIMEOUT_TEXT } from '../../src/core/api.ts';
import { useDeps, type GroupScreens, type GroupsDeps } from '../../src/groups/deps.ts';
import { joinPublicGroup, joinRefusal, openGroupFromSearch } from '../../src/groups/join.ts';

// Joining reaches only these of the other areas (the store itself is stood in for above).
const joinDeps = {
  chatList: { openChat: h.chats.openChat },
  composer: { updateInputAreaVisibility: h.updateInputAreaVisibility },
  conversation: { updateHeaderActions: h.updateHeaderActions },
} as unknown as GroupsDeps;

beforeEach(() => {
  vi.clearAllMocks();
  useDeps(joinDeps, {} as GroupScreens);
  h.chatState.list = [];
  h.chatState.currentChatId = null;
});

describe('refusals of a join', () => {
  it.each([
    [new ApiError('whatever', 403, 'community_private'), 'private'],
    [new ApiError('This is private', 400, 'already_member'), 'already'],
    [new ApiError('User is banned', 403, null), 'banned'],
    [new ApiError('This community is private, already asked', 403, null), 'private'],
    [new ApiError('Already a member', 400, null), 'other'],
    [new Error(TIMEOUT_TEXT), 'other'],
  ])('%s is told as %s', (err, kind) => {
    expect(joinRefusal(err)).toBe(kind);
  });
});

describe('joining from the bar', () => {
  it('an "already" refusal marks the listed chat joined and opens it', async () => {
    h.chatState.list = [{ chat_id: 109, is_group: true, is_member: false, can_write: false }];
    h.chatState.currentChatId = '109';
    h.api.mockRejectedValueOnce(new ApiError('User is already a member', 400, 'already_member'));
    await joinPublicGroup('109');
    expect(h.api).toHaveBeenCalledWith('/messenger/groups/109/join', 'POST');
    expect(h.chatState.list[0]).toMatchObject({ is_member: true, can_write: true });
    expect(h.updateInputAreaVisibility).toHaveBeenCalled();
    expect(h.chats.openChat).toHaveBeenCalledWith('109');
    expect(h.showToast).toHaveBeenCalledWith(expect.any(String), 'info');
  });

  it('any other refusal is told after the join error text and opens nothing', async () => {
    h.api.mockRejectedValueOnce(new Error(TIMEOUT_TEXT));
    await joinPublicGroup('5');
    expect(h.showToast).toHaveBeenCalledWith(expect.stringContaining(`: ${TIMEOUT_TEXT}`), 'error');
    expect(h.chats.openChat).not.toHaveBeenCalled();
  });

  it('a join reloads the list before it opens the chat', async () => {
    const order: string[] = [];
    h.api.mockResolvedValueOnce(null);
    h.chats.loadChats.mockImplementationOnce(() => {
      order.push('load');
      return Promise.resolve();
    });
    h.chats.openChat.mockImplementationOnce(() => {
      order.push('open');
      return Promise.resolve(true);
    });
    await joinPublicGroup('7');
    expect(order).toEqual(['load', 'open']);
  });
});

describe('opening a community from search', () => {
  it('a community listed with a numeric id is found by its id as text and not added again', async () => {
    h.chatState.list = [{ chat_id: 42, is_group: true }];
    await openGroupFromSearch('42');
    expect(h.api).not.toHaveBeenCalled();
    expect(h.chatState.list).toHaveLength(1);
    expect(h.chats.openChat).toHaveBeenCalledWith('42');
  });

  it('a community the list lacks comes in front as a placeholder that is not joined', async () => {
    h.chatState.list = [{ chat_id: '1' }];
    h.api.mockResolvedValueOnce({ chat_id: 9, group_name: 'Open', group_username: 'open_space', owner_id: 2, is_channel: false, members_count: 4, created_at: '2026-01-01T00:00:00Z' });
    await openGroupFromSearch('9');
    expect(h.chatState.list[0]).toEqual(
      expect.objectContaining({ chat_id: '9', is_group: true, group_username: 'open_space', other_user_username: 'open_space', is_member: false, can_write: false, my_role: null, unread_count: 0, updated_at: '2026-01-01T00:00:00Z' }),
    );
    expect(h.chats.openChat).toHaveBeenCalledWith('9');
  });

  it('a failed lookup adds nothing and opens nothing', async () => {
    h.api.mockRejectedValueOnce(new Error('Группа не найдена'));
    await openGroupFromSearch('9');
    expect(h.chatState.list).toHaveLength(0);
    expect(h.chats.openChat).not.toHaveBeenCalled();
    expect(h.showToast).toHaveBeenCalledWith(expect.any(String), 'error');
  });
});
