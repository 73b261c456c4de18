/**
 * What the chat list asks beyond the chats and their messages: the archive, mute, block,
 * deleting and leaving, public profiles, searching people and communities, starting a
 * personal chat and creating a community. In test mode also a seed of many chats.
 *
 * The per-member state these routes change (chats.ts keeps and shows it) is the chat's
 * `muted_by` / `archived_by` lists and the blocks between users.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { chatRecord, userRecord } from '../seed.ts';
import type { Chat, User } from '../store.ts';
import { createSecretChat } from './secret.ts';
import { addMessage, blocks, chatListOf, chatOf, hasBlocked, memberChat, memberList, type MemberListField } from './chats.ts';

type Rec = Record<string, unknown>;

/**
 * Tested when a community is created, and only if a username was given. There is no "@" in the
 * set, so a name typed with one is refused there, while findCommunity strips a leading one from
 * lookups.
 */
const USERNAME_RE = /^[A-Za-z0-9_]{3,32}$/;
const SEARCH_MAX = 50;

/**
 * Changes the array that memberList keeps on the chat itself, so there is nothing to write back.
 * Looking the id up first makes repeated calls harmless: archiving twice adds one entry, so the
 * single splice of an unarchive is enough to clear it.
 */
function setMember(chat: Chat, field: MemberListField, userId: string, on: boolean): void {
  const l = memberList(chat, field);
  const i = l.indexOf(userId);
  if (on && i < 0) l.push(userId);
  if (!on && i >= 0) l.splice(i, 1);
}

/** The search text (without a leading "@", in lower case) and how many results are asked for. */
function searchQuery(query: { q?: string; limit?: string }): { q: string; limit: number } {
  return {
    q: (query.q ?? '').trim().replace(/^@/, '').toLowerCase(),
    limit: Math.max(1, Math.min(SEARCH_MAX, Number(query.limit) || 15)),
  };
}

/** A user as search results and profiles show them: never the password or private fields. */
function publicProfile(ctx: ServiceContext, u: User): Rec {
  // Fields are named one by one instead of spreading the user, so a field added to User stays out
  // of profiles until it is listed here. The last-seen category is null while the user has a
  // socket open and 'recently' otherwise; no exact time is given.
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
 * Depends on who asks: is_member and can_write are worked out for userId. A channel's ordinary
 * member gets is_member true and can_write false, because only the owner writes there; in a group,
 * membership is enough. chatView applies the same rule in the chat list.
 */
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
    can_write: chat.members.includes(userId) && (!chat.is_channel || chat.owner_id === userId),
  };
}

function findCommunity(ctx: ServiceContext, key: string): Chat | null {
  // An id wins over a username. If the key is the id of a personal chat, the search goes on by
  // name, so such a chat is never returned. Names are compared in lower case, and a community
  // whose username is null matches no key.
  const byId = ctx.store.chats.get(key);
  if (byId?.is_group) return byId;
  const name = key.trim().replace(/^@/, '').toLowerCase();
  for (const c of ctx.store.chats.values()) if (c.is_group && c.group_username?.toLowerCase() === name) return c;
  return null;
}

function userByIdOrName(ctx: ServiceContext, key: string): User | null {
  return ctx.store.users.get(key) ?? ctx.store.userByName(key);
}

/**
 * Finds the ordinary chat of two users, or of one user with themselves. The chat_type test leaves
 * out secret chats (type 1), so one is never reused or announced as the ordinary chat. The a === b
 * case needs its own test: the pair test would otherwise accept any two-member chat of that user.
 */
function personalChatOf(ctx: ServiceContext, a: string, b: string): Chat | undefined {
  return [...ctx.store.chats.values()].find((c) => {
    if (c.is_group || Number(c.chat_type) !== 0) return false;
    if (a === b) return c.members.length === 1 && c.members[0] === a;
    return c.members.length === 2 && c.members.includes(a) && c.members.includes(b);
  });
}

function notFound(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(404).send({ error: text });
}

