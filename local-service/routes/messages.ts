/**
 * A chat's history, page by page: GET /messenger/chats/{id}/messages?limit&offset answers up to
 * `limit` messages counted back from the newest by `offset`, oldest first, with `has_more` and
 * the chat as the member sees it. Each message carries its sender's profile and, when it
 * answers another, the quoted message's fields. Public communities can be read before joining.
 *
 * Dana's demo chats (seed-conversation.ts) join the store on the first request after every
 * reset, with their read marks, so the base seed stays as the other areas know it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { conversationDemo, conversationPins, conversationReads } from '../seed-conversation.ts';
import type { Chat, Message, User } from '../store.ts';
import { hiddenFor } from './chat-actions.ts';
import { addDemoRecords, chatOf, chatView, extraOf, messagesOf, messageView, seededReactions } from './chats.ts';
import { paidMediaView } from './kinds.ts';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

function ensureConversationDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('conversationDemo')) return;
  ctx.store.extra.set('conversationDemo', true);
  const demo = conversationDemo();
  addDemoRecords(ctx, demo);
  const reads = extraOf(ctx, 'reads', () => new Map<string, number>());
  for (const [key, count] of Object.entries(conversationReads())) reads.set(key, count);
  const pins = extraOf(ctx, 'pins', () => new Map<string, string[]>());
  for (const [chatId, ids] of Object.entries(conversationPins())) if (!pins.has(chatId)) pins.set(chatId, [...ids]);
}

/** The profile a message carries for its sender or its quoted sender. */
export function profileOf(u: User | undefined): Record<string, unknown> | null {
  if (!u) return null;
  return {
    account_id: u.user_id,
    user_id: u.user_id,
    full_name: u.full_name,
    username: u.username,
    avatar_url: u.avatar_url,
    is_bot: u.is_bot,
    profile_color: u.profile_color,
  };
}

function setIfAbsent(view: Record<string, unknown>, field: string, value: unknown): void {
  if (view[field] === undefined || view[field] === null) view[field] = value;
}

/** The quoted message's fields, filled from the message it answers when that still exists. */
function addReplyFields(ctx: ServiceContext, view: Record<string, unknown>, list: Message[]): void {
  const replyTo = view.reply_to_id;
  if (typeof replyTo !== 'string' && typeof replyTo !== 'number') return;
  const quoted = list.find((q) => q.message_id === String(replyTo));
  if (!quoted) return;
  const author = ctx.store.users.get(quoted.sender_id);
  setIfAbsent(view, 'reply_content', quoted.content);
  setIfAbsent(view, 'reply_message_type', quoted.message_type || 'text');
  setIfAbsent(view, 'reply_caption', quoted.caption ?? null);
  setIfAbsent(view, 'reply_file_name', quoted.file_name ?? null);
  setIfAbsent(view, 'reply_sender_id', quoted.sender_id);
  setIfAbsent(view, 'reply_sender_profile', profileOf(author));
}

/** Whether members have changed the message's reactions (from then on only those count, not the seeded ones). */
function reactedOn(ctx: ServiceContext, m: Message): boolean {
  return (ctx.store.extra.get('reactions') as Map<string, unknown> | undefined)?.has(m.message_id) ?? false;
}

/** One history message as the member `viewerId` sees it. */
export function historyMessage(ctx: ServiceContext, m: Message, viewerId: string, list: Message[]): Record<string, unknown> {
  const view = messageView(ctx, m, viewerId);
  if (m.is_read === true) view.is_read = true;
  if (!reactedOn(ctx, m)) {
    view.reactions = Array.isArray(m.reactions) ? m.reactions : [];
    view.user_reaction = seededReactions(m).get(viewerId) ?? (typeof m.user_reaction === 'string' ? m.user_reaction : null);
  }
  view.sender_profile = profileOf(ctx.store.users.get(m.sender_id));
  addReplyFields(ctx, view, list);
  paidMediaView(m, view, viewerId);
  return view;
}

/** Members read their chats; anyone signed in reads a community that is not private. */
function mayRead(chat: Chat, userId: string): boolean {
  if (chat.members.includes(userId)) return true;
  return chat.is_group && chat.is_private !== true;
}

export interface HistoryPage {
  messages: Record<string, unknown>[];
  has_more: boolean;
  chat: Record<string, unknown>;
}

export function historyPage(ctx: ServiceContext, chat: Chat, viewerId: string, limitText?: string, offsetText?: string): HistoryPage {
  const limit = Math.max(1, Math.min(MAX_LIMIT, Math.floor(Number(limitText)) || DEFAULT_LIMIT));
  const offset = Math.max(0, Math.floor(Number(offsetText)) || 0);
  const hidden = hiddenFor(ctx, viewerId);
  const all = messagesOf(ctx, chat.chat_id).filter((m) => !hidden.has(m.message_id));
  const end = Math.max(0, all.length - offset);
  const start = Math.max(0, end - limit);
  return {
    messages: all.slice(start, end).map((msg) => historyMessage(ctx, msg, viewerId, all)),
    has_more: start > 0,
    chat: chatView(ctx, chat, viewerId),
  };
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureConversationDemo(ctx);
    done();
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>('/api/v1/messenger/chats/:id/messages', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = chatOf(ctx, req.params.id);
    if (!chat || !mayRead(chat, session.userId)) return reply.code(404).send({ error: 'Чат не найден' });
    return reply.send(historyPage(ctx, chat, session.userId, req.query.limit, req.query.offset));
  });
}
