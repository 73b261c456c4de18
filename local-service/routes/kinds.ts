/**
 * Kim's demo chats of every message kind and the files they show (seed-kinds.ts), added to the
 * store on the first request after every reset; the map tiles of the inline maps, all one local
 * picture; and how paid media shows to each member (its purchase is the wallet's, wallet-media.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { KIND_IDS, kindsDemo, seededFiles, TILE_PNG, type SeededFile } from '../seed-kinds.ts';
import { addDemoRecords, extraOf } from './chats.ts';
import type { Message } from '../store.ts';

/** The uploads the stand-in keeps (the same map the upload and download routes use). */
function fileStore(ctx: ServiceContext): Map<string, SeededFile> {
  let files = ctx.store.extra.get('files') as Map<string, SeededFile> | undefined;
  if (!files) {
    files = new Map();
    ctx.store.extra.set('files', files);
  }
  return files;
}

/** Adds Kim's chats, messages and files once per reset. */
export function ensureKindsDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('kindsDemo')) return;
  ctx.store.extra.set('kindsDemo', true);
  const demo = kindsDemo();
  addDemoRecords(ctx, demo);
  const files = fileStore(ctx);
  for (const f of seededFiles()) if (!files.has(f.id)) files.set(f.id, f);
  // Kim has read her chats: they open at their newest rows.
  const reads = extraOf(ctx, 'reads', () => new Map<string, number>());
  for (const c of demo.chats) reads.set(`${c.chat_id}:${KIND_IDS.kim}`, ctx.store.messages.get(c.chat_id)?.length ?? 0);
}

/** Whether the member sees the paid media of the message unlocked (its sender always does). */
export function isUnlockedFor(m: Message, viewerId: string): boolean {
  if (m.sender_id === viewerId) return true;
  return Array.isArray(m.unlocked_by) && (m.unlocked_by as unknown[]).includes(viewerId);
}

/** Paid media as the member sees it: unlocked when bought (who bought it stays on the server). */
export function paidMediaView(m: Message, view: Record<string, unknown>, viewerId: string): void {
  delete view.unlocked_by;
  if (Number(m.media_price) > 0 && isUnlockedFor(m, viewerId)) view.is_unlocked = true;
}

export function registerKindRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureKindsDemo(ctx);
    done();
  });

  app.get('/tiles/:z/:x/:y', (_req, reply) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(TILE_PNG));
}
