/**
 * The session's own profile as the welcome wizard edits it: the display name, the "about"
 * text and the avatar. Uploaded avatars are kept in memory and served under /avatars/uploaded/.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { filePart } from '../multipart.ts';
import { newId } from '../store.ts';

/**
 * Lets a signed-in user change their profile and serves uploaded pictures back without asking for
 * a session. The writing routes call requireSession first and return the bare reply when it gives
 * null, since the 401 has been sent by then. An avatar travels from the raw multipart buffer
 * through filePart and avatarRefusal into the map that avatars() keeps in the store, and the
 * address made from its new file name is then put on the user's record.
 */
const MAX_NAME = 50;
const MAX_DESCRIPTION = 200;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const AVATAR_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export interface StoredAvatar {
  mime: string;
  data: Buffer;
  ownerId: string;
}

/**
 * The map is created on first use and found again through the store's extra data, so uploading and
 * serving share one map.
 */
export function avatars(ctx: ServiceContext): Map<string, StoredAvatar> {
  let m = ctx.store.extra.get('uploaded_avatars') as Map<string, StoredAvatar> | undefined;
  if (!m) {
    m = new Map();
    ctx.store.extra.set('uploaded_avatars', m);
  }
  return m;
}

function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

type Part = NonNullable<ReturnType<typeof filePart>>;

/** Why an avatar upload is refused, or null when its picture may be kept. */
function avatarRefusal(part: Part | null): [number, string] | null {
  if (!part || part.data.length === 0) return [400, 'Файл аватара не найден в запросе'];
  // The table decides which types are accepted and also gives the file extension. filePart has
  // already put the type in lower case, so "IMAGE/PNG" matches too.
  if (!AVATAR_TYPES[part.mime]) return [400, 'Аватар должен быть изображением JPEG, PNG, GIF или WebP'];
  if (part.data.length > MAX_AVATAR_BYTES) return [413, 'Файл аватара слишком большой'];
  return null;
}

/**
 * Keeps the picture of an avatar upload (the form field "avatar") and answers its address, or
 * sends the refusal and answers null.
 */
export function storeUploadedAvatar(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, prefix: string, ownerId: string): string | null {
  const ct = req.headers['content-type'] ?? '';
  const part = Buffer.isBuffer(req.body) ? filePart(req.body, ct, 'avatar') : null;
  const refusal = avatarRefusal(part);
  // A null part already yields a refusal; testing it again lets TypeScript treat the part as
  // present below.
  if (refusal || !part) {
    fail(reply, ...(refusal ?? [400, 'Файл аватара не найден в запросе']));
    return null;
  }
  const file = `${newId(prefix)}.${AVATAR_TYPES[part.mime] ?? 'bin'}`;
  // filePart returns a view into the request body. Copying the bytes keeps the picture from
  // holding the whole body in memory.
  avatars(ctx).set(file, { mime: part.mime, data: Buffer.from(part.data), ownerId });
  return `/avatars/uploaded/${file}`;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.patch<{ Body: Record<string, unknown> | null }>('/api/v1/account/profile', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const user = ctx.userOf(session);
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    const changes: { full_name?: string; description?: string } = {};
    // A field that is absent stays unchanged, while one sent with a value that is not a string
    // counts as empty: that refuses a name but clears a description.
    if ('display_name' in b) {
      const name = typeof b.display_name === 'string' ? b.display_name.trim() : '';
      // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
      // would say 2.
      if (name === '' || [...name].length > MAX_NAME) return fail(reply, 400, `Имя должно быть от 1 до ${MAX_NAME} символов`);
      changes.full_name = name;
    }
    if ('description' in b) {
      const text = typeof b.description === 'string' ? b.description.trim() : '';
      if ([...text].length > MAX_DESCRIPTION) return fail(reply, 400, `Описание не длиннее ${MAX_DESCRIPTION} символов`);
      changes.description = text;
    }
    if (changes.full_name === undefined && changes.description === undefined) return fail(reply, 400, 'Нечего изменить');
    // Applied after both fields have passed, so a valid name sent with an overlong description
    // changes nothing.
    Object.assign(user, changes);
    return reply.send({ success: true, full_name: user.full_name, description: user.description });
  });

  app.post('/api/v1/account/avatar', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const address = storeUploadedAvatar(ctx, req, reply, 'av_', session.userId);
    if (address === null) return reply;
    const user = ctx.userOf(session);
    user.avatar_url = address;
    return reply.send({ success: true, avatar_url: user.avatar_url });
  });

  app.get<{ Params: { file: string } }>('/avatars/uploaded/:file', (req, reply) => {
    const a = avatars(ctx).get(req.params.file);
    if (!a) return reply.code(404).type('text/plain').send('Not found');
    // The header tells browsers to keep to the stored type instead of guessing one from the
    // uploaded bytes.
    return reply.type(a.mime).header('X-Content-Type-Options', 'nosniff').send(a.data);
  });
}
