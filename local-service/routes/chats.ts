/**
 * Chats and their messages, as each member sees them: the chat list, new messages,
 * read marks and pins. The socket module (socket.ts) and the chat list's module
 * (chat-list.ts) use the same helpers.
 *
 * Per-member state (muted, archived) is kept on the chat as `muted_by` / `archived_by`, and
 * blocks between users in `extra`; chat-list.ts changes it, and a chat record shows it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { groupRecordView } from '../groups.ts';
import type { ServiceContext } from '../context.ts';
import { readSentText } from '../markup.ts';
import type { Chat, Message, Session, User } from '../store.ts';

interface Presence {
  online: boolean;
  lastSeen: string | null;
}

/** A named piece of the store's `extra`, made on first use. */
export function extraOf<V>(ctx: ServiceContext, name: string, make: () => V): V {
  let v = ctx.store.extra.get(name) as V | undefined;
  if (v === undefined) {
    v = make();
    ctx.store.extra.set(name, v);
  }
  return v;
}

function extraMap<V>(ctx: ServiceContext, name: string): Map<string, V> {
  return extraOf(ctx, name, () => new Map<string, V>());
}

/** How many of a chat's messages a member has read, by "chatId:userId". */
const reads = (ctx: ServiceContext) => extraMap<number>(ctx, 'reads');
/** Pinned message ids by chat id, newest pin last. */
const pins = (ctx: ServiceContext) => extraMap<string[]>(ctx, 'pins');
/** Reactions by message id: user id to emoji. */
const reactions = (ctx: ServiceContext) => extraMap<Map<string, string>>(ctx, 'reactions');
/** Presence reported over the socket, by user id. */
export const presence = (ctx: ServiceContext) => extraMap<Presence>(ctx, 'presence');

/** Online: a socket of the user is open and the user's last presence frame (if any) said online. */
export function isPresent(ctx: ServiceContext, userId: string): boolean {
  return ctx.sockets.isOnline(userId) && (presence(ctx).get(userId)?.online ?? true);
}
/** Who blocked whom: blocker id to the blocked ids. */
export const blocks = (ctx: ServiceContext) => extraMap<Set<string>>(ctx, 'blocks');

export type MemberListField = 'muted_by' | 'archived_by';

/** A chat's per-member list (made empty on first use). */
export function memberList(chat: Chat, field: MemberListField): string[] {
  const v = chat[field];
  if (Array.isArray(v)) return v as string[];
  const fresh: string[] = [];
  chat[field] = fresh;
  return fresh;
}

function isArchivedFor(chat: Chat, userId: string): boolean {
  return memberList(chat, 'archived_by').includes(userId);
}

function isMutedFor(chat: Chat, userId: string): boolean {
  return memberList(chat, 'muted_by').includes(userId);
}

export function hasBlocked(ctx: ServiceContext, blocker: string, blocked: string): boolean {
  return blocks(ctx).get(blocker)?.has(blocked) ?? false;
}

export function chatOf(ctx: ServiceContext, chatId: unknown): Chat | null {
  if (typeof chatId !== 'string' && typeof chatId !== 'number') return null;
  return ctx.store.chats.get(String(chatId)) ?? null;
}

export function isMember(chat: Chat | null, userId: string): chat is Chat {
  return !!chat && chat.members.includes(userId);
}

/** A demo's people, sessions, chats and messages, added beside what the store holds (an id already taken keeps its record). */
export function addDemoRecords(ctx: ServiceContext, demo: { users: User[]; sessions: Session[]; chats?: Chat[]; messages?: Message[] }): void {
  for (const u of demo.users) if (!ctx.store.users.has(u.user_id)) ctx.store.users.set(u.user_id, { ...u });
  for (const s of demo.sessions) if (!ctx.store.sessions.has(s.token)) ctx.store.sessions.set(s.token, { ...s });
  for (const c of demo.chats ?? []) if (!ctx.store.chats.has(c.chat_id)) ctx.store.chats.set(c.chat_id, { ...c, members: [...c.members] });
  for (const msg of demo.messages ?? []) messagesOf(ctx, msg.chat_id).push(structuredClone(msg));
}

export function messagesOf(ctx: ServiceContext, chatId: string): Message[] {
  let list = ctx.store.messages.get(chatId);
  if (!list) {
    list = [];
    ctx.store.messages.set(chatId, list);
  }
  return list;
}

/** A personal chat's other member (oneself in the chat with oneself); null for communities. */
export function otherMember(chat: Chat, userId: string): string | null {
  if (chat.is_group) return null;
  return chat.members.find((m) => m !== userId) ?? userId;
}

