/**
 * What the chat list asks beyond the chats and their messages: the archive, mute, block,
 * deleting and leaving, public profiles, searching people and communities, starting a
 * personal chat and creating a community. In test mode also a seed of many chats.
 *
 * Per-member state (muted, archived) is kept on the chat as `muted_by` / `archived_by`, and
 * blocks between users in `extra`. `chatListView` lays that state over a chat record of
 * chats.ts; until that module calls it itself, a serialization hook lays it over the chat
 * list's and a message page's chat records (the scripted replies of tests are left alone).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat, User } from '../store.ts';
import { addMessage, chatOf, chatView, isMember, otherMember } from './chats.ts';

type Rec = Record<string, unknown>;

const USERNAME_RE = /^[A-Za-z0-9_]{3,32}$/;
const SEARCH_MAX = 50;

function list(chat: Chat, field: 'muted_by' | 'archived_by'): string[] {
  const v = chat[field];
  if (Array.isArray(v)) return v as string[];
  const fresh: string[] = [];
  chat[field] = fresh;
  return fresh;
}

function setMember(chat: Chat, field: 'muted_by' | 'archived_by', userId: string, on: boolean): void {
  const l = list(chat, field);
  const i = l.indexOf(userId);
  if (on && i < 0) l.push(userId);
  if (!on && i >= 0) l.splice(i, 1);
}

/** Who blocked whom: blocker id to the blocked ids. */
function blocks(ctx: ServiceContext): Map<string, Set<string>> {
  let m = ctx.store.extra.get('blocks') as Map<string, Set<string>> | undefined;
  if (!m) {
    m = new Map();
    ctx.store.extra.set('blocks', m);
  }
  return m;
}

export function hasBlocked(ctx: ServiceContext, blocker: string, blocked: string): boolean {
  return blocks(ctx).get(blocker)?.has(blocked) ?? false;
}

export function isArchivedFor(chat: Chat, userId: string): boolean {
  return list(chat, 'archived_by').includes(userId);
}

/** A user as search results and profiles show them: never the password or private fields. */
function publicProfile(ctx: ServiceContext, u: User): Rec {
  return {
    account_id: u.user_id,
    user_id: u.user_id,
    full_name: u.full_name,
    username: u.username,
    avatar_url: u.avatar_url,
    description: u.description,
    is_verified: u.is_verified,
    is_bot: u.is_bot,
    is_deleted: u.is_deleted === true,
    is_banned: u.is_banned === true,
    profile_color: u.profile_color,
    telegram_id: u.telegram_id,
    last_seen: null,
    last_seen_category: ctx.sockets.isOnline(u.user_id) ? null : 'recently',
  };
}

/**
 * Lays the member's own state over a chat record of chats.ts (changed in place): mute, the
 * block flags and whether the member may write; the per-member lists never leave the service.
 */
export function chatListView(ctx: ServiceContext, record: Rec, userId: string): Rec {
  const chat = chatOf(ctx, record.chat_id);
  delete record.muted_by;
  delete record.archived_by;
  if (!chat) return record;
  record.is_muted = list(chat, 'muted_by').includes(userId);
  if (chat.is_group) {
    record.is_member = chat.members.includes(userId);
    record.can_write = record.is_member === true && (!chat.is_channel || chat.owner_id === userId);
    return record;
  }
  const other = otherMember(chat, userId);
  if (other !== null && other !== userId) {
    const mine = hasBlocked(ctx, userId, other);
    const theirs = hasBlocked(ctx, other, userId);
    record.blocked_by_me = mine;
    record.blocked_by_other = theirs;
    record.can_write = !mine && !theirs;
  }
  const u = other !== null ? ctx.store.users.get(other) : undefined;
  if (u?.is_verified) record.is_verified = true;
  return record;
}

function groupInfo(chat: Chat, userId: string): Rec {
  return {
    chat_id: chat.chat_id,
    group_name: chat.group_name,
    group_username: chat.group_username,
    owner_id: chat.owner_id,
    is_private: chat.is_private === true,
    is_channel: chat.is_channel,
    members_count: chat.members.length,
    avatar_url: chat.avatar_url,
    description: chat.description,
    created_at: chat.created_at,
    is_member: chat.members.includes(userId),
  };
}

