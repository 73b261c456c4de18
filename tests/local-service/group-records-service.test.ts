// @vitest-environment node
/**
 * The stand-in's group records: each member sees their own role and effective flags, the
 * per-member tables stay inside, and the member list answers members only.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS_IDS, ACTIONS_TOKEN } from '../../local-service/seed-actions.ts';
import { startStandIn } from '../stand-in.ts';

/**
 * Top-level await starts the server once while the module loads. The tests use ctx.store to reach
 * state directly, and api or app.inject to go through the routes.
 */
const { app, ctx, api } = await startStandIn({ warm: true });

/**
 * Mira has a fixed token. For another user each call opens a new session in the store and returns
 * its token.
 */
const tokenOf = (userId: string) => (userId === ACTIONS_IDS.mira ? ACTIONS_TOKEN : ctx.store.createSession(userId).token);

/**
 * Keys the user's chat list by chat_id, so a test can look a chat up by id. A chat that the user
 * does not get is undefined there, which makes the role check fail instead of throwing.
 */
async function listOf(userId: string): Promise<Record<string, Record<string, unknown>>> {
  const { chats } = (await api<{ chats: Record<string, unknown>[] }>(tokenOf(userId), 'GET', '/messenger/chats')).body;
  return Object.fromEntries(chats.map((c) => [String(c.chat_id), c]));
}

describe('roles and flags in the chat list', () => {
  it.each([
    [ACTIONS_IDS.memberGroup, ACTIONS_IDS.mira, 'member'],
    [ACTIONS_IDS.adminGroup, ACTIONS_IDS.mira, 'admin'],
    [ACTIONS_IDS.ownedGroup, ACTIONS_IDS.mira, 'owner'],
    [ACTIONS_IDS.ownedGroup, ACTIONS_IDS.nils, 'member'],
    [ACTIONS_IDS.adminGroup, ACTIONS_IDS.nils, 'owner'],
  ])('chat %s as user %s: %s', async (chatId, userId, role) => {
    const chat = (await listOf(userId))[chatId];
    expect(chat?.my_role).toBe(role);
    expect(chat?.owner_id).toBeDefined();
    // The role has to arrive as the reader's own my_role. The whole group's admins and permissions
    // tables must not travel with it.
    expect(chat).not.toHaveProperty('admins');
    expect(chat).not.toHaveProperty('permissions');
  });

  it('the strict group sends its flags as my_permissions; a personal chat has no role', async () => {
    const list = await listOf(ACTIONS_IDS.mira);
    // toEqual compares the whole object, so a flag beyond these three would fail the test. The
    // next check covers the other side: the field is absent, not empty, for the other group.
    expect(list[ACTIONS_IDS.strictGroup]?.my_permissions).toEqual({ allow_edit_messages: false, allow_delete_messages: false, allow_pin_messages: false });
    expect(list[ACTIONS_IDS.memberGroup]).not.toHaveProperty('my_permissions');
    expect(list[ACTIONS_IDS.personal]).not.toHaveProperty('my_role');
  });

  it("a creator's stored role does not reach the members who join later", async () => {
    const id = (await api<{ chat_id: string }>(ACTIONS_TOKEN, 'POST', '/messenger/groups', { group_name: 'Fresh', description: 'd' })).body.chat_id;
    // Nils is pushed straight into the stored member list, so no route gets a chance to record a
    // role for him. His 'member' must therefore be worked out when the list is read, while Mira,
    // who created the group, still reads 'owner'.
    ctx.store.chats.get(id)?.members.push(ACTIONS_IDS.nils);
    expect((await listOf(ACTIONS_IDS.nils))[id]?.my_role).toBe('member');
    expect((await listOf(ACTIONS_IDS.mira))[id]?.my_role).toBe('owner');
  });
});

describe('the member list', () => {
  it('answers the members with their public fields', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/messenger/groups/${ACTIONS_IDS.memberGroup}/members`, headers: { authorization: `Bearer ${ACTIONS_TOKEN}` } });
    const members = (JSON.parse(res.body) as { members: Record<string, unknown>[] }).members;
    // The order counts here, and members[0] below relies on Mira being first.
    expect(members.map((x) => x.username)).toEqual(['mira', 'nils', 'ola_reader']);
    expect(members[0]).not.toHaveProperty('password');
    expect(members[0]).toMatchObject({ user_id: ACTIONS_IDS.mira, full_name: 'Mira Menu', is_bot: false });
  });

  it('refuses someone outside the group and a personal chat', async () => {
    const outsider = ctx.store.createSession('2').token;
    // Both cases expect 404 rather than 403. The personal chat is asked for with Mira's token, the
    // same one that gets the member list of a group in the test above.
    for (const [chatId, token] of [
      [ACTIONS_IDS.memberGroup, outsider],
      [ACTIONS_IDS.personal, ACTIONS_TOKEN],
    ]) {
      const res = await app.inject({ method: 'GET', url: `/api/v1/messenger/groups/${chatId}/members`, headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(404);
    }
  });
});
