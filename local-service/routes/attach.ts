/**
 * Attachments: Olga's demo chats (seed-attach.ts), added to the store on the first request after
 * every reset; the file post on /messenger/chats/{id}/messages, stored as a file message and
 * pushed to every member as `new_message`; and the test control that slows the reading of
 * uploads down, so a test sees the progress of an upload as over a slow line.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { readSentText } from '../markup.ts';
import { ATTACH_IDS, attachDemo } from '../seed-attach.ts';
import { setUploadRate } from '../multipart.ts';
import { paidMediaView } from './kinds.ts';
import { addDemoRecords, addMessage, extraOf, kindPosts, messageView } from './chats.ts';

interface KeptFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  ownerId?: string;
}

function ensureAttachDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('attachDemo')) return;
  ctx.store.extra.set('attachDemo', true);
  // Every reset starts at full speed.
  setUploadRate(0);
  const demo = attachDemo();
  const taken = [...demo.users.filter((u) => ctx.store.users.has(u.user_id)), ...demo.chats.filter((c) => ctx.store.chats.has(c.chat_id))];
  if (taken.length) console.warn('[stand-in] the attachments demo shares ids with another seed:', taken.map((x) => ('user_id' in x ? x.user_id : x.chat_id)).join(', '));
  addDemoRecords(ctx, demo);
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

type Body = Record<string, unknown>;

/** The file message's fields from the post, or the reason it is refused. */
function fileFields(ctx: ServiceContext, body: Body, userId: string): Record<string, unknown> | string {
  const files = extraOf(ctx, 'files', () => new Map<string, KeptFile>());
  const fileId = text(body.file_id);
  const file = fileId ? files.get(fileId) : undefined;
  if (!file || (file.ownerId !== undefined && file.ownerId !== userId)) return 'Файл не найден';
  const price = Number(body.price ?? 0);
  if (!Number.isInteger(price) || price < 0) return 'Цена должна быть целым числом не меньше 0';
  const rawCaption = text(body.caption);
  const caption = rawCaption && rawCaption.trim() !== '' ? readSentText(rawCaption, body.parse_mode) : null;
  return {
    message_type: 'file',
    file_id: file.id,
    file_name: text(body.file_name) ?? file.name,
    file_size: file.data.length,
    mime_type: text(body.mime_type) ?? file.mime,
    caption: caption ? caption.content : null,
    ...(caption && caption.entities.length ? { caption_entities: caption.entities } : {}),
    media_price: price,
  };
}

export function registerAttachRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureAttachDemo(ctx);
    done();
  });

  kindPosts.set('file', (chat, userId, body, reply) => {
    if (chat.is_channel && chat.owner_id !== userId) return reply.code(403).send({ error: 'Нет прав на отправку в этот канал' });
    const perms = chat.my_permissions as Record<string, unknown> | undefined;
    if (chat.is_group && perms?.allow_send_media === false && chat.owner_id !== userId) return reply.code(403).send({ error: 'Отправка медиа запрещена' });
    const file = fileFields(ctx, body, userId);
    if (typeof file === 'string') return reply.code(400).send({ error: file });
    const replyTo = text(body.reply_to_id);
    const m = addMessage(ctx, chat, userId, { ...file, content: JSON.stringify({ type: 'file', ...file }), ...(replyTo ? { reply_to_id: replyTo } : {}) });
    const viewFor = (member: string) => {
      const view = messageView(ctx, m, member);
      paidMediaView(m, view, member);
      return view;
    };
    for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...viewFor(member) });
    return reply.send({ success: true, message: viewFor(userId) });
  });

  if (!ctx.testMode) return;
  /** Uploads are read at most this many bytes a second from now on (0: at full speed). */
  app.post<{ Body: { bytesPerSecond?: number } }>('/__test/uploads/rate', (req, reply) => {
    setUploadRate(Number(req.body?.bytesPerSecond) || 0);
    return reply.send({ ok: true });
  });
}

export { ATTACH_IDS };