function findCommunity(ctx: ServiceContext, key: string): Chat | null {
  const byId = ctx.store.chats.get(key);
  if (byId?.is_group) return byId;
  const name = key.trim().replace(/^@/, '').toLowerCase();
  for (const c of ctx.store.chats.values()) if (c.is_group && c.group_username?.toLowerCase() === name) return c;
  return null;
}

function userByIdOrName(ctx: ServiceContext, key: string): User | null {
  return ctx.store.users.get(key) ?? ctx.store.userByName(key);
}

function personalChatOf(ctx: ServiceContext, a: string, b: string): Chat | undefined {
  return [...ctx.store.chats.values()].find((c) => {
    if (c.is_group || Number(c.chat_type) !== 0) return false;
    if (a === b) return c.members.length === 1 && c.members[0] === a;
    return c.members.length === 2 && c.members.includes(a) && c.members.includes(b);
  });
}

function notFound(reply: FastifyReply, text = 'Чат не найден'): FastifyReply {
  return reply.code(404).send({ error: text });
}

/** Lays the member's state over the chat list and a message page's chat, unless a test scripted the reply. */
function installListOverlay(app: FastifyInstance, ctx: ServiceContext): void {
  const handled = new WeakSet<object>();
  app.addHook('preHandler', (req, _reply, done) => {
    handled.add(req.raw);
    done();
  });
  app.addHook('preSerialization', (req: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    const url = req.routeOptions.url;
    const session = handled.has(req.raw) ? ctx.sessionOf(req) : null;
    if (!session || !payload || typeof payload !== 'object' || req.method !== 'GET') return done(null, payload);
    const body = payload as Rec;
    if (url === '/api/v1/messenger/chats' && Array.isArray(body.chats)) {
      const chats = (body.chats as Rec[]).filter((r) => {
        const chat = chatOf(ctx, r.chat_id);
        return !chat || !isArchivedFor(chat, session.userId);
      });
      return done(null, { ...body, chats: chats.map((r) => chatListView(ctx, r, session.userId)) });
    }
    if (url === '/api/v1/messenger/chats/:id/messages' && body.chat && typeof body.chat === 'object') {
      chatListView(ctx, body.chat as Rec, session.userId);
    }
    return done(null, payload);
  });
}

