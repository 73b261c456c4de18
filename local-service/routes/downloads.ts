/**
 * File downloads: `/files/{id}/download` with the file's length, at full speed or, in a slow
 * mode, in slices over time (the demo's large archive always comes slowly, so its progress ring
 * can be watched); Delia's demo chat of files (seed-downloads.ts), added on the first request after
 * every reset; and, in test mode, controls for the slow mode and for files of a chosen size.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../context.ts';
import { downloadFiles, downloadsDemo, filler, type DownloadFile } from '../seed-downloads.ts';
import { newId } from '../store.ts';
import { addDemoRecords, extraOf } from './chats.ts';

/** How a slow download comes: `chunkBytes` every `intervalMs`; with `stallAfterBytes`, nothing more after that many. */
export interface SlowMode {
  chunkBytes: number;
  intervalMs: number;
  stallAfterBytes?: number;
}

/** The demo's pace for its slow files: about 1 MB a second. */
const DEMO_PACE: SlowMode = { chunkBytes: 64 * 1024, intervalMs: 60 };
const SLOW_KEY = 'downloadSlowMode';
const MAX_TEST_FILE = 64 * 1024 * 1024;

function files(ctx: ServiceContext): Map<string, DownloadFile> {
  return extraOf(ctx, 'files', () => new Map<string, DownloadFile>());
}

function ensureDownloadsDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('downloadsDemo')) return;
  ctx.store.extra.set('downloadsDemo', true);
  const demo = downloadsDemo();
  addDemoRecords(ctx, demo);
  const kept = files(ctx);
  for (const f of downloadFiles()) if (!kept.has(f.id)) kept.set(f.id, f);
}

/** Waits, or stops waiting as soon as the request has gone away. */
function pause(ms: number, req: FastifyRequest): Promise<void> {
  return new Promise((resolve) => {
    if (req.raw.destroyed) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      req.raw.off('close', done);
      resolve();
    }
    req.raw.once('close', done);
  });
}

async function* slices(data: Buffer, mode: SlowMode, req: FastifyRequest): AsyncGenerator<Buffer> {
  const step = Math.max(1, Math.floor(mode.chunkBytes));
  for (let at = 0; at < data.length; at += step) {
    if (req.raw.destroyed) return;
    if (mode.stallAfterBytes !== undefined && at >= mode.stallAfterBytes) {
      // A stalled line: the head and the first bytes came, then nothing until the client gives up.
      await pause(10 * 60_000, req);
      return;
    }
    yield data.subarray(at, Math.min(at + step, data.length));
    await pause(Math.max(0, mode.intervalMs), req);
  }
}

export function registerDownloadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureDownloadsDemo(ctx);
    done();
  });

  app.get<{ Params: { id: string } }>('/api/v1/files/:id/download', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const f = files(ctx).get(req.params.id);
    if (!f) return reply.code(404).send({ error: 'Файл не найден' });
    const mode = (ctx.store.extra.get(SLOW_KEY) as SlowMode | undefined) ?? (f.slow ? DEMO_PACE : undefined);
    reply.type(f.mime).header('Content-Length', String(f.data.length));
    if (!mode) return reply.send(f.data);
    return reply.send(Readable.from(slices(f.data, mode, req)));
  });

  if (!ctx.testMode) return;

  /** Every download from now on comes slowly ({chunkBytes, intervalMs, stallAfterBytes}); `{ off: true }` ends it. */
  app.post<{ Body: Partial<SlowMode> & { off?: boolean } }>('/__test/downloads/slow', (req, reply) => {
    const b = req.body ?? {};
    if (b.off) ctx.store.extra.delete(SLOW_KEY);
    else ctx.store.extra.set(SLOW_KEY, { chunkBytes: Number(b.chunkBytes) || 16 * 1024, intervalMs: Number(b.intervalMs) || 100, stallAfterBytes: b.stallAfterBytes });
    return reply.send({ ok: true });
  });

  /** A file of the given size (filled with bytes that do not compress), served like an upload. */
  app.post<{ Body: { id?: string; name?: string; size?: number; mime?: string } }>('/__test/downloads/file', (req, reply) => {
    const size = Math.floor(Number(req.body?.size));
    if (!Number.isFinite(size) || size < 0 || size > MAX_TEST_FILE) return reply.code(400).send({ error: 'size out of range' });
    const id = req.body?.id ?? newId('f_');
    files(ctx).set(id, { id, name: req.body?.name ?? `${id}.bin`, mime: req.body?.mime ?? 'application/octet-stream', data: filler(size), ownerId: '' });
    return reply.send({ file_id: id, file_size: size });
  });
}
