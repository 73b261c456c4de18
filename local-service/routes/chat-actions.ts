/**
 * What the conversation's chat actions ask beyond the chat list's routes: blocking and
 * unblocking over the socket (both members hear the new flags), joining a public community,
 * and the messages a member deleted for themselves only. In test mode also a control that has
 * the service refuse a user's next message with `message_error`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat, Session } from '../store.ts';
import { blocks, chatOf, extraOf, hasBlocked } from './chats.ts';
import { isBannedFrom } from './groups-admin.ts';

type Frame = Record<string, unknown>;

/** Messages each user deleted for themselves: user id to message ids. */
export function hiddenFor(ctx: ServiceContext, userId: string): Set<string> {
  const all = extraOf(ctx, 'hiddenMessages', () => new Map<string, Set<string>>());
  let set = all.get(userId);
  if (!set) {
    set = new Set<string>();
    all.set(userId, set);
  }
  return set;
}

/** Test surface: users whose next send is refused, with the error text to answer. */
function refuseNextSend(ctx: ServiceContext): Map<string, string> {
  return extraOf(ctx, 'refuseNextSend', () => new Map<string, string>());
}

/**
 * A send the test asked the service to refuse: answered with `message_error` naming the chat
 * and, when the send carried one, its client message id; nothing is stored. Answers whether it
 * refused.
 */
export function refusedSend(ctx: ServiceContext, frame: Frame, from: Session, chat: Chat): boolean {
  const refusals = refuseNextSend(ctx);
  const error = refusals.get(from.userId);
  if (error === undefined) return false;
  refusals.delete(from.userId);
  const clientId = typeof frame.client_message_id === 'string' ? frame.client_message_id : null;
  ctx.sockets.send(from.userId, { event: 'message_error', error, chat_id: chat.chat_id, ...(clientId ? { client_message_id: clientId } : {}) });
  return true;
}

function personalChatOf(ctx: ServiceContext, a: string, b: string): Chat | undefined {
  return [...ctx.store.chats.values()].find((c) => !c.is_group && Number(c.chat_type) === 0 && c.members.length === 2 && c.members.includes(a) && c.members.includes(b));
}

/** Each member of the chat hears the block flags as they are for them. */
function announceBlock(ctx: ServiceContext, chat: Chat, a: string, b: string): void {
  for (const [me, other] of [
    [a, b],
    [b, a],
  ] as const) {
    const mine = hasBlocked(ctx, me, other);
    const theirs = hasBlocked(ctx, other, me);
    ctx.sockets.send(me, {
      event: 'block_status_changed',
      chat_id: chat.chat_id,
      blocked_user_id: mine ? other : theirs ? me : null,
      blocked_by_user_id: mine ? me : theirs ? other : null,
      blocked_by_me: mine,
      blocked_by_other: theirs,
      can_write: !mine && !theirs,
    });
  }
}

function setBlock(ctx: ServiceContext, frame: Frame, from: Session, on: boolean): void {
  const raw = frame.user_id;
  const target = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  if (!target || target === from.userId || !ctx.store.users.has(target)) return;
  const set = blocks(ctx).get(from.userId) ?? new Set<string>();
  if (on) set.add(target);
  else set.delete(target);
  blocks(ctx).set(from.userId, set);
  const chat = personalChatOf(ctx, from.userId, target);
  if (chat) announceBlock(ctx, chat, from.userId, target);
}

export function registerChatActionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.sockets.onFrame('block_user', (frame, from) => setBlock(ctx, frame, from, true));
  ctx.sockets.onFrame('unblock_user', (frame, from) => setBlock(ctx, frame, from, false));

  app.post<{ Params: { id: string } }>('/api/v1/messenger/groups/:id/join', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = chatOf(ctx, req.params.id);
    if (!chat?.is_group) return reply.code(404).send({ error: 'Группа не найдена' });
    if (chat.members.includes(session.userId)) return reply.code(400).send({ error: 'User is already a member', code: 'already_member' });
    if (chat.is_private === true) return reply.code(403).send({ error: 'This community is private', code: 'community_private' });
    if (isBannedFrom(ctx, chat.chat_id, session.userId)) return reply.code(403).send({ error: 'Вы заблокированы в этом сообществе', code: 'banned' });
    chat.members.push(session.userId);
    return reply.send({ ok: true, chat_id: chat.chat_id });
  });

  if (ctx.testMode) {
    /** The user's next `send_message` is refused with `message_error` (the text given, or a default). */
    app.post<{ Body: { userId?: string; error?: string } }>('/__test/sockets/refuse-next-send', (req, reply) => {
      const userId = String(req.body?.userId ?? '');
      if (!userId) return reply.code(400).send({ error: 'userId required' });
      refuseNextSend(ctx).set(userId, typeof req.body?.error === 'string' ? req.body.error : 'Сообщение отклонено');
      return reply.send({ ok: true });
    });
  }
}
