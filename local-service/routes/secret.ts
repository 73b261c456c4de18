/**
 * Secret chats in the stand-in: the secret chat (`chat_type` 1) of two users, created for both,
 * and the relay of their key-agreement frames with the sending account stamped on as
 * `sender_id`. The service never reads what a secret chat carries: its messages are stored as
 * the envelopes the clients send, its files as the opaque bytes they upload. In test mode the
 * uploaded files can be read back, to check that they are opaque.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { chatRecord } from '../seed.ts';
import type { Chat, Session, User } from '../store.ts';
import { chatOf, chatView, isMember } from './chats.ts';

type Frame = Record<string, unknown>;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

function isSecret(chat: Chat | null): chat is Chat {
  return !!chat && Number(chat.chat_type) === 1 && !chat.is_group;
}

/** The secret chat two users share, if any. */
export function secretChatOf(ctx: ServiceContext, a: string, b: string): Chat | undefined {
  return [...ctx.store.chats.values()].find((c) => isSecret(c) && c.members.length === 2 && c.members.includes(a) && c.members.includes(b));
}

/** POST /messenger/chats with `chat_type` 1: the users' secret chat, made for both when new. */
export function createSecretChat(ctx: ServiceContext, session: Session, target: User, reply: FastifyReply): FastifyReply {
  if (target.user_id === session.userId) return reply.code(400).send({ error: 'Секретный чат с самим собой невозможен' });
  const existing = secretChatOf(ctx, session.userId, target.user_id);
  if (existing) return reply.send({ chat_id: existing.chat_id, created: false });
  const chat = chatRecord(ctx.store.nextId(), [session.userId, target.user_id], new Date().toISOString(), { chat_type: 1 });
  ctx.store.chats.set(chat.chat_id, chat);
  ctx.sockets.send(target.user_id, { event: 'new_chat', chat_data: chatView(ctx, chat, target.user_id) });
  return reply.send({ chat_id: chat.chat_id, created: true });
}

/** The other member of the secret chat a key-agreement frame names, when its sender is in it and names them. */
function keyFrameTarget(ctx: ServiceContext, frame: Frame, from: Session): { chat: Chat; target: string } | null {
  const chat = chatOf(ctx, frame.chat_id);
  if (!isSecret(chat) || !isMember(chat, from.userId)) return null;
  const target = text(frame.target_id);
  if (!target || target === from.userId || !chat.members.includes(target)) return null;
  return { chat, target };
}

interface StoredFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  ownerId: string;
}

export function registerSecretRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { sockets } = ctx;

  sockets.onFrame('secret_chat_request', (frame, from) => {
    const found = keyFrameTarget(ctx, frame, from);
    if (!found) return;
    sockets.send(found.target, {
      event: 'secret_chat_requested',
      chat_id: found.chat.chat_id,
      caller_id: from.userId,
      sender_id: from.userId,
      public_key: frame.public_key,
    });
  });

  sockets.onFrame('secret_chat_accept', (frame, from) => {
    const found = keyFrameTarget(ctx, frame, from);
    if (!found) return;
    sockets.send(found.target, { event: 'secret_chat_accepted', chat_id: found.chat.chat_id, sender_id: from.userId, public_key: frame.public_key });
  });

  if (ctx.testMode) {
    /** Every uploaded file as stored: name, type, size and the bytes in base64. */
    app.get('/__test/files', (_req, reply) => {
      const files = ctx.store.extra.get('files') as Map<string, StoredFile> | undefined;
      return reply.send(
        [...(files?.values() ?? [])].map((f) => ({ id: f.id, name: f.name, mime: f.mime, size: f.data.length, ownerId: f.ownerId, base64: f.data.toString('base64') })),
      );
    });
  }
}
