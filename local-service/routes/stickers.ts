/**
 * Sticker packs: the user's packs, one pack by id or by short name, creating, renaming and
 * deleting packs, adding a pack to one's packs and removing it, uploading (WebP only) and
 * deleting stickers; the pictures of uploaded stickers under /stickers/packs/{name}/; and the
 * sticker message post, stored as a sticker message and pushed to every member.
 *
 * Two demo packs belong to Carol; Alice has added the first. The packs live in the store's
 * extra data, so every reset puts them back.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { filePart } from '../multipart.ts';
import type { Session } from '../store.ts';
import { addMessage, extraOf, kindPosts, messageView } from './chats.ts';

interface Sticker {
  /**
   * Drawn from one counter for all packs, so an id alone is enough to find a sticker when deleting
   * it.
   */
  sticker_id: number;
  /**
   * The path below /stickers/, also the key of an uploaded picture in `files`:
   * `packs/waves/hello.svg` is served at /stickers/packs/waves/hello.svg.
   */
  file_path: string;
}

interface Pack {
  pack_id: number;
  /**
   * Unique among the packs and fixed after creation, because the stickers' paths contain it. Only
   * the title can be renamed.
   */
  name: string;
  title: string;
  owner_id: string;
  stickers: Sticker[];
}

interface StickerData {
  packs: Map<number, Pack>;
  /** User id to the ids of their packs, in the order they were added. */
  added: Map<string, number[]>;
  /** Uploaded pictures by their sticker path. */
  files: Map<string, Buffer>;
  /**
   * The counters only go up, so the id of a deleted pack or sticker is not handed out again until
   * a reset.
   */
  nextPack: number;
  nextSticker: number;
}

/**
 * Resolved from this module's own location, not the working directory, so the demo pictures are
 * found wherever the process is started.
 */
const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'stickers');
/**
 * Both patterns check URL parts that end up in a disk path. Neither admits a slash, and FILE
 * admits a single dot, before the extension, so `..` matches neither.
 */
const NAME = /^[a-z0-9_]+$/;
const FILE = /^[A-Za-z0-9_-]+\.(?:svg|webp|png)$/;

/**
 * Builds new objects on each call, because the routes change packs and lists in place; a shared
 * constant would carry those changes across a reset.
 */
function demo(): StickerData {
  const packs = new Map<number, Pack>([
    [1, { pack_id: 1, name: 'waves', title: '🌊 Волны', owner_id: '3', stickers: [{ sticker_id: 11, file_path: 'packs/waves/hello.svg' }, { sticker_id: 12, file_path: 'packs/waves/bye.svg' }] }],
    [2, { pack_id: 2, name: 'cats', title: '🐱 Коты', owner_id: '3', stickers: [{ sticker_id: 21, file_path: 'packs/cats/cat.svg' }, { sticker_id: 22, file_path: 'packs/cats/sleepy.svg' }] }],
  ]);
  // The counters start above the demo ids: packs 1 and 2 are taken, and the demo stickers end at
  // 22.
  return { packs, added: new Map([['1', [1]], ['3', [1, 2]]]), files: new Map(), nextPack: 3, nextSticker: 100 };
}

const data = (ctx: ServiceContext): StickerData => extraOf(ctx, 'stickers', demo);

/**
 * Returns the live list, which callers push to and splice. A new empty list is therefore stored
 * before it is returned; otherwise the first pack added by a user would be lost.
 */
function addedOf(d: StickerData, userId: string): number[] {
  let list = d.added.get(userId);
  if (!list) {
    list = [];
    d.added.set(userId, list);
  }
  return list;
}

/**
 * The view depends on who asks: `can_edit` compares the owner with that user, and `is_added` looks
 * in that user's list. Stickers are copied, so the view shares no objects with the store.
 */
function packView(d: StickerData, p: Pack, userId: string, withStickers: boolean): Record<string, unknown> {
  const view: Record<string, unknown> = { pack_id: p.pack_id, name: p.name, title: p.title, can_edit: p.owner_id === userId, is_added: addedOf(d, userId).includes(p.pack_id) };
  if (withStickers) view.stickers = p.stickers.map((s) => ({ ...s }));
  return view;
}

/** Every route's start: the session and the sticker data, or a reply already sent. */
function begin(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): { session: Session; d: StickerData } | null {
  const session = ctx.requireSession(req, reply);
  return session ? { session, d: data(ctx) } : null;
}

function packOr404(d: StickerData, id: string, reply: FastifyReply): Pack | null {
  // A non-numeric id becomes NaN, which is no key of the map, so it ends in the same 404 as an
  // unknown number.
  const p = d.packs.get(Number(id));
  if (!p) void reply.code(404).send({ error: 'Стикер-пак не найден' });
  return p ?? null;
}