export function registerChatListRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/chats/archived', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    return reply.send({ chats: chatListOf(ctx, session.userId, true) });
  });

  // One pass registers archive and the other unarchive; `on` is the state the route sets, so
  // asking twice gives the same result. The list changed is the caller's entry alone, and other
  // members keep the chat where they had it.
  for (const [suffix, on] of [['archive', true], ['unarchive', false]] as const) {
    app.post<{ Params: { id: string } }>(`/api/v1/messenger/chats/:id/${suffix}`, (req, reply) => {
      // On null, memberChat has already sent the 401 or 404. Returning reply tells Fastify that
      // the answer is taken care of, so nothing more may be sent here.
      const found = memberChat(ctx, req, reply);
      if (!found) return reply;
      const { session, chat } = found;
      setMember(chat, 'archived_by', session.userId, on);
      // The user's devices hear it, and reload the archive or the list.
      ctx.sockets.send(session.userId, { event: on ? 'chat_archived' : 'chat_unarchived', chat_id: chat.chat_id });
      return reply.send({ ok: true, chat_id: chat.chat_id, archived: on });
    });
  }

  // Each pass registers the mute route and the block route for one method: POST turns the state
  // on, DELETE turns it off.
  for (const [method, on] of [['POST', true], ['DELETE', false]] as const) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/api/v1/messenger/chats/:id/mute',
      handler: (req, reply) => {
        const found = memberChat(ctx, req, reply);
        if (!found) return reply;
        setMember(found.chat, 'muted_by', found.session.userId, on);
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
        // A user who has blocked nobody has no set yet, so one is made here and must be stored
        // below, or the first block would be lost to hasBlocked.
        const set = blocks(ctx).get(session.userId) ?? new Set<string>();
        if (on) set.add(target.user_id);
        else set.delete(target.user_id);
        blocks(ctx).set(session.userId, set);
        const chat = personalChatOf(ctx, session.userId, target.user_id);
        if (chat) {
          // The frame is written from the target's side, so the flags are swapped: blocked_by_me
          // is whether the target blocked the caller, and blocked_by_other is the caller's new
          // choice. If the caller unblocks while the target still blocks them, the target gets
          // true, false and can_write false.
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
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    const { session, chat } = found;
    if (chat.is_group) return reply.code(400).send({ error: 'Сообщество удаляется в его настройках' });
    // The chat and its messages go for both members, not just for the caller. The local `chat`
    // still holds the member list, which the frame below needs once the store has dropped the
    // record.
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
    // Writing and pinning in a channel are tied to owner_id, so a channel whose owner had left
    // would have no member able to do either.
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
    const { q, limit } = searchQuery(req.query);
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
    const { q, limit } = searchQuery(req.query);
    if (q.length < 2) return reply.send({ groups: [] });
    // Filtering comes before the slice, so the limit counts matches and not chats looked at.
    // Results keep the store's insertion order; there is no ranking. A null name or username is
    // treated as empty text and cannot match.
    const groups = [...ctx.store.chats.values()]
      .filter((c) => c.is_group && ((c.group_name ?? '').toLowerCase().includes(q) || (c.group_username ?? '').toLowerCase().includes(q)))
      .slice(0, limit)
      .map((c) => groupInfo(c, session.userId));
    return reply.send({ groups });
  });

  // Fastify prefers a fixed path segment to a parameter, so `/groups/search` reaches the search
  // route above whatever the order of registration.
  app.get<{ Params: { name: string } }>('/api/v1/messenger/groups/:name', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = findCommunity(ctx, req.params.name);
    if (!chat) return notFound(reply, 'Группа не найдена');
    return reply.send(groupInfo(chat, session.userId));
  });

  app.post<{ Body: { user_id?: unknown; chat_type?: unknown } | null }>('/api/v1/messenger/chats', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const raw = req.body?.user_id;
    // The store's keys are strings, so a numeric 7 is looked up as "7". Other types count as no
    // user and get the 404.
    const target = typeof raw === 'string' || typeof raw === 'number' ? ctx.store.users.get(String(raw)) : undefined;
    if (!target) return notFound(reply, 'Пользователь не найден');
    if (Number(req.body?.chat_type) === 1) return createSecretChat(ctx, session, target, reply);
    const existing = personalChatOf(ctx, session.userId, target.user_id);
    if (existing) {
      // Opening a chat again takes it out of the caller's archive, so it shows in their main list;
      // the other member's archive is left alone.
      setMember(existing, 'archived_by', session.userId, false);
      return reply.send({ chat_id: existing.chat_id, created: false });
    }
    // A chat with oneself holds the id once. personalChatOf looks for exactly one member in that
    // case, so listing the id twice would make each later request create another chat.
    const members = target.user_id === session.userId ? [session.userId] : [session.userId, target.user_id];
    const chat = chatRecord(ctx.store.nextId(), members, new Date().toISOString());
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
    // findCommunity also looks by id, so a username equal to an existing community's id is refused
    // too, as are names that differ only in case.
    if (username && findCommunity(ctx, username)) return reply.code(400).send({ error: 'Group with this username already exists' });
    // The flags must be real booleans: the string "true" leaves a community public and not a
    // channel. The creator is its first member as well as its owner, which the write check in
    // groupInfo needs.
    const chat = chatRecord(ctx.store.nextId(), [session.userId], new Date().toISOString(), {
      is_group: true,
      is_channel: b.is_channel === true,
      is_private: b.is_private === true,
      group_name: name,
      group_username: username || null,
      description,
      owner_id: session.userId,
      my_role: 'owner',
    });
    ctx.store.chats.set(chat.chat_id, chat);
    return reply.send({ chat_id: chat.chat_id });
  });

  if (ctx.testMode) registerSeedRoute(app, ctx);
}

