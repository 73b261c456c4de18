/**
 * Bots: a bot's profile with its commands (GET /messenger/users/{id}), and the demo bot's
 * streamed answers. Whatever a member sends in a chat with a bot (an account whose record says
 * `is_bot`) is answered by that bot as a stream: `message_stream_start` with its thinking text,
 * `message_stream_chunk` pieces of thinking and then of the answer, and `message_stream_end`
 * with the stored final message. In test mode POST /__test/bots/stream streams given pieces.
 *
 * Fiona's demo chats (seed-format.ts) join the store before the first request after a reset.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { BOT_COMMANDS, formatDemo } from '../seed-format.ts';
import type { Chat, Message, User } from '../store.ts';
import { addDemoRecords, chatOf, isMember, markChatRead, messagesOf } from './chats.ts';
import { profileOf } from './messages.ts';

const START_DELAY_MS = 120;
const CHUNK_MS = 45;
const CHUNK_POINTS = 6;

interface Stream {
  thinking: string[];
  content: string[];
  entities?: unknown[];
}

function ensureFormatDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('formatDemo')) return;
  ctx.store.extra.set('formatDemo', true);
  const demo = formatDemo();
  const taken = [...demo.users.filter((u) => ctx.store.users.has(u.user_id)), ...demo.chats.filter((c) => ctx.store.chats.has(c.chat_id))];
  if (taken.length) console.warn('[stand-in] the formatting demo shares ids with another seed:', taken.map((x) => ('user_id' in x ? x.user_id : x.chat_id)).join(', '));
  addDemoRecords(ctx, demo);
}

/** A bot's public profile with its commands. */
function botProfile(ctx: ServiceContext, u: User): Record<string, unknown> {
  return {
    ...ctx.store.publicUser(u),
    account_id: u.user_id,
    user_id: u.user_id,
    is_bot: u.is_bot,
    commands: u.is_bot ? (BOT_COMMANDS[u.username] ?? []) : [],
  };
}

/** Cuts a text into pieces of a few code points. */
export function pieces(text: string, size = CHUNK_POINTS): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size).join(''));
  return out;
}

function codeOver(text: string, part: string): Record<string, unknown> {
  return { type: 'code', offset: Array.from(text.slice(0, text.indexOf(part))).length, length: Array.from(part).length };
}

/** The demo bot's answer to a text. */
export function answerTo(text: string, bot: User): { content: string; entities: unknown[] } {
  const [command = '', ...args] = text.trim().split(/\s+/);
  const name = command.startsWith('/') ? command.slice(1).toLowerCase() : '';
  if (name === 'start') return { content: 'Здравствуйте! Я демо-бот и отвечаю по кусочкам.', entities: [] };
  if (name === 'help') {
    const list = (BOT_COMMANDS[bot.username] ?? []).map((c) => `/${String(c.command)} — ${String(c.description)}`);
    const content = `Что я умею:\n${list.join('\n')}`;
    return { content, entities: list.map((line) => codeOver(content, line.split(' ')[0] as string)) };
  }
  if (name === 'echo') return { content: args.join(' ') || '…', entities: [] };
  if (name === 'sum') {
    const [a, b] = args.map(Number);
    const ok = Number.isFinite(a) && Number.isFinite(b);
    return { content: ok ? `${args[0]} + ${args[1]} = ${(a as number) + (b as number)}` : 'Нужны два числа: /sum 2 3', entities: [] };
  }
  return { content: `Вы написали: «${text.trim()}». Я отвечаю потоком, по кусочкам.`, entities: [] };
}

function storeBotMessage(ctx: ServiceContext, chat: Chat, botId: string, id: string, content: string, entities: unknown[]): Message {
  const now = new Date().toISOString();
  const m: Message = { message_id: id, chat_id: chat.chat_id, sender_id: botId, message_type: '', content, created_at: now, entities };
  messagesOf(ctx, chat.chat_id).push(m);
  chat.updated_at = now;
  markChatRead(ctx, chat.chat_id, botId);
  // Stored from a timer, after the request that asked for it.
  ctx.store.touch();
  return m;
}

/** Streams one answer of a bot into a chat, to every member. */
export function streamAnswer(ctx: ServiceContext, chat: Chat, bot: User, stream: Stream, delayMs = START_DELAY_MS): void {
  const id = ctx.store.nextId();
  const send = (frame: Record<string, unknown>) => ctx.sockets.sendToUsers(chat.members, { chat_id: chat.chat_id, message_id: id, ...frame });
  const steps: (() => void)[] = [
    () => send({ event: 'message_stream_start', sender_id: bot.user_id, created_at: new Date().toISOString(), sender_profile: profileOf(bot), thinking: stream.thinking[0] ?? '' }),
    ...stream.thinking.slice(1).map((t) => () => send({ event: 'message_stream_chunk', thinking_delta: t })),
    ...stream.content.map((c) => () => send({ event: 'message_stream_chunk', content_delta: c })),
    () => {
      const final = storeBotMessage(ctx, chat, bot.user_id, id, stream.content.join(''), stream.entities ?? []);
      send({ event: 'message_stream_end', message: { ...final, sender_name: bot.full_name, sender_username: bot.username, sender_profile: profileOf(bot) } });
    },
  ];
  steps.forEach((step, i) => setTimeout(step, delayMs + i * CHUNK_MS));
}

/** The bot of a chat other than the sender, when the chat has one. */
function botOf(ctx: ServiceContext, chat: Chat, senderId: string): User | null {
  for (const id of chat.members) {
    const u = ctx.store.users.get(id);
    if (u && u.is_bot && id !== senderId) return u;
  }
  return null;
}

export function registerBotRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureFormatDemo(ctx);
    done();
  });

  app.get<{ Params: { id: string } }>('/api/v1/messenger/users/:id', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    const u = ctx.store.users.get(req.params.id) ?? ctx.store.userByName(req.params.id);
    if (!u) return reply.code(404).send({ error: 'Пользователь не найден' });
    return reply.send(botProfile(ctx, u));
  });

  ctx.sockets.onFrame('send_message', (frame, from) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId) || typeof frame.content !== 'string' || frame.content.trim() === '') return;
    const bot = botOf(ctx, chat, from.userId);
    if (!bot || (chat.is_group && !frame.content.trim().startsWith('/'))) return;
    const answer = answerTo(frame.content, bot);
    streamAnswer(ctx, chat, bot, { thinking: pieces('Читаю сообщение… Думаю, как ответить.'), content: pieces(answer.content), entities: answer.entities });
  });

  if (ctx.testMode) {
    /** Streams the given pieces from a chat's bot (or the given account) to the chat's members. */
    app.post<{ Body: { chatId?: string; botId?: string; thinking?: string[]; chunks?: string[]; delayMs?: number } }>('/__test/bots/stream', (req, reply) => {
      const chat = chatOf(ctx, req.body?.chatId);
      if (!chat) return reply.code(404).send({ error: 'no such chat' });
      const bot = (req.body.botId ? ctx.store.users.get(String(req.body.botId)) : botOf(ctx, chat, '')) ?? null;
      if (!bot) return reply.code(400).send({ error: 'no bot' });
      const chunks = Array.isArray(req.body.chunks) ? req.body.chunks.map(String) : [];
      const thinking = Array.isArray(req.body.thinking) ? req.body.thinking.map(String) : [];
      streamAnswer(ctx, chat, bot, { thinking, content: chunks }, Number(req.body.delayMs) || 0);
      return reply.send({ ok: true });
    });
  }
}