/**
 * An unknown pack gives 404 and someone else's gives 403. On null the answer has already been
 * sent, so the caller must return without sending again.
 */
function ownPackOr403(d: StickerData, id: string, userId: string, reply: FastifyReply): Pack | null {
  const p = packOr404(d, id, reply);
  if (p && p.owner_id !== userId) {
    void reply.code(403).send({ error: 'Нет прав на изменение этого пака' });
    return null;
  }
  return p;
}

/**
 * A WebP file is a RIFF container: bytes 0–3 read RIFF, 4–7 hold the size and 8–11 read WEBP.
 * latin1 turns each byte into one character, so arbitrary bytes compare cleanly.
 */
const isWebp = (b: Buffer): boolean => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';

function registerPackReads(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/stickers/packs', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    // Packs come in the order the user added them. Ids with no pack behind them are skipped rather
    // than failing the list.
    const packs = addedOf(s.d, s.session.userId)
      .map((id) => s.d.packs.get(id))
      .filter((p): p is Pack => !!p)
      .map((p) => packView(s.d, p, s.session.userId, false));
    return reply.send({ packs });
  });
  app.get<{ Params: { name: string } }>('/api/v1/messenger/stickers/packs/by-name/:name', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    // The match is exact, and names are lower case, so `Waves` does not find `waves`.
    const p = [...s.d.packs.values()].find((x) => x.name === req.params.name);
    if (!p) return reply.code(404).send({ error: 'Стикер-пак не найден' });
    return reply.send(packView(s.d, p, s.session.userId, true));
  });
  app.get<{ Params: { id: string } }>('/api/v1/messenger/stickers/packs/:id', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const p = packOr404(s.d, req.params.id, reply);
    return p ? reply.send(packView(s.d, p, s.session.userId, true)) : reply;
  });
}

function registerPackWrites(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { name?: unknown; title?: unknown } | null }>('/api/v1/messenger/stickers/packs', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const name = typeof req.body?.name === 'string' ? req.body.name : '';
    const title = typeof req.body?.title === 'string' ? req.body.title.trim() : '';
    // The title is trimmed before its length is measured, the name is not: a name with a space
    // around it fails the pattern instead of being corrected.
    if (!NAME.test(name) || name.length > 50 || title === '' || title.length > 100) return reply.code(400).send({ error: 'Неверное имя или название пака' });
    // The name must be free because by-name lookup and picture paths identify a pack by it. No
    // await stands between this test and the insertion, so two requests cannot both claim one
    // name.
    if ([...s.d.packs.values()].some((p) => p.name === name)) return reply.code(409).send({ error: 'Это короткое имя уже занято' });
    const pack: Pack = { pack_id: s.d.nextPack++, name, title, owner_id: s.session.userId, stickers: [] };
    s.d.packs.set(pack.pack_id, pack);
    // The creator's own list gets the pack too; without this it would not show among their packs.
    addedOf(s.d, s.session.userId).push(pack.pack_id);
    return reply.send(packView(s.d, pack, s.session.userId, true));
  });
  app.patch<{ Params: { id: string }; Body: { title?: unknown } | null }>('/api/v1/messenger/stickers/packs/:id', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const p = ownPackOr403(s.d, req.params.id, s.session.userId, reply);
    if (!p) return reply;
    const title = typeof req.body?.title === 'string' ? req.body.title.trim() : '';
    if (title === '' || title.length > 100) return reply.code(400).send({ error: 'Неверное название пака' });
    p.title = title;
    return reply.send({ success: true });
  });
  app.delete<{ Params: { id: string } }>('/api/v1/messenger/stickers/packs/:id', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const p = ownPackOr403(s.d, req.params.id, s.session.userId, reply);
    if (!p) return reply;
    s.d.packs.delete(p.pack_id);
    // The id is taken out of every user's list. Each array is emptied and refilled in place, so it
    // stays the one held in the map: deleting pack 1 turns `[1, 2]` into `[2]`.
    for (const list of s.d.added.values()) list.splice(0, list.length, ...list.filter((id) => id !== p.pack_id));
    return reply.send({ success: true });
  });
  // Both methods share one handler body. `method` is a fresh constant in each pass, so each
  // registered handler keeps its own.
  for (const method of ['POST', 'DELETE'] as const) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/api/v1/messenger/stickers/packs/:id/add',
      handler: (req, reply) => {
        const s = begin(ctx, req, reply);
        if (!s) return reply;
        const p = packOr404(s.d, req.params.id, reply);
        if (!p) return reply;
        const list = addedOf(s.d, s.session.userId);
        const at = list.indexOf(p.pack_id);
        // Repeating a request changes nothing and still succeeds: a second POST adds no duplicate,
        // and a DELETE of a pack not in the list is ignored. Only the user's list changes, never
        // the pack, so any user may add someone else's.
        if (method === 'POST' && at < 0) list.push(p.pack_id);
        if (method === 'DELETE' && at >= 0) list.splice(at, 1);
        return reply.send({ success: true });
      },
    });
  }
}