/** Most chats one seeding adds, and most messages it writes into each. */
const SEED_MAX_CHATS = 50_000;
const SEED_MAX_MESSAGES = 20_000;

/**
 * Test surface: `count` more personal chats and groups for the signed-in demo user alice ('1'),
 * each with `messages` messages (1 by default), the newest chat first in the list.
 */
function registerSeedRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Querystring: { count?: string; messages?: string; userId?: string } }>('/__test/seed-chats', (req, reply) => {
    const count = Math.max(0, Math.min(SEED_MAX_CHATS, Number(req.query.count) || 0));
    const perChat = Math.max(1, Math.min(SEED_MAX_MESSAGES, Number(req.query.messages) || 1));
    const owner = req.query.userId ?? '1';
    const base = Date.parse('2026-12-30T00:00:00Z');
    for (let i = 0; i < count; i++) {
      // Chats are a minute apart from a fixed start, so the highest i is the newest and the times
      // are the same on each run.
      const at = new Date(base + i * 60_000).toISOString();
      // Chat ids start with 9 and the made-up users' ids with 8: i = 7 gives chat "900007" and
      // user "800007". Five digits are enough, as i stays below SEED_MAX_CHATS.
      const id = `9${String(i).padStart(5, '0')}`;
      let chat: Chat;
      // Every tenth chat is a community, and every second one of those a channel: with count 20, i
      // = 9 is a group, i = 19 a channel and the other 18 are personal.
      if (i % 10 === 9) {
        chat = chatRecord(id, [owner, '2', '3'], at, {
          is_group: true, is_channel: i % 20 === 19, group_name: `Bench group ${i}`, description: 'bench', owner_id: owner,
        });
      } else {
        const userId = `8${String(i).padStart(5, '0')}`;
        ctx.store.users.set(userId, userRecord(userId, `bench_user_${i}`, `Bench User ${i}`, { is_verified: i % 7 === 0 }));
        chat = chatRecord(id, [owner, userId], at);
      }
      if (i % 13 === 0) chat.muted_by = [owner];
      ctx.store.chats.set(id, chat);
      const sender = chat.is_group ? '2' : (chat.members[1] as string);
      // Older messages a second apart, the last one at the chat's own time.
      for (let k = perChat - 1; k >= 1; k--) {
        // With three messages in chat 5, k = 2 writes "5.1" two seconds before the chat's time and
        // k = 1 writes "5.2" one second before; "Bench message 5" follows after the loop.
        const when = new Date(Date.parse(at) - k * 1000).toISOString();
        // addMessage marks the chat read for its sender, so the owner's turns clear their unread
        // count. With four messages and the default owner, k = 3 is the owner's and the three
        // after it stay unread.
        addMessage(ctx, chat, k % 3 === 0 ? owner : sender, { content: `Bench message ${i}.${perChat - k}`, created_at: when });
      }
      addMessage(ctx, chat, sender, { content: `Bench message ${i}`, created_at: at });
      // Has to come after the messages: addMessage sets updated_at to the current time, and
      // chatListOf sorts by it, so without this the seeded order would be lost.
      chat.updated_at = at;
    }
    // Reports the numbers after clamping: a request for 60000 chats answers 50000.
    return reply.send({ ok: true, count, messages: perChat });
  });
}
