/**
 * Invite links of a group or channel (list, create, revoke), the invite preview, joining by
 * a code (a priced link takes its hexes from the joiner's balance, wallet-store.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { newId, type Chat } from '../store.ts';
import { chatOf, extraOf } from './chats.ts';
import { balanceOf, changeBalance } from './wallet-store.ts';

/**
 * Invites stay in the map under their code. Revoking sets is_revoked and leaves the entry in
 * place, so the owner's list still shows it.
 */
interface Invite {
  code: string;
  chat_id: string;
  hex_price: number;
  payment_type: 'one_time' | 'recurrent';
  /**
   * Joins still allowed: a positive number counts down, 0 means used up and -1 means no limit.
   */
  uses_left: number;
  total_used: number;
  is_revoked: boolean;
}

const MAX_USES = 1000;

/** Invites by code. */
const invites = (ctx: ServiceContext) => extraOf(ctx, 'invites', () => new Map<string, Invite>());

/**
 * Returns v unchanged when it is an integer within the closed range, otherwise null. Nothing is
 * converted, so the string "5" gives null. Callers have to compare with null, because 0 is a valid
 * result.
 */
function wholeIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

/**
 * Drops only chat_id, so a field added to Invite shows up in the owner's list unless it is removed
 * here too.
 */
function inviteView(i: Invite): Record<string, unknown> {
  const { chat_id: _chatId, ...rest } = i;
  return rest;
}

/**
 * Picks its fields by name because the reader need not be a member: members appear as a number,
 * and the link's use counters stay out.
 */
function previewOf(chat: Chat, i: Invite): Record<string, unknown> {
  return {
    chat_id: chat.chat_id,
    group_name: chat.group_name,
    description: chat.description,
    avatar_url: chat.avatar_url,
    is_channel: chat.is_channel,
    members_count: chat.members.length,
    hex_price: i.hex_price,
    payment_type: i.payment_type,
  };
}

function registerOwnerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Gives null alike for an unknown id, a chat that is not a group and a group of another owner,
  // so the callers answer all three the same way.
  const owned = (req: { params: { id: string } }, userId: string): Chat | null => {
    const chat = chatOf(ctx, req.params.id);
    return chat?.is_group && chat.owner_id === userId ? chat : null;
  };

  app.get<{ Params: { id: string } }>('/api/v1/messenger/groups/:id/invites', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = owned(req, session.userId);
    if (!chat) return reply.code(403).send({ error: 'Только владелец видит ссылки', code: 'forbidden' });
    // The map holds the invites of all chats together, hence the filter. They come out in the
    // order they were created.
    return reply.send({ invites: [...invites(ctx).values()].filter((i) => i.chat_id === chat.chat_id).map(inviteView) });
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/groups/:id/invite', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = owned(req, session.userId);
    if (!chat) return reply.code(403).send({ error: 'Только владелец создаёт ссылки', code: 'forbidden' });
    const b = req.body ?? {};
    // max_uses has to be sent, since undefined fails the check, while a missing hex_price counts
    // as 0 and a missing payment_type as one_time.
    const maxUses = wholeIn(b.max_uses, 0, MAX_USES);
    const price = wholeIn(b.hex_price ?? 0, 0, Number.MAX_SAFE_INTEGER);
    const type = b.payment_type ?? 'one_time';
    if (maxUses === null || price === null || (type !== 'one_time' && type !== 'recurrent')) {
      return reply.code(400).send({ error: 'Неверные параметры ссылки', code: 'invalid_invite' });
    }
    // A max_uses of 0 asks for no limit and is stored as -1, because a stored 0 would be refused
    // as used up on the first join. A max_uses of 5 is stored as 5.
    const invite: Invite = { code: newId(), chat_id: chat.chat_id, hex_price: price, payment_type: type, uses_left: maxUses === 0 ? -1 : maxUses, total_used: 0, is_revoked: false };
    invites(ctx).set(invite.code, invite);
    return reply.send({ ok: true, code: invite.code });
  });

  app.delete<{ Params: { id: string; code: string } }>('/api/v1/messenger/groups/:id/invites/:code', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = owned(req, session.userId);
    const invite = invites(ctx).get(req.params.code);
    // The code is looked up across all chats, so comparing chat_id keeps the owner of one group
    // from revoking a link of another.
    if (!chat || !invite || invite.chat_id !== chat.chat_id) return reply.code(404).send({ error: 'Ссылка не найдена', code: 'not_found' });
    invite.is_revoked = true;
    return reply.send({ ok: true });
  });
}

function registerJoinRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { code: string } }>('/api/v1/messenger/groups/invite/preview/:code', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const invite = invites(ctx).get(req.params.code);
    const chat = invite ? chatOf(ctx, invite.chat_id) : null;
    if (!invite || !chat || invite.is_revoked) return reply.code(404).send({ error: 'Приглашение не найдено или отозвано', code: 'invite_not_found' });
    return reply.send(previewOf(chat, invite));
  });

  app.post<{ Body: { invite_code?: unknown } | null }>('/api/v1/messenger/groups/join', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const code = req.body?.invite_code;
    const invite = typeof code === 'string' ? invites(ctx).get(code) : undefined;
    const chat = invite ? chatOf(ctx, invite.chat_id) : null;
    if (!invite || !chat || invite.is_revoked) return reply.code(404).send({ error: 'Приглашение не найдено или отозвано', code: 'invite_not_found' });
    // Checked before the uses and the balance, so a member who opens the link again neither pays
    // nor takes up a use.
    if (chat.members.includes(session.userId)) return reply.code(400).send({ error: 'User is already a member', code: 'already_member' });
    if (invite.uses_left === 0) return reply.code(400).send({ error: 'Приглашение больше не действует', code: 'invite_used_up' });
    const balance = balanceOf(ctx, session.userId);
    // A balance equal to the price is enough: 30 hexes pay for a link of 30.
    if (invite.hex_price > balance) return reply.code(402).send({ error: 'Недостаточно хексов', code: 'insufficient_hex' });
    // The balance check, the charge and the new membership run without an await between them, so
    // no other request can spend the same hexes in the meantime. Free links skip the charge.
    if (invite.hex_price > 0) changeBalance(ctx, session.userId, -invite.hex_price, 'hex_reason_invite', { name: chat.group_name ?? '' });
    chat.members.push(session.userId);
    invite.total_used += 1;
    // Leaves the -1 of an unlimited link alone. A link made for 2 uses goes 2, 1, 0, and the third
    // joiner gets invite_used_up while total_used stays at 2.
    if (invite.uses_left > 0) invite.uses_left -= 1;
    return reply.send({ ok: true, chat_id: chat.chat_id });
  });

}

export function registerInviteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerOwnerRoutes(app, ctx);
  registerJoinRoutes(app, ctx);
}
