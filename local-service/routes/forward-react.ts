/**
 * Forwarding and reports on the stand-in. POST /messenger/chats/{id}/messages/forward copies
 * messages of a chat the sender reads into a chat the sender may write in, in the order asked,
 * as forwards of their original senders; every member of the target gets them as new messages.
 * Nothing is forwarded out of or into a secret chat, and service rows, calls, transfers and
 * paid media are not forwarded. GET /user/report/profile names the report account.
 *
 * Ruth's and Sven's demo chats (seed-forward-react.ts) join the store on the first request
 * after every reset.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { relayDemo, relayPollVotes, RELAY_IDS } from '../seed-forward-react.ts';
import type { Chat, Message } from '../store.ts';
import { addDemoRecords, addMessage, chatOf, extraOf, isMember, messagesOf } from './chats.ts';
import { historyMessage, profileOf } from './messages.ts';

function ensureRelayDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('relayDemo')) return;
  ctx.store.extra.set('relayDemo', true);
  const demo = relayDemo();
  addDemoRecords(ctx, demo);
  // The polls' votes are kept where the poll routes keep them.
  const votes = extraOf(ctx, 'pollVotes', () => new Map<string, Map<string, number[]>>());
  for (const [messageId, byUser] of relayPollVotes()) if (!votes.has(messageId)) votes.set(messageId, new Map(byUser));
}

const NOT_FORWARDED = new Set(['system', 'call', 'transfer']);
const MEDIA = new Set(['file', 'photo', 'video', 'voice', 'video_note']);
/** The fields of a message that travel with its copy. */
const CARRIED = ['content', 'message_type', 'entities', 'caption', 'file_id', 'file_name', 'file_size', 'mime_type', 'sticker_url', 'link_preview'] as const;

function forwardable(m: Message): boolean {
  if (NOT_FORWARDED.has(m.message_type)) return false;
  if (!MEDIA.has(m.message_type)) return true;
  let price = Number(m.media_price) || 0;
  if (!price) {
    try {
      price = Number((JSON.parse(m.content) as { price?: unknown }).price) || 0;
    } catch {
      price = 0;
    }
  }
  return price <= 0;
}

function mayWrite(chat: Chat, userId: string): boolean {
  if (chat.is_channel) return chat.owner_id === userId;
  return chat.can_write !== false;
}

const isSecret = (chat: Chat): boolean => Number(chat.chat_type) === 1;

function copyOf(ctx: ServiceContext, target: Chat, senderId: string, m: Message): Message {
  const fields: Partial<Message> & { content: string } = { content: m.content };
  for (const f of CARRIED) if (m[f] !== undefined && m[f] !== null) (fields as Record<string, unknown>)[f] = m[f];
  const forwarded = typeof m.forward_sender_id === 'string' ? m.forward_sender_id : null;
  const origin = ctx.store.users.get(forwarded ?? m.sender_id);
  fields.forward_sender_id = origin?.user_id ?? m.sender_id;
  fields.forward_sender_profile = profileOf(origin);
  return addMessage(ctx, target, senderId, fields);
}

export function registerForwardReactRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureRelayDemo(ctx);
    done();
  });

  app.post<{ Params: { id: string }; Body: { from_chat_id?: unknown; message_ids?: unknown } | null }>(
    '/api/v1/messenger/chats/:id/messages/forward',
    (req, reply) => {
      const session = ctx.requireSession(req, reply);
      if (!session) return reply;
      const target = chatOf(ctx, req.params.id);
      const source = chatOf(ctx, req.body?.from_chat_id);
      if (!isMember(target, session.userId) || !isMember(source, session.userId)) return reply.code(404).send({ error: 'Чат не найден' });
      if (isSecret(source) || isSecret(target)) return reply.code(400).send({ error: 'Сообщения секретного чата не пересылаются' });
      if (!mayWrite(target, session.userId)) return reply.code(403).send({ error: 'Нет прав на отправку сообщений в этот чат' });
      const ids = Array.isArray(req.body?.message_ids) ? req.body.message_ids.map((v) => String(v)) : [];
      const list = messagesOf(ctx, source.chat_id);
      const picked = ids.map((id) => list.find((m) => m.message_id === id)).filter((m): m is Message => !!m && forwardable(m));
      if (picked.length === 0) return reply.code(400).send({ error: 'Нечего пересылать' });
      const copies = picked.map((m) => copyOf(ctx, target, session.userId, m));
      const all = messagesOf(ctx, target.chat_id);
      for (const copy of copies) for (const member of target.members) ctx.sockets.send(member, { event: 'new_message', ...historyMessage(ctx, copy, member, all) });
      return reply.send({ ok: true, message_ids: copies.map((c) => c.message_id) });
    },
  );

  app.get('/api/v1/user/report/profile', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const account = ctx.store.users.get(RELAY_IDS.report) ?? ctx.store.userByName('report');
    if (!account) return reply.code(404).send({ error: 'Аккаунт жалоб не найден' });
    return reply.send({ profile: ctx.store.publicUser(account) });
  });
}
