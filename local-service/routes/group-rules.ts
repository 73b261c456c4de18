/**
 * Group administration the owner does: the group-wide member permissions, per-member
 * exceptions, and a channel's discussion group (its posts copied there with a comments button).
 * The flags are kept on the group record (`permissions`, `member_permissions`), from which each
 * member's chat record shows their effective flags as `my_permissions`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat, Message, Session } from '../store.ts';
import { addMessage, chatOf, messageAddedHooks } from './chats.ts';

type Flags = Record<string, boolean>;

export const GROUP_WIDE_FLAGS = [
  'allow_send_messages', 'allow_send_media', 'allow_send_polls', 'allow_send_locations', 'allow_send_voices',
  'allow_send_video_notes', 'allow_send_stickers', 'allow_add_reactions', 'allow_pin_messages',
] as const;
export const MEMBER_FLAGS = [...GROUP_WIDE_FLAGS.slice(0, 8), 'allow_edit_messages', 'allow_delete_messages', 'allow_pin_messages'] as const;

function allFlags(): Flags {
  return Object.fromEntries(MEMBER_FLAGS.map((f) => [f, true]));
}

function flagsOf(value: unknown): Flags | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Flags) : null;
}

/** The group-wide flags the owner set (a fixture's stored flags until then). */
function wideFlags(chat: Chat): Flags {
  return { ...allFlags(), ...(flagsOf(chat.permissions) ?? flagsOf(chat.my_permissions) ?? {}) };
}

/** The members' own rules, by member id (the group record keeps them; they never leave the service). */
function memberRules(chat: Chat): Record<string, Flags> {
  const rules = flagsOf(chat.member_permissions) as Record<string, Flags> | null;
  if (rules) return rules;
  const fresh: Record<string, Flags> = {};
  chat.member_permissions = fresh;
  return fresh;
}

/** A flag value of a request: 1/true on, 0/false off; anything else is not a flag value. */
function flagValue(v: unknown): boolean | null {
  if (v === 1 || v === true || v === '1') return true;
  if (v === 0 || v === false || v === '0') return false;
  return null;
}

/** A member's effective flags: their own rules when they have some, else the group-wide flags. */
export function effectiveFlags(chat: Chat, userId: string): Flags {
  const own = flagsOf(memberRules(chat)[userId]);
  return own ? { ...allFlags(), ...own } : wideFlags(chat);
}

