// @vitest-environment node
/**
 * The stand-in's forwarding, reaction frames and report account: forwards keep the order asked
 * and name the original sender, nothing leaves or enters a secret chat, unforwardable kinds stay
 * behind, and a reaction update carries the whole list with voters to every member.
 */
import { describe, expect, it } from 'vitest';
import { chatOf, messagesOf, reactionFrameFor, setReaction } from '../../local-service/routes/chats.ts';
import { RELAY_IDS, RELAY_TOKENS } from '../../local-service/seed-forward-react.ts';
import { startStandIn } from '../stand-in.ts';

/**
 * These tests check forwarding between two seeded chats, the reaction frame built for each member,
 * and the report account's profile. Forwards go through the HTTP route as Ruth, and their result
 * is read from the store with `messagesOf`. The reaction test skips HTTP and calls `setReaction`
 * and `reactionFrameFor` directly on the same store. The refusal cases first change the seeded
 * chats in place, then send.
 */
const { app, ctx, as } = await startStandIn({ warm: true });

const auth = as(RELAY_TOKENS.ruth);
const forward = (target: string, body: unknown) =>
  app.inject({ method: 'POST', url: `/api/v1/messenger/chats/${target}/messages/forward`, headers: auth, payload: body as Record<string, unknown> });

describe('forwarding', () => {
  it('copies the forwardable messages in the order asked, as forwards of their senders', async () => {
    // Five ids go in and two copies come out: 810003, 810004 and 810005 are of kinds that are not
    // forwarded and are dropped without failing the request. 810006 is listed before 810001, so
    // its copy comes first, although its id is higher.
    const res = await forward(RELAY_IDS.team, { from_chat_id: RELAY_IDS.talk, message_ids: [810006, 810003, 810004, 810005, 810001] });
    expect(res.statusCode).toBe(200);
    const copies = messagesOf(ctx, RELAY_IDS.team);
    // Each row is content, sender and original sender. Ruth sends both copies, but the second
    // still names Sven, who wrote the message.
    expect(copies.map((m) => [m.content, m.sender_id, m.forward_sender_id])).toEqual([
      ['Третье сообщение', RELAY_IDS.ruth, RELAY_IDS.ruth],
      ['Первое сообщение', RELAY_IDS.ruth, RELAY_IDS.sven],
    ]);
    // A copy carries no reply reference, which would point to a message of the chat it came from.
    expect(copies[1]?.reply_to_id).toBeUndefined();
  });

  // Each case names just what differs from a valid forward of 810001 from the talk to the team;
  // the defaults fill in the rest.
  it.each([
    ['out of a secret chat', { source: 'secret' }, 400],
    ['into a chat the sender is not in', { target: '100' }, 404],
    ['into a channel of someone else', { target: 'channel' }, 403],
    ['nothing forwardable', { ids: [810003, 810004] }, 400],
  ])('refuses %s', async (_name, { source, target, ids }: { source?: string; target?: string; ids?: number[] }, status) => {
    const team = chatOf(ctx, RELAY_IDS.team)!;
    if (source === 'secret') chatOf(ctx, RELAY_IDS.talk)!.chat_type = 1;
    // Turns the team into a channel owned by Sven. Ruth is still the sender, so the refusal is 403
    // rather than the 404 for a chat she is not in.
    if (target === 'channel') Object.assign(team, { is_channel: true, owner_id: RELAY_IDS.sven });
    const to = target === '100' ? '100' : RELAY_IDS.team;
    const res = await forward(to, { from_chat_id: RELAY_IDS.talk, message_ids: ids ?? [810001] });
    expect(res.statusCode).toBe(status);
    // Whichever target was asked for, a refused forward leaves the team without messages.
    expect(messagesOf(ctx, RELAY_IDS.team)).toEqual([]);
  });
});

describe('reaction updates', () => {
  it('carry every reaction with its count and voters, and each member its own reaction', () => {
    const m = messagesOf(ctx, RELAY_IDS.talk).find((x) => x.message_id === '810008')!;
    // Ruth adds a second reaction to a message that already has Sven's, so the frame must list
    // both.
    setReaction(ctx, m.message_id, RELAY_IDS.ruth, '🔥', m);
    // The frame is built per viewer: the `reactions` list is shared, while `user_reaction` is the
    // viewer's own, 👍 for Sven and 🔥 for Ruth below.
    const forSven = reactionFrameFor(ctx, m, RELAY_IDS.sven);
    expect(forSven).toEqual({
      event: 'message_reaction_updated',
      chat_id: RELAY_IDS.talk,
      message_id: '810008',
      // The seeded reaction is kept when the first member reacts.
      reactions: [
        { reaction: '👍', count: 1, voters: [{ user_id: RELAY_IDS.sven, full_name: 'Sven Relay', username: 'sven', avatar_url: null }] },
        { reaction: '🔥', count: 1, voters: [{ user_id: RELAY_IDS.ruth, full_name: 'Ruth Relay', username: 'ruth', avatar_url: null }] },
      ],
      user_reaction: '👍',
    });
    expect(reactionFrameFor(ctx, m, RELAY_IDS.ruth).user_reaction).toBe('🔥');
  });
});

it('names the report account', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/v1/user/report/profile', headers: auth });
  expect(JSON.parse(res.body)).toMatchObject({ profile: { account_id: RELAY_IDS.report, username: 'report' } });
});
