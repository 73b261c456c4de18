/**
 * The real-time side of chats over the socket hub: messages, typing, presence, read marks,
 * edits and deletions and reactions (key agreement: secret.ts; calls: calls.ts). A frame about a chat its sender is not in is dropped.
 *
 * A send that names a client message id is stored once per sender and id: the echo to the
 * sender carries the id, and the same id sent again gets the stored message echoed back.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { readSentText } from '../markup.ts';
import type { Message, Session } from '../store.ts';
import {
  addMessage,
  chatOf,
  extraOf,
  isMember,
  markChatRead,
  messagesOf,
  presence,
  reactionFrameFor,
  setReaction,
} from './chats.ts';
import { deleteMessages } from './deletes.ts';
import { refusedSend } from './chat-actions.ts';
import { historyMessage } from './messages.ts';

type Frame = Record<string, unknown>;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/** Test surface: users whose next send is lost on the way, their sockets dropped with it. */
function dropNextSend(ctx: ServiceContext): Set<string> {
  return extraOf(ctx, 'dropNextSend', () => new Set<string>());
}

/** Test surface: users whose next send is stored and delivered, but whose own echo is lost (their sockets dropped). */
function dropNextEcho(ctx: ServiceContext): Set<string> {
  return extraOf(ctx, 'dropNextEcho', () => new Set<string>());
}

/** Test surface: how many of a user's next sends go unanswered (neither stored nor refused; the socket stays open). */
function unansweredSends(ctx: ServiceContext): Map<string, number> {
  return extraOf(ctx, 'unansweredSends', () => new Map<string, number>());
}

/** Messages already stored for a sender's client message id, by "userId:clientId". */
function sentByClientId(ctx: ServiceContext): Map<string, { chatId: string; messageId: string }> {
  return extraOf(ctx, 'sentByClientId', () => new Map<string, { chatId: string; messageId: string }>());
}

const CLIENT_ID_MAX = 128;

/** The client message id a send names, when it is a usable one. */
function clientIdOf(frame: Frame): string | null {
  const id = frame.client_message_id;
  return typeof id === 'string' && id !== '' && id.length <= CLIENT_ID_MAX ? id : null;
}

/** The echo goes to the sender only with the client message id; other members never see it. */
function echoTo(ctx: ServiceContext, m: Message, member: string, from: string, clientId: string | null): Record<string, unknown> {
  // The echo carries what a history page would: the sender's profile and the quoted message.
  const frame: Record<string, unknown> = { event: 'new_message', ...historyMessage(ctx, m, member, messagesOf(ctx, m.chat_id)) };
  if (clientId && member === from) frame.client_message_id = clientId;
  return frame;
}

