// @vitest-environment node
/**
 * The stand-in's side of pins and bulk deletes: Dana's demo pins, pins in a channel only by
 * its owner, a delete for oneself that hides the messages from one's own history only, and a
 * community owner's delete of others' messages, all of their senders' messages with the switch.
 */
import { describe, expect, it } from 'vitest';
import { addMessage, chatOf } from '../../local-service/routes/chats.ts';
import { deleteMessages } from '../../local-service/routes/deletes.ts';
import { READER_IDS, READER_TOKEN } from '../../local-service/seed-conversation.ts';
import { startStandIn } from '../stand-in.ts';

// Each test starts with Dana's demo chats.
const { app, ctx, as, api } = await startStandIn({ warm: true });

/**
 * These tests check who may pin and what a bulk delete removes, and for whom. Pins go over HTTP
 * with Dana's token, while deletes call `deleteMessages` directly with a session built by hand.
 * The outcome is then read either as one viewer's history, through `historyIds`, or straight from
 * `ctx.store.messages`. The difference matters: a message hidden from one person is missing from
 * that person's history but still there for the others.
 */
const auth = as(READER_TOKEN);
/**
 * Just `userId` changes from call to call; the other fields are fillers that complete the
 * session's shape.
 */
const session = (userId: string) => ({ token: 't', sessionId: 's', apiKey: null, userId, deviceName: 'x', deviceType: 'web', createdAt: '' });

async function historyIds(chatId: string, viewer = session(READER_IDS.dana)): Promise<string[]> {
  // The token `t` of a hand-made session is not used for requests. Dana reads with her demo token,
  // and for another viewer a session is created in the store to get a token.
  const token = viewer.userId === READER_IDS.dana ? READER_TOKEN : ctx.store.createSession(viewer.userId).token;
  const res = await api<{ messages: { message_id: string }[] }>(token, 'GET', `/messenger/chats/${chatId}/messages?limit=200`);
  return res.body.messages.map((m) => m.message_id);
}

describe('pins', () => {
  it("Dana's long chat has three pins, one beyond its first page", async () => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/messenger/chats/${READER_IDS.long}/pins`, headers: auth });
    expect((JSON.parse(res.body) as { pinned_messages: { message_id: string }[] }).pinned_messages.map((p) => p.message_id)).toEqual(['300100', '300900', '300960']);
  });

  it('in a channel only its owner pins', async () => {
    const channel = chatOf(ctx, READER_IDS.channel)!;
    // Ownership moves to Grace so that Dana's pin is refused, then back to Dana. The same request
    // passing afterwards shows that the owner alone made the difference.
    channel.owner_id = READER_IDS.grace;
    const res = await app.inject({ method: 'POST', url: `/api/v1/messenger/chats/${READER_IDS.channel}/messages/220001/pin`, headers: auth });
    expect(res.statusCode).toBe(403);
    channel.owner_id = READER_IDS.dana;
    const ok = await app.inject({ method: 'POST', url: `/api/v1/messenger/chats/${READER_IDS.channel}/messages/220001/pin`, headers: auth });
    expect(ok.statusCode).toBe(200);
  });
});

describe('bulk deletes', () => {
  it("for oneself: gone from one's own history only", async () => {
    // The ids are numbers here and strings in the next test, while histories list them as strings.
    // Both forms have to find the message.
    deleteMessages(ctx, { chat_id: READER_IDS.variants, message_ids: [200002, 200003], for_everyone: false }, session(READER_IDS.dana));
    const mine = await historyIds(READER_IDS.variants);
    expect(mine).not.toContain('200002');
    expect(mine).not.toContain('200003');
    // Grace still sees 200002, so the delete hid it from Dana without taking it out of the chat.
    expect(await historyIds(READER_IDS.variants, session(READER_IDS.grace))).toContain('200002');
  });

  it("for everyone in a private chat removes one's own messages only", async () => {
    deleteMessages(ctx, { chat_id: READER_IDS.variants, message_ids: ['200002', '200003'], for_everyone: true }, session(READER_IDS.dana));
    const left = await historyIds(READER_IDS.variants, session(READER_IDS.grace));
    // Both ids were asked for, but 200002 is not Dana's own message, so it is passed over without
    // stopping the delete of 200003.
    expect(left).toContain('200002');
    expect(left).not.toContain('200003');
  });

  it("a community owner removes others' messages, and with the switch all of those senders' messages", () => {
    const room = chatOf(ctx, READER_IDS.empty)!;
    const a = addMessage(ctx, room, READER_IDS.henry, { content: 'a' });
    const b = addMessage(ctx, room, READER_IDS.henry, { content: 'b' });
    const own = addMessage(ctx, room, READER_IDS.dana, { content: 'own' });
    // This reads the store and not a viewer's history, so a message counts as gone only when it is
    // removed for everyone.
    const ids = () => (ctx.store.messages.get(READER_IDS.empty) ?? []).map((m) => m.message_id);
    // A member cannot delete the owner's message for everyone.
    deleteMessages(ctx, { chat_id: READER_IDS.empty, message_ids: [own.message_id], for_everyone: true }, session(READER_IDS.henry));
    expect(ids()).toEqual([a.message_id, b.message_id, own.message_id]);
    // The request names just `a`. The switch widens it to Henry's other message `b`, while Dana's
    // `own` stays because its sender is not among those of the named messages.
    deleteMessages(ctx, { chat_id: READER_IDS.empty, message_ids: [a.message_id], for_everyone: true, delete_all_from_users: true }, session(READER_IDS.dana));
    expect(ids()).toEqual([own.message_id]);
  });
});
