/**
 * Group records: Mira's demo chats (seed-actions.ts), added to the store on the first request
 * after every reset, and the member list of a group, for its members only.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { actionsDemo } from '../seed-actions.ts';
import { addDemoRecords, isMember, isPresent, presence } from './chats.ts';

/**
 * Puts the demo chats into the store and lists the people of one group. An `onRequest` hook calls
 * the seeding step before a request's handler runs, so the member handler below already finds the
 * demo groups. The `actionsDemo` key in `store.extra` makes later calls return at once, and
 * seeding happens again only when that key is gone.
 */
function ensureActionsDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('actionsDemo')) return;
  ctx.store.extra.set('actionsDemo', true);
  const demo = actionsDemo();
  addDemoRecords(ctx, demo);
}

export function registerGroupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureActionsDemo(ctx);
    done();
  });

  app.get<{ Params: { id: string } }>('/api/v1/messenger/groups/:id/members', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = ctx.store.chats.get(req.params.id);
    // An unknown id, a chat that is no group and a group the user isn't in get the same 404, so
    // outsiders can't tell that a group exists.
    if (!chat?.is_group || !isMember(chat, session.userId)) return reply.code(404).send({ error: 'Группа не найдена' });
    // `flatMap` with an empty array drops ids that have no user record.
    const members = chat.members.flatMap((id) => {
      const u = ctx.store.users.get(id);
      if (!u) return [];
      const p = presence(ctx).get(id);
      const online = isPresent(ctx, id);
      return [
        {
          user_id: u.user_id,
          full_name: u.full_name,
          username: u.username,
          avatar_url: u.avatar_url,
          is_bot: u.is_bot,
          is_online: online,
          last_seen: p?.lastSeen ?? null,
          last_seen_category: online ? null : 'recently',
        },
      ];
    });
    return reply.send({ members });
  });
}