/** The session and the group of `:id` when the session's user owns it; else the refusal is sent. */
function ownedGroup(ctx: ServiceContext, req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { session: Session; chat: Chat } | null {
  const session = ctx.requireSession(req, reply);
  if (!session) return null;
  const chat = chatOf(ctx, req.params.id);
  if (!chat?.is_group) {
    void reply.code(404).send({ error: 'Группа не найдена', code: 'not_found' });
    return null;
  }
  if (chat.owner_id !== session.userId) {
    void reply.code(403).send({ error: 'Только владелец может это изменить', code: 'forbidden' });
    return null;
  }
  return { session, chat };
}

function exceptionEntries(ctx: ServiceContext, chat: Chat): Record<string, unknown>[] {
  return Object.keys(memberRules(chat))
    .map((id) => ctx.store.users.get(id))
    .filter((u) => !!u)
    .map((u) => ({ user_id: u.user_id, full_name: u.full_name, username: u.username, avatar_url: u.avatar_url }));
}

function registerPermissionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/api/v1/messenger/groups/:id/permissions', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    const wide = wideFlags(found.chat);
    const flags = Object.fromEntries(GROUP_WIDE_FLAGS.map((f) => [f, wide[f] !== false]));
    return reply.send({ permissions: flags, exceptions: exceptionEntries(ctx, found.chat) });
  });

  app.patch<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/groups/:id/permissions', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    const current: Flags = { ...(flagsOf(found.chat.permissions) ?? flagsOf(found.chat.my_permissions) ?? {}) };
    for (const [k, v] of Object.entries(req.body ?? {})) {
      const on = flagValue(v);
      if (!(GROUP_WIDE_FLAGS as readonly string[]).includes(k) || on === null) return reply.code(400).send({ error: `Invalid permission ${k}`, code: 'invalid_permission' });
      current[k] = on;
    }
    found.chat.permissions = current;
    return reply.send({ ok: true, permissions: current });
  });

  app.get<{ Params: { id: string; userId: string } }>('/api/v1/messenger/groups/:id/permissions/exceptions/:userId', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    return reply.send({ permissions: effectiveFlags(found.chat, req.params.userId) });
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/groups/:id/permissions/exceptions', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    const body = req.body ?? {};
    const userId = typeof body.user_id === 'string' || typeof body.user_id === 'number' ? String(body.user_id) : '';
    if (!ctx.store.users.has(userId)) return reply.code(404).send({ error: 'Пользователь не найден', code: 'user_not_found' });
    const flags: Flags = {};
    for (const f of MEMBER_FLAGS) {
      const on = flagValue(body[f]);
      if (on === null) return reply.code(400).send({ error: `Missing permission ${f}`, code: 'invalid_permission' });
      flags[f] = on;
    }
    memberRules(found.chat)[userId] = flags;
    return reply.send({ ok: true });
  });

  app.delete<{ Params: { id: string; userId: string } }>('/api/v1/messenger/groups/:id/permissions/exceptions/:userId', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    const rules = memberRules(found.chat);
    if (!Object.hasOwn(rules, req.params.userId)) return reply.code(404).send({ error: 'Исключение не найдено', code: 'not_found' });
    delete rules[req.params.userId];
    return reply.send({ ok: true });
  });
}

/** A channel post in a channel with a discussion group: copied into the group, with the comments button. */
function copyToDiscussion(ctx: ServiceContext, chat: Chat, m: Message): void {
  if (!chat.is_channel || m.message_type === 'system') return;
  const group = chatOf(ctx, chat.discussion_group_id);
  if (!group?.is_group || group.is_channel) return;
  const copy = addMessage(ctx, group, m.sender_id, { content: m.content, entities: m.entities, forwarded_from_chat_id: chat.chat_id });
  m.buttons = [{ type: 'discussion', text_key: 'messenger.discussion.comments', comments_count: 0, data: { group_chat_id: group.chat_id, group_message_id: copy.message_id } }];
  const frame = { event: 'new_message', ...copy };
  for (const member of group.members) ctx.sockets.send(member, frame);
}

function registerDiscussionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { id: string }; Body: { group_id?: unknown } | null }>('/api/v1/messenger/channels/:id/discussion/link', (req, reply) => {
    const found = ownedGroup(ctx, req, reply);
    if (!found) return reply;
    const { chat, session } = found;
    if (!chat.is_channel) return reply.code(400).send({ error: 'Not a channel', code: 'not_channel' });
    const raw = req.body?.group_id;
    if (raw === null) {
      chat.discussion_group_id = null;
      return reply.send({ ok: true, discussion_group_id: null });
    }
    const group = typeof raw === 'number' || typeof raw === 'string' ? chatOf(ctx, String(raw)) : null;
    if (!group?.is_group || group.is_channel) return reply.code(400).send({ error: 'Группа не найдена', code: 'not_found' });
    if (group.owner_id !== session.userId) return reply.code(403).send({ error: 'Только владелец группы может её привязать', code: 'forbidden' });
    chat.discussion_group_id = Number(group.chat_id);
    return reply.send({ ok: true, discussion_group_id: chat.discussion_group_id });
  });
}

export function registerGroupRuleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The hook list is the module's; a second server in the same process must not add it twice.
  if (!messageAddedHooks.includes(copyToDiscussion)) messageAddedHooks.push(copyToDiscussion);
  registerPermissionRoutes(app, ctx);
  registerDiscussionRoutes(app, ctx);
}