export function registerChatListRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  installListOverlay(app, ctx);

  app.get('/api/v1/messenger/chats/archived', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chats = [...ctx.store.chats.values()]
      .filter((c) => c.members.includes(session.userId) && isArchivedFor(c, session.userId))
      .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0))
      .map((c) => chatListView(ctx, chatView(ctx, c, session.userId), session.userId));
    return reply.send({ chats });
  });

  for (const [suffix, on] of [['archive', true], ['unarchive', false]] as const) {
    app.post<{ Params: { id: string } }>(`/api/v1/messenger/chats/:id/${suffix}`, (req, reply) => {
      const session = ctx.requireSession(req, reply);
      if (!session) return reply;
      const chat = chatOf(ctx, req.params.id);
      if (!isMember(chat, session.userId)) return notFound(reply);
      setMember(chat, 'archived_by', session.userId, on);
      return reply.send({ ok: true, chat_id: chat.chat_id, archived: on });
    });
  }

  for (const [method, on] of [['POST', true], ['DELETE', false]] as const) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/api/v1/messenger/chats/:id/mute',
      handler: (req, reply) => {
        const session = ctx.requireSession(req, reply);
        if (!session) return reply;
        const chat = chatOf(ctx, req.params.id);
        if (!isMember(chat, session.userId)) return notFound(reply);
        setMember(chat, 'muted_by', session.userId, on);
        return reply.send({ ok: true, is_muted: on });
      },
    });

    app.route<{ Params: { id: string } }>({
      method,
      url: '/api/v1/messenger/users/:id/block',
      handler: (req, reply) => {
        const session = ctx.requireSession(req, reply);
        if (!session) return reply;
        const target = ctx.store.users.get(req.params.id);
        if (!target) return notFound(reply, 'Пользователь не найден');
        if (target.user_id === session.userId) return reply.code(400).send({ error: 'Нельзя заблокировать себя' });
        const set = blocks(ctx).get(session.userId) ?? new Set<string>();
        if (on) set.add(target.user_id);
        else set.delete(target.user_id);
        blocks(ctx).set(session.userId, set);
        const chat = personalChatOf(ctx, session.userId, target.user_id);
        if (chat) {
          const mine = hasBlocked(ctx, target.user_id, session.userId);
          ctx.sockets.send(target.user_id, {
            event: 'block_status_changed',
            chat_id: chat.chat_id,
            blocked_by_me: mine,
            blocked_by_other: on,
            can_write: !mine && !on,
          });
        }
        return reply.send({ ok: true, blocked: on });
      },
    });
  }

  app.delete<{ Params: { id: string } }>('/api/v1/messenger/chats/:id', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = chatOf(ctx, req.params.id);
    if (!isMember(chat, session.userId)) return notFound(reply);
    if (chat.is_group) return reply.code(400).send({ error: 'Сообщество удаляется в его настройках' });
    ctx.store.chats.delete(chat.chat_id);
    ctx.store.messages.delete(chat.chat_id);
    ctx.sockets.sendToUsers(chat.members, { event: 'chat_deleted', chat_id: chat.chat_id }, session.userId);
    return reply.send({ ok: true });
  });

  app.post<{ Params: { id: string } }>('/api/v1/messenger/groups/:id/leave', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = chatOf(ctx, req.params.id);
    if (!chat?.is_group || !chat.members.includes(session.userId)) return notFound(reply, 'Группа не найдена');
    if (chat.owner_id === session.userId) return reply.code(400).send({ error: 'Владелец не может покинуть сообщество' });
    chat.members = chat.members.filter((m) => m !== session.userId);
    return reply.send({ ok: true });
  });

  app.get<{ Params: { id: string } }>('/api/v1/user/:id/profile', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const u = userByIdOrName(ctx, req.params.id);
    if (!u) return notFound(reply, 'Пользователь не найден');
    return reply.send({ profile: publicProfile(ctx, u) });
  });

  app.get<{ Querystring: { q?: string; limit?: string } }>('/api/v1/users/search', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const q = (req.query.q ?? '').trim().replace(/^@/, '').toLowerCase();
    const limit = Math.max(1, Math.min(SEARCH_MAX, Number(req.query.limit) || 15));
    if (q.length < 2) return reply.send({ users: [] });
    const users = [...ctx.store.users.values()]
      .filter((u) => u.username.toLowerCase().includes(q) || u.full_name.toLowerCase().includes(q))
      .slice(0, limit)
      .map((u) => publicProfile(ctx, u));
    return reply.send({ users });
  });

  app.get<{ Querystring: { q?: string; limit?: string } }>('/api/v1/messenger/groups/search', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const q = (req.query.q ?? '').trim().replace(/^@/, '').toLowerCase();
    const limit = Math.max(1, Math.min(SEARCH_MAX, Number(req.query.limit) || 15));
    if (q.length < 2) return reply.send({ groups: [] });
    const groups = [...ctx.store.chats.values()]
      .filter((c) => c.is_group && ((c.group_name ?? '').toLowerCase().includes(q) || (c.group_username ?? '').toLowerCase().includes(q)))
      .slice(0, limit)
      .map((c) => groupInfo(c, session.userId));
    return reply.send({ groups });
  });

  app.get<{ Params: { name: string } }>('/api/v1/messenger/groups/:name', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = findCommunity(ctx, req.params.name);
    if (!chat) return notFound(reply, 'Группа не найдена');
    return reply.send(groupInfo(chat, session.userId));
  });

  app.post<{ Body: { user_id?: unknown } | null }>('/api/v1/messenger/chats', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const raw = req.body?.user_id;
    const target = typeof raw === 'string' || typeof raw === 'number' ? ctx.store.users.get(String(raw)) : undefined;
    if (!target) return notFound(reply, 'Пользователь не найден');
    const existing = personalChatOf(ctx, session.userId, target.user_id);
    if (existing) {
      setMember(existing, 'archived_by', session.userId, false);
      return reply.send({ chat_id: existing.chat_id, created: false });
    }
    const now = new Date().toISOString();
    const chat: Chat = {
      chat_id: ctx.store.nextId(),
      chat_type: 0,
      is_group: false,
      is_channel: false,
      group_name: null,
      group_username: null,
      avatar_url: null,
      description: null,
      owner_id: null,
      members: target.user_id === session.userId ? [session.userId] : [session.userId, target.user_id],
      created_at: now,
      updated_at: now,
    };
    ctx.store.chats.set(chat.chat_id, chat);
    return reply.send({ chat_id: chat.chat_id, created: true });
  });

  app.post<{ Body: Rec | null }>('/api/v1/messenger/groups', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const b = req.body ?? {};
    const name = typeof b.group_name === 'string' ? b.group_name.trim() : '';
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    const username = typeof b.group_username === 'string' ? b.group_username.trim() : '';
    if (!name) return reply.code(400).send({ error: 'group_name is required' });
    if (!description) return reply.code(400).send({ error: 'description is required' });
    if (username && !USERNAME_RE.test(username)) return reply.code(400).send({ error: 'Invalid group_username' });
    if (username && findCommunity(ctx, username)) return reply.code(400).send({ error: 'Group with this username already exists' });
    const now = new Date().toISOString();
    const chat: Chat = {
      chat_id: ctx.store.nextId(),
      chat_type: 0,
      is_group: true,
      is_channel: b.is_channel === true,
      is_private: b.is_private === true,
      group_name: name,
      group_username: username || null,
      avatar_url: null,
      description,
      owner_id: session.userId,
      my_role: 'owner',
      members: [session.userId],
      created_at: now,
      updated_at: now,
    };
    ctx.store.chats.set(chat.chat_id, chat);
    return reply.send({ chat_id: chat.chat_id });
  });

  if (ctx.testMode) registerSeedRoute(app, ctx);
}