/** The personal chats two users share. */
export function sharedPersonalChats(ctx: ServiceContext, a: string, b: string): Chat[] {
  return [...ctx.store.chats.values()].filter((c) => !c.is_group && c.members.includes(a) && c.members.includes(b));
}

function readCount(ctx: ServiceContext, chatId: string, userId: string): number {
  return reads(ctx).get(`${chatId}:${userId}`) ?? 0;
}

export function markChatRead(ctx: ServiceContext, chatId: string, userId: string): void {
  reads(ctx).set(`${chatId}:${userId}`, messagesOf(ctx, chatId).length);
}

function unreadCount(ctx: ServiceContext, chatId: string, userId: string): number {
  const list = messagesOf(ctx, chatId);
  const from = readCount(ctx, chatId, userId);
  return list.slice(from).filter((m) => m.sender_id !== userId).length;
}

export interface ReactionView {
  reaction: string;
  count: number;
  voters: { user_id: string; full_name: string; username: string; avatar_url: string | null }[];
}

/** A message's reactions as members see them: one entry per emoji with its voters, and the viewer's own. */
function reactionSummary(ctx: ServiceContext, messageId: string, viewerId: string): { reactions: ReactionView[]; user_reaction: string | null } {
  const byUser = reactions(ctx).get(messageId);
  if (!byUser || byUser.size === 0) return { reactions: [], user_reaction: null };
  const byEmoji = new Map<string, ReactionView>();
  for (const [userId, emoji] of byUser) {
    const entry = byEmoji.get(emoji) ?? { reaction: emoji, count: 0, voters: [] };
    const u = ctx.store.users.get(userId);
    entry.count++;
    entry.voters.push({ user_id: userId, full_name: u?.full_name ?? '', username: u?.username ?? '', avatar_url: u?.avatar_url ?? null });
    byEmoji.set(emoji, entry);
  }
  return { reactions: [...byEmoji.values()], user_reaction: byUser.get(viewerId) ?? null };
}

/** What other areas add to a member's view of a message (a poll's results, ...). */
export const messageViewHooks = new Map<string, (ctx: ServiceContext, m: Message, viewerId: string, view: Record<string, unknown>) => void>();

/** A message as a member sees it: read by someone else, with reactions and the sender's fields. */
export function messageView(ctx: ServiceContext, m: Message, viewerId: string): Record<string, unknown> {
  const chat = chatOf(ctx, m.chat_id);
  const list = messagesOf(ctx, m.chat_id);
  const index = list.indexOf(m);
  const readByOther = !!chat && chat.members.some((u) => u !== m.sender_id && readCount(ctx, m.chat_id, u) > index);
  const sender = ctx.store.users.get(m.sender_id);
  const view: Record<string, unknown> = {
    ...m,
    is_read: readByOther,
    sender_name: sender?.full_name ?? null,
    sender_username: sender?.username ?? null,
    sender_avatar: sender?.avatar_url ?? null,
    ...reactionSummary(ctx, m.message_id, viewerId),
  };
  for (const hook of messageViewHooks.values()) hook(ctx, m, viewerId, view);
  return view;
}

export function reactionFrameFor(ctx: ServiceContext, m: Message, viewerId: string): Record<string, unknown> {
  return { event: 'message_reaction_updated', chat_id: m.chat_id, message_id: m.message_id, ...reactionSummary(ctx, m.message_id, viewerId) };
}

/** Reactions a seeded message carries, as user id to emoji (the first change takes them over). */
export function seededReactions(m: Message | undefined): Map<string, string> {
  const byUser = new Map<string, string>();
  for (const r of Array.isArray(m?.reactions) ? (m.reactions as { reaction?: unknown; voters?: { user_id?: unknown }[] }[]) : []) {
    if (typeof r.reaction !== 'string') continue;
    for (const v of Array.isArray(r.voters) ? r.voters : []) if (typeof v.user_id === 'string') byUser.set(v.user_id, r.reaction);
  }
  return byUser;
}

export function setReaction(ctx: ServiceContext, messageId: string, userId: string, emoji: string | null, m?: Message): void {
  const map = reactions(ctx);
  const byUser = map.get(messageId) ?? seededReactions(m);
  if (emoji) byUser.set(userId, emoji);
  else byUser.delete(userId);
  map.set(messageId, byUser);
}

/**
 * A chat record as the member sees it in the chat list: the member's own mute, whether they
 * may write, and in a personal chat the block flags both ways. The per-member lists never
 * leave the service.
 */