function registerStickerWrites(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { id: string } }>('/api/v1/messenger/stickers/packs/:id/stickers', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const p = ownPackOr403(s.d, req.params.id, s.session.userId, reply);
    if (!p) return reply;
    // Only a body that arrives as raw bytes is searched for the file; anything else counts as no
    // file and gives 400. The Content-Type header is passed along because it carries the multipart
    // boundary.
    const part = Buffer.isBuffer(req.body) ? filePart(req.body, String(req.headers['content-type'] ?? ''), 'sticker') : null;
    if (!part) return reply.code(400).send({ error: 'Файл стикера не передан' });
    // The declared type, the leading bytes and the file extension must all say WebP; one mismatch
    // gives 415.
    if (part.mime !== 'image/webp' || !isWebp(part.data) || !/\.webp$/i.test(part.name)) return reply.code(415).send({ error: 'Стикер должен быть в формате WebP' });
    const id = s.d.nextSticker++;
    // The client's file name is not used. The path is made from the pack name and the new id, so
    // uploads cannot overwrite each other: the first one after a reset, into `cats`, becomes
    // `packs/cats/100.webp`.
    const sticker: Sticker = { sticker_id: id, file_path: `packs/${p.name}/${id}.webp` };
    s.d.files.set(sticker.file_path, part.data);
    p.stickers.push(sticker);
    return reply.send({ success: true, sticker });
  });
  app.delete<{ Params: { id: string } }>('/api/v1/messenger/stickers/:id', (req, reply) => {
    const s = begin(ctx, req, reply);
    if (!s) return reply;
    const id = Number(req.params.id);
    // The address names no pack, so the pack holding the sticker is searched for first; its owner
    // then decides whether the deletion is allowed.
    const p = [...s.d.packs.values()].find((x) => x.stickers.some((st) => st.sticker_id === id));
    if (!p) return reply.code(404).send({ error: 'Стикер не найден' });
    if (p.owner_id !== s.session.userId) return reply.code(403).send({ error: 'Нет прав на изменение этого пака' });
    p.stickers = p.stickers.filter((st) => st.sticker_id !== id);
    return reply.send({ success: true });
  });
}

/** Pictures of a pack: uploaded ones from memory, the demo ones from the media folder. */
function registerPictures(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { name: string; file: string } }>('/stickers/packs/:name/:file', (req, reply) => {
    const { name, file } = req.params;
    if (!NAME.test(name) || !FILE.test(file)) return reply.code(404).type('text/plain').send('Not found');
    // The key is rebuilt in the form the upload stored, so an uploaded picture is found before the
    // disk is tried.
    const kept = data(ctx).files.get(`packs/${name}/${file}`);
    // The type can be fixed because the upload accepts nothing but WebP.
    if (kept) return reply.type('image/webp').send(kept);
    const onDisk = path.join(mediaDir, 'packs', name, file);
    if (!existsSync(onDisk)) return reply.code(404).type('text/plain').send('Not found');
    // FILE lets through three extensions only, so what is neither svg nor png here is webp.
    return reply.type(file.endsWith('.svg') ? 'image/svg+xml' : file.endsWith('.png') ? 'image/png' : 'image/webp').send(readFileSync(onDisk));
  });
}

/** The sticker message: its content is the sticker's address; the echo goes to every member. */
function registerStickerPost(ctx: ServiceContext): void {
  kindPosts.set('sticker', (chat, userId, body, reply) => {
    // In a channel only the owner may post.
    if (chat.is_channel && chat.owner_id !== userId) return reply.code(403).send({ error: 'Нет прав на отправку в этот канал' });
    const perms = chat.my_permissions as Record<string, unknown> | undefined;
    // Only an explicit `false` forbids stickers; a group without permissions, or without this one,
    // allows them. The owner is exempt.
    if (chat.is_group && perms?.allow_send_stickers === false && chat.owner_id !== userId) return reply.code(403).send({ error: 'Отправка стикеров запрещена' });
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return reply.code(400).send({ error: 'Стикер не указан' });
    const m = addMessage(ctx, chat, userId, { message_type: 'sticker', content });
    // The view is built anew for each member. A sender who is in `members` gets this frame as well
    // as the HTTP reply.
    for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
    return reply.send({ success: true, message: messageView(ctx, m, userId) });
  });
}

export function registerStickerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerPackReads(app, ctx);
  registerPackWrites(app, ctx);
  registerStickerWrites(app, ctx);
  registerPictures(app, ctx);
  registerStickerPost(ctx);
}