/** Test surface: `count` more personal chats and groups for the signed-in demo user alice ('1'). */
function registerSeedRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Querystring: { count?: string; userId?: string } }>('/__test/seed-chats', (req, reply) => {
    const count = Math.max(0, Math.min(5000, Number(req.query.count) || 0));
    const owner = req.query.userId ?? '1';
    const base = Date.parse('2026-12-30T00:00:00Z');
    for (let i = 0; i < count; i++) {
      const at = new Date(base + i * 60_000).toISOString();
      const id = `9${String(i).padStart(5, '0')}`;
      let chat: Chat;
      if (i % 10 === 9) {
        chat = {
          chat_id: id, chat_type: 0, is_group: true, is_channel: i % 20 === 19, group_name: `Bench group ${i}`,
          group_username: null, avatar_url: null, description: 'bench', owner_id: owner, members: [owner, '2', '3'],
          created_at: at, updated_at: at,
        };
      } else {
        const userId = `8${String(i).padStart(5, '0')}`;
        ctx.store.users.set(userId, {
          user_id: userId, username: `bench_user_${i}`, full_name: `Bench User ${i}`, password: 'demo-password',
          avatar_url: null, description: '', is_verified: i % 7 === 0, is_bot: false, profile_color: null,
          telegram_id: null, telegram_username: null,
        });
        chat = {
          chat_id: id, chat_type: 0, is_group: false, is_channel: false, group_name: null, group_username: null,
          avatar_url: null, description: null, owner_id: null, members: [owner, userId], created_at: at, updated_at: at,
        };
      }
      if (i % 13 === 0) chat.muted_by = [owner];
      ctx.store.chats.set(id, chat);
      const sender = chat.is_group ? '2' : (chat.members[1] as string);
      addMessage(ctx, chat, sender, { content: `Bench message ${i}`, created_at: at });
      chat.updated_at = at;
    }
    return reply.send({ ok: true, count });
  });
}
