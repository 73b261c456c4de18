/**
 * Running a community: adding, kicking, banning and unbanning members, the banned list,
 * editing the name, description and picture, and deleting it. Only the owner may do these;
 * everyone else gets a refusal with an `error` text, as the service answers.
 *
 * Bans are kept per community in `extra` (community id to banned user id to the time of the
 * ban); a banned user is out of the members and may not be added again until unbanned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat, Session } from '../store.ts';
import { storeUploadedAvatar } from './accounts.ts';
import { chatOf, chatView, extraOf } from './chats.ts';

type Params = { Params: { id: string } };
type MemberParams = { Params: { id: string; userId: string } };

const MAX_NAME = 128;
const MAX_DESCRIPTION = 1000;

/** Banned users by community id: user id to the time of the ban. */
export function bansOf(ctx: ServiceContext, chatId: string): Map<string, string> {
  const all = extraOf(ctx, 'group_bans', () => new Map<string, Map<string, string>>());
  let m = all.get(chatId);
  if (!m) {
    m = new Map();
    all.set(chatId, m);
  }
  return m;
}

export function isBannedFrom(ctx: ServiceContext, chatId: string, userId: string): boolean {
  return bansOf(ctx, chatId).has(userId);
}

/** Tells each listed member the community's record as that member sees it (a `new_chat` adds or replaces it in the list). */
export function announceRecord(ctx: ServiceContext, chat: Chat, userIds: readonly string[] = chat.members): void {
  for (const id of new Set(userIds)) ctx.sockets.send(id, { event: 'new_chat', chat_data: chatView(ctx, chat, id) });
}

function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** The session and the community of `:id` when the session's user owns it; else the refusal is sent. */
function ownedCommunity(ctx: ServiceContext, req: FastifyRequest<Params>, reply: FastifyReply): { session: Session; chat: Chat } | null {
  const session = ctx.requireSession(req, reply);
  if (!session) return null;
  const chat = chatOf(ctx, req.params.id);
  if (!chat?.is_group || !chat.members.includes(session.userId)) {
    void fail(reply, 404, 'Группа не найдена');
    return null;
  }
  if (chat.owner_id !== session.userId) {
    void fail(reply, 403, 'Только владелец может управлять сообществом');
    return null;
  }
  return { session, chat };
}

function registerMemberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<Params & { Body: { user_id?: unknown } | null }>('/api/v1/messenger/groups/:id/members', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    const raw = req.body?.user_id;
    if (typeof raw !== 'number' && typeof raw !== 'string') return fail(reply, 400, 'user_id is required');
    const user = ctx.store.users.get(String(raw));
    if (!user) return fail(reply, 404, 'Пользователь не найден');
    const { chat } = found;
    if (isBannedFrom(ctx, chat.chat_id, user.user_id)) return fail(reply, 400, 'Пользователь заблокирован в этом сообществе');
    if (chat.members.includes(user.user_id)) return fail(reply, 400, 'Пользователь уже участник');
    chat.members.push(user.user_id);
    chat.updated_at = new Date().toISOString();
    // The new member gets the chat; the others its record with the new member count.
    announceRecord(ctx, chat);
    return reply.send({ success: true });
  });

  for (const action of ['kick', 'ban'] as const) {
    app.post<MemberParams>(`/api/v1/messenger/groups/:id/${action}/:userId`, (req, reply) => {
      const found = ownedCommunity(ctx, req, reply);
      if (!found) return reply;
      const { chat, session } = found;
      const target = req.params.userId;
      if (target === session.userId) return fail(reply, 400, 'Нельзя исключить себя');
      const wasMember = chat.members.includes(target);
      if (action === 'kick' && !wasMember) return fail(reply, 404, 'Пользователь не состоит в сообществе');
      if (action === 'ban' && !ctx.store.users.has(target)) return fail(reply, 404, 'Пользователь не найден');
      chat.members = chat.members.filter((m) => m !== target);
      if (action === 'ban') bansOf(ctx, chat.chat_id).set(target, new Date().toISOString());
      return reply.send({ success: true });
    });
  }

  app.post<MemberParams>('/api/v1/messenger/groups/:id/unban/:userId', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    if (!bansOf(ctx, found.chat.chat_id).delete(req.params.userId)) return fail(reply, 404, 'Пользователь не заблокирован');
    return reply.send({ success: true });
  });

  app.get<Params>('/api/v1/messenger/groups/:id/banned', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    const members = [...bansOf(ctx, found.chat.chat_id).entries()].map(([userId, at]) => {
      const u = ctx.store.users.get(userId);
      return {
        user_id: userId,
        full_name: u?.full_name ?? null,
        username: u?.username ?? null,
        avatar_url: u?.avatar_url ?? null,
        banned_at: at,
        is_deleted: u?.is_deleted === true,
      };
    });
    return reply.send({ members });
  });
}

function registerEditRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.patch<Params & { Body: { group_name?: unknown; description?: unknown } | null }>('/api/v1/messenger/groups/:id', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    const b = req.body ?? {};
    const name = typeof b.group_name === 'string' ? b.group_name.trim() : '';
    if (!name) return fail(reply, 400, 'group_name is required');
    if (name.length > MAX_NAME) return fail(reply, 400, 'Слишком длинное название');
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    if (description.length > MAX_DESCRIPTION) return fail(reply, 400, 'Слишком длинное описание');
    const { chat } = found;
    chat.group_name = name;
    // An empty description clears it: a community may have none.
    chat.description = description;
    chat.updated_at = new Date().toISOString();
    announceRecord(ctx, chat);
    return reply.send({ success: true, group_name: chat.group_name, description: chat.description });
  });

  app.post<Params>('/api/v1/messenger/groups/:id/avatar', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    const address = storeUploadedAvatar(ctx, req, reply, 'gav_', found.session.userId);
    if (address === null) return reply;
    found.chat.avatar_url = address;
    announceRecord(ctx, found.chat);
    return reply.send({ success: true, avatar_url: found.chat.avatar_url });
  });

  app.delete<Params>('/api/v1/messenger/groups/:id', (req, reply) => {
    const found = ownedCommunity(ctx, req, reply);
    if (!found) return reply;
    const { chat, session } = found;
    ctx.store.chats.delete(chat.chat_id);
    ctx.store.messages.delete(chat.chat_id);
    ctx.sockets.sendToUsers(chat.members, { event: 'chat_deleted', chat_id: chat.chat_id }, session.userId);
    return reply.send({ success: true });
  });
}

export function registerGroupAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerMemberRoutes(app, ctx);
  registerEditRoutes(app, ctx);
}