export function chatView(ctx: ServiceContext, chat: Chat, userId: string): Record<string, unknown> {
  const { members, muted_by: _mutedBy, archived_by: _archivedBy, ...rest } = chat;
  const list = messagesOf(ctx, chat.chat_id);
  const last = list[list.length - 1];
  const isMember = members.includes(userId);
  const record: Record<string, unknown> = {
    ...rest,
    members_count: members.length,
    is_owner: chat.owner_id === userId,
    is_member: isMember,
    can_write: chat.is_group ? isMember && (!chat.is_channel || chat.owner_id === userId) : true,
    is_muted: isMutedFor(chat, userId),
    unread_count: unreadCount(ctx, chat.chat_id, userId),
    last_message: last
      ? {
          message_id: last.message_id,
          message_type: last.message_type,
          content: last.content,
          sender_id: last.sender_id,
          created_at: last.created_at,
          is_read: messageView(ctx, last, userId).is_read,
        }
      : null,
  };
  const other = otherMember(chat, userId);
  if (other !== null) {
    const u = ctx.store.users.get(other);
    const p = presence(ctx).get(other);
    const mine = other !== userId && hasBlocked(ctx, userId, other);
    const theirs = other !== userId && hasBlocked(ctx, other, userId);
    record.other_user_id = other;
    record.other_user_username = u?.username ?? null;
    record.other_user_avatar = u?.avatar_url ?? null;
    record.other_user_profile = u ? ctx.store.publicUser(u) : null;
    record.is_online = isPresent(ctx, other);
    record.last_seen = p?.lastSeen ?? null;
    record.last_seen_category = null;
    record.blocked_by_me = mine;
    record.blocked_by_other = theirs;
    record.can_write = !mine && !theirs;
    if (u?.is_verified) record.is_verified = true;
  } else {
    record.other_user_id = null;
  }
  // The member asking is online; the others while a socket of theirs is open.
  if (chat.is_group && !chat.is_channel) record.online_count = members.filter((m) => m === userId || isPresent(ctx, m)).length;
  groupRecordView(chat, userId, record);
  return record;
}

/** The member's chats, newest activity first: the main list, or with `archived` the archive. */
export function chatListOf(ctx: ServiceContext, userId: string, archived: boolean): Record<string, unknown>[] {
  return [...ctx.store.chats.values()]
    .filter((c) => c.members.includes(userId) && isArchivedFor(c, userId) === archived)
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0))
    .map((c) => chatView(ctx, c, userId));
}

/** Lists from this many chats on are kept serialized; smaller ones are built on each ask, in a few milliseconds. */
export const KEPT_LIST_MIN = 2000;

interface KeptList {
  revision: number;
  body: Buffer;
}

/** The serialized main lists that are long, by member and who was online, while nothing they show changed. */
const keptLists = new WeakMap<ServiceContext, Map<string, KeptList>>();

/** Who has a socket open: the rows' presence (online dots, groups' online counts) follows it. */
function onlineNow(ctx: ServiceContext): string {
  return [...ctx.sockets.sockets.keys()].sort().join(',');
}

/** Kept lists at most: a member's list as it stands with and without someone's socket open. */
const KEPT_MAX = 4;

/**
 * The member's main list as the JSON bytes of the reply of GET /messenger/chats. A long list
 * takes a while to build and write, and a start of the client asks for it once or twice, so it
 * is kept until the data may have changed (the store's revision); who is online is part of its key.
 */
export function chatListReply(ctx: ServiceContext, userId: string): Buffer {
  const kept = keptLists.get(ctx) ?? new Map<string, KeptList>();
  keptLists.set(ctx, kept);
  const key = `${userId}\n${onlineNow(ctx)}`;
  const revision = ctx.store.revision;
  const was = kept.get(key);
  if (was && was.revision === revision) return was.body;
  const chats = chatListOf(ctx, userId, false);
  const body = Buffer.from(JSON.stringify({ chats }));
  for (const [k, v] of kept) if (v.revision !== revision) kept.delete(k);
  kept.delete(key);
  if (chats.length >= KEPT_LIST_MIN) kept.set(key, { revision, body });
  while (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string);
  return body;
}

/**
 * The session and the chat of a route's `:id`, when the session's user is a member; else the
 * 401 or 404 is sent and the answer is null.
 */
export function memberChat(
  ctx: ServiceContext,
  req: FastifyRequest & { params: { id: string } },
  reply: FastifyReply,
): { session: Session; chat: Chat } | null {
  const session = ctx.requireSession(req, reply);
  if (!session) return null;
  const chat = chatOf(ctx, req.params.id);
  if (!isMember(chat, session.userId)) {
    void reply.code(404).send({ error: 'Чат не найден' });
    return null;
  }
  return { session, chat };
}

/** What other areas do with a message once it is stored (before any member hears of it). */
export const messageAddedHooks: ((ctx: ServiceContext, chat: Chat, m: Message) => void)[] = [];

