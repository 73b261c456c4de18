// @vitest-environment node
/** The stand-in's invite links, joining by a code, the hex balance and the permission rules. */
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

const { ctx, api } = await startStandIn();

/**
 * Creates a link as the owner and returns its code. The code is read from the end of the invite
 * list, so this relies on new links being added last.
 */
async function newInvite(request: Json): Promise<string> {
  expect((await api(DEMO_TOKENS.alice, 'POST', '/messenger/groups/104/invite', request)).status).toBe(200);
  const list = (await api(DEMO_TOKENS.alice, 'GET', '/messenger/groups/104/invites')).body.invites as Json[];
  return String(list.at(-1)?.code);
}

describe('invite links', () => {
  it('a single-use priced link charges the joiner once and is then used up', async () => {
    // Leaves only the owner in the group, so Bob and Carol come to the link as newcomers and not
    // as members already.
    ctx.store.chats.get('104')!.members = ['1'];
    const code = await newInvite({ max_uses: 1, hex_price: 30, payment_type: 'one_time' });
    expect((await api(DEMO_TOKENS.bob, 'GET', `/messenger/groups/invite/preview/${code}`)).body).toMatchObject({ chat_id: '104', hex_price: 30, payment_type: 'one_time' });
    // The balance is read before joining, so the test holds for any starting amount that covers
    // the price: with 100 hexes, 70 must remain.
    const before = Number((await api(DEMO_TOKENS.bob, 'GET', '/messenger/hex/balance')).body.balance);
    expect((await api(DEMO_TOKENS.bob, 'POST', '/messenger/groups/join', { invite_code: code })).body).toMatchObject({ chat_id: '104' });
    expect((await api(DEMO_TOKENS.bob, 'GET', '/messenger/hex/balance')).body.balance).toBe(before - 30);
    const used = await api(DEMO_TOKENS.carol, 'POST', '/messenger/groups/join', { invite_code: code });
    // Status and code are compared as a pair, so a failure shows both. Bob took the single use,
    // which leaves none for Carol.
    expect([used.status, used.body.code]).toEqual([400, 'invite_used_up']);
    const [link] = (await api(DEMO_TOKENS.alice, 'GET', '/messenger/groups/104/invites')).body.invites as Json[];
    // Used up and revoked are separate states: the link has no uses left, yet is_revoked stays
    // false. Carol's refused attempt must not raise total_used above 1.
    expect(link).toMatchObject({ uses_left: 0, total_used: 1, is_revoked: false });
  });

  it('refuses what the form must never send, a shortfall of hexes, and a revoked link', async () => {
    // Each request carries one bad value: too many uses, a fraction of a use, a negative price,
    // and an unknown payment type.
    for (const bad of [{ max_uses: 1001, hex_price: 0 }, { max_uses: 1.5, hex_price: 0 }, { max_uses: 1, hex_price: -1 }, { max_uses: 1, hex_price: 1, payment_type: 'weekly' }]) {
      expect((await api(DEMO_TOKENS.alice, 'POST', '/messenger/groups/104/invite', bad)).status).toBe(400);
    }
    ctx.store.chats.get('104')!.members = ['1'];
    // The price has to lie above Bob's balance for the refusal below to be about hexes. A max_uses
    // of 0 is accepted, unlike the values in the loop above.
    const dear = await newInvite({ max_uses: 0, hex_price: 10_000 });
    expect((await api(DEMO_TOKENS.bob, 'POST', '/messenger/groups/join', { invite_code: dear })).body.code).toBe('insufficient_hex');
    const free = await newInvite({ max_uses: 0, hex_price: 0 });
    expect((await api(DEMO_TOKENS.alice, 'DELETE', `/messenger/groups/104/invites/${free}`)).status).toBe(200);
    // A revoked link answers 404, as if it did not exist, whereas a used-up one answers 400 with
    // its own code.
    expect((await api(DEMO_TOKENS.bob, 'POST', '/messenger/groups/join', { invite_code: free })).status).toBe(404);
    expect((await api(DEMO_TOKENS.bob, 'GET', '/messenger/groups/104/invites')).status).toBe(403);
  });
});

describe('permission rules', () => {
  it('the group-wide flags and one member exception reach each member record', async () => {
    // The flag is sent as the number 0 and comes back in the chat list as the boolean false.
    expect((await api(DEMO_TOKENS.alice, 'PATCH', '/messenger/groups/104/permissions', { allow_send_media: 0 })).status).toBe(200);
    // Turns the list of names into an object with every flag set to 1. The exception therefore
    // allows Carol, user 3, to send media although the group as a whole may not.
    const flags = Object.fromEntries(['allow_send_messages', 'allow_send_media', 'allow_send_polls', 'allow_send_locations', 'allow_send_voices', 'allow_send_video_notes', 'allow_send_stickers', 'allow_add_reactions', 'allow_edit_messages', 'allow_delete_messages', 'allow_pin_messages'].map((f) => [f, 1]));
    expect((await api(DEMO_TOKENS.alice, 'POST', '/messenger/groups/104/permissions/exceptions', { user_id: '3', ...flags })).status).toBe(200);
    // Fetches the same group as seen by the holder of the token. Bob's record follows the group
    // rule, and Carol's follows her exception.
    const record = async (token: string) => ((await api(token, 'GET', '/messenger/chats')).body.chats as Json[]).find((c) => c.chat_id === '104');
    expect((await record(DEMO_TOKENS.bob))?.my_permissions).toMatchObject({ allow_send_media: false });
    expect((await record(DEMO_TOKENS.carol))?.my_permissions).toMatchObject({ allow_send_media: true });
    const reply = (await api(DEMO_TOKENS.alice, 'GET', '/messenger/groups/104/permissions')).body;
    expect(reply.exceptions).toEqual([expect.objectContaining({ user_id: '3' })]);
    expect(reply).not.toHaveProperty('member_permissions');
    expect((await api(DEMO_TOKENS.bob, 'PATCH', '/messenger/groups/104/permissions', { allow_send_media: 1 })).status).toBe(403);
    // The whole reply is searched as text, so the internal table would be found at any depth and
    // in any chat, not just in group 104.
    expect(JSON.stringify((await api(DEMO_TOKENS.bob, 'GET', '/messenger/chats')).body)).not.toContain('member_permissions');
  });
});