export function registerSocketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { sockets } = ctx;

  sockets.onFrame('send_message', (frame, from) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId)) return;
    const clientId = clientIdOf(frame);
    const raw = text(frame.content);
    if (raw === null || raw.trim() === '') {
      sockets.send(from.userId, { event: 'message_error', error: 'Сообщение пустое', ...(clientId ? { client_message_id: clientId } : {}) });
      return;
    }
    if (refusedSend(ctx, frame, from, chat)) return;
    const unanswered = unansweredSends(ctx).get(from.userId) ?? 0;
    if (unanswered > 0) {
      unansweredSends(ctx).set(from.userId, unanswered - 1);
      return;
    }
    const lost = dropNextSend(ctx);
    if (lost.has(from.userId)) {
      lost.delete(from.userId);
      sockets.closeUser(from.userId, 4000);
      return;
    }
    // The same client message id again (a resend after a lost echo): stored once, the stored one echoed again.
    const key = clientId ? `${from.userId}:${clientId}` : null;
    const known = key ? sentByClientId(ctx).get(key) : undefined;
    const stored = known ? messagesOf(ctx, known.chatId).find((x) => x.message_id === known.messageId) : undefined;
    if (stored) {
      sockets.send(from.userId, echoTo(ctx, stored, from.userId, from.userId, clientId));
      return;
    }
    const replyTo = text(frame.reply_to_id);
    const m = addMessage(ctx, chat, from.userId, {
      ...readSentText(raw, frame.parse_mode),
      ...(replyTo ? { reply_to_id: replyTo } : {}),
    });
    if (key) sentByClientId(ctx).set(key, { chatId: chat.chat_id, messageId: m.message_id });
    const echoLost = dropNextEcho(ctx).delete(from.userId);
    for (const member of chat.members) {
      if (echoLost && member === from.userId) continue;
      sockets.send(member, echoTo(ctx, m, member, from.userId, clientId));
    }
    if (echoLost) sockets.closeUser(from.userId, 4000);
  });

  sockets.onFrame('edit_message', (frame, from) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId)) return;
    const m = messagesOf(ctx, chat.chat_id).find((x) => x.message_id === text(frame.message_id));
    const content = text(frame.content);
    if (!m || m.sender_id !== from.userId || content === null) return;
    const sent = readSentText(content, frame.parse_mode);
    m.content = sent.content;
    m.entities = sent.entities;
    m.edited_at = new Date().toISOString();
    m.is_edited = true;
    sockets.sendToUsers(chat.members, {
      event: 'message_edited',
      chat_id: chat.chat_id,
      message_id: m.message_id,
      content: m.content,
      edited_at: m.edited_at,
      entities: m.entities,
    });
  });

  sockets.onFrame('delete_messages', (frame, from) => deleteMessages(ctx, frame, from));

  sockets.onFrame('mark_read', (frame, from) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId)) return;
    markChatRead(ctx, chat.chat_id, from.userId);
    sockets.sendToUsers(chat.members, { event: 'messages_read', chat_id: chat.chat_id, user_id: from.userId });
  });

  sockets.onFrame('typing', (frame, from) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId)) return;
    const typing = frame.is_typing === true;
    sockets.sendToUsers(
      chat.members,
      { event: 'typing_status', chat_id: chat.chat_id, user_id: from.userId, is_typing: typing, action: typing ? (text(frame.action) ?? 'typing') : null },
      from.userId,
    );
  });

  sockets.onFrame('status_change', (frame, from) => {
    const online = frame.is_online === true;
    const lastSeen = online ? (presence(ctx).get(from.userId)?.lastSeen ?? null) : new Date().toISOString();
    presence(ctx).set(from.userId, { online, lastSeen });
    const peers = new Set<string>();
    for (const chat of ctx.store.chats.values()) if (chat.members.includes(from.userId)) for (const m of chat.members) peers.add(m);
    sockets.sendToUsers(
      [...peers],
      { event: 'user_status_changed', user_id: from.userId, is_online: online, last_seen: lastSeen, last_seen_category: online ? null : 'recently' },
      from.userId,
    );
  });

  const react = (frame: Frame, from: Session, emoji: string | null) => {
    const chat = chatOf(ctx, frame.chat_id);
    if (!isMember(chat, from.userId)) return;
    const m = messagesOf(ctx, chat.chat_id).find((x) => x.message_id === text(frame.message_id));
    if (!m) return;
    setReaction(ctx, m.message_id, from.userId, emoji, m);
    for (const member of chat.members) sockets.send(member, reactionFrameFor(ctx, m, member));
  };
  sockets.onFrame('add_reaction', (frame, from) => react(frame, from, text(frame.reaction)));
  sockets.onFrame('remove_reaction', (frame, from) => react(frame, from, null));

  if (ctx.testMode) {
    /** The user's next `send_message` is lost and their sockets drop, as if the line broke mid-send. */
    app.post<{ Body: { userId?: string } }>('/__test/sockets/drop-next-send', (req, reply) => {
      const userId = String(req.body?.userId ?? '');
      if (!userId) return reply.code(400).send({ error: 'userId required' });
      dropNextSend(ctx).add(userId);
      return reply.send({ ok: true });
    });
    /** The user's next `count` sends get no answer at all: nothing stored, no echo, no error, the socket stays open. */
    app.post<{ Body: { userId?: string; count?: number } }>('/__test/sockets/leave-sends-unanswered', (req, reply) => {
      const userId = String(req.body?.userId ?? '');
      if (!userId) return reply.code(400).send({ error: 'userId required' });
      unansweredSends(ctx).set(userId, Math.max(0, Number(req.body?.count ?? 1) || 0));
      return reply.send({ ok: true });
    });
    /** The user's next `send_message` is stored and reaches the others, but its echo to the user is lost and their sockets drop. */
    app.post<{ Body: { userId?: string } }>('/__test/sockets/drop-next-echo', (req, reply) => {
      const userId = String(req.body?.userId ?? '');
      if (!userId) return reply.code(400).send({ error: 'userId required' });
      dropNextEcho(ctx).add(userId);
      return reply.send({ ok: true });
    });
  }
}