/** Stores a new message of a chat and returns it. */
export function addMessage(ctx: ServiceContext, chat: Chat, senderId: string, fields: Partial<Message> & { content: string }): Message {
  const now = new Date().toISOString();
  const m: Message = {
    message_id: ctx.store.nextId(),
    chat_id: chat.chat_id,
    sender_id: senderId,
    message_type: '',
    created_at: now,
    ...fields,
  };
  messagesOf(ctx, chat.chat_id).push(m);
  chat.updated_at = now;
  // One's own message marks the chat read for oneself.
  markChatRead(ctx, chat.chat_id, senderId);
  for (const hook of messageAddedHooks) hook(ctx, chat, m);
  return m;
}

const PIN_REFUSED = 'Закреплять сообщения в канале может только администратор';

/** In a channel only its owner pins and unpins; in groups and personal chats every member does. */
function mayPin(chat: Chat, userId: string): boolean {
  return !chat.is_channel || chat.owner_id === userId;
}

function pinnedView(ctx: ServiceContext, chat: Chat, viewerId: string): Record<string, unknown>[] {
  const ids = pins(ctx).get(chat.chat_id) ?? [];
  const list = messagesOf(ctx, chat.chat_id);
  return ids
    .map((id) => list.find((m) => m.message_id === id))
    .filter((m): m is Message => !!m)
    .map((m) => messageView(ctx, m, viewerId));
}

/** Posts of a kind with fields of its own (a file, ...), by the kind a post names in `type` or `message_type`; other areas add theirs. */
export type KindPost = (chat: Chat, userId: string, body: Record<string, unknown>, reply: FastifyReply) => FastifyReply;
export const kindPosts = new Map<string, KindPost>();

export function registerChatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/chats', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    return reply.type('application/json; charset=utf-8').send(chatListReply(ctx, session.userId));
  });

  app.post<{ Params: { id: string }; Body: { content?: unknown; message_type?: unknown; parse_mode?: unknown } | null }>(
    '/api/v1/messenger/chats/:id/messages',
    (req, reply) => {
      const found = memberChat(ctx, req, reply);
      if (!found) return reply;
      const { session, chat } = found;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const named = typeof body.type === 'string' ? body.type : body.message_type;
      const special = typeof named === 'string' ? kindPosts.get(named) : undefined;
      if (special && Number(chat.chat_type) !== 1) return special(chat, session.userId, body, reply);
      const content = typeof req.body?.content === 'string' ? req.body.content : '';
      if (content.trim() === '') return reply.code(400).send({ error: 'Сообщение пустое' });
      const kind = req.body?.message_type;
      const type = typeof kind === 'string' && kind !== 'text' ? kind : '';
      const m = addMessage(ctx, chat, session.userId, { ...readSentText(content, req.body?.parse_mode), message_type: type });
      for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
      return reply.send({ message: messageView(ctx, m, session.userId) });
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/messenger/chats/:id/pins', (req, reply) => {
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    return reply.send({ pinned_messages: pinnedView(ctx, found.chat, found.session.userId) });
  });

  for (const [method, pin] of [['POST', true], ['DELETE', false]] as const) {
    app.route<{ Params: { id: string; mid: string } }>({
      method,
      url: '/api/v1/messenger/chats/:id/messages/:mid/pin',
      handler: (req, reply) => {
        const found = memberChat(ctx, req, reply);
        if (!found) return reply;
        const { session, chat } = found;
        if (!mayPin(chat, session.userId)) return reply.code(403).send({ error: PIN_REFUSED });
        const message = messagesOf(ctx, chat.chat_id).find((m) => m.message_id === req.params.mid);
        if (!message) return reply.code(404).send({ error: 'Сообщение не найдено' });
        const list = (pins(ctx).get(chat.chat_id) ?? []).filter((id) => id !== message.message_id);
        if (pin) list.push(message.message_id);
        pins(ctx).set(chat.chat_id, list);
        for (const member of chat.members) {
          const frame: Record<string, unknown> = pin
            ? { event: 'message_pinned', chat_id: chat.chat_id, pinned_messages: pinnedView(ctx, chat, member), pinned_by: session.userId }
            : { event: 'message_unpinned', chat_id: chat.chat_id, pinned_messages: pinnedView(ctx, chat, member) };
          ctx.sockets.send(member, frame);
        }
        return reply.send({ pinned_messages: pinnedView(ctx, chat, session.userId) });
      },
    });
  }

  app.delete<{ Params: { id: string } }>('/api/v1/messenger/chats/:id/pins', (req, reply) => {
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    const { chat } = found;
    if (!mayPin(chat, found.session.userId)) return reply.code(403).send({ error: PIN_REFUSED });
    pins(ctx).set(chat.chat_id, []);
    ctx.sockets.sendToUsers(chat.members, { event: 'all_messages_unpinned', chat_id: chat.chat_id });
    return reply.send({ ok: true });
  });
}
