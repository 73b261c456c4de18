/** Health and uploads (downloads: downloads.ts). */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { filePart } from '../multipart.ts';
import { newId } from '../store.ts';

interface StoredFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  ownerId: string;
}

export function registerCoreRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Gets or creates the map under the same 'files' key that downloads.ts reads, so an upload can
  // be downloaded by its id. Looking it up on each call, not once at registration, means a map
  // missing from the store is made anew.
  const files = (): Map<string, StoredFile> => {
    let m = ctx.store.extra.get('files') as Map<string, StoredFile> | undefined;
    if (!m) {
      m = new Map();
      ctx.store.extra.set('files', m);
    }
    return m;
  };

  app.get('/api/v1/ping', (_req, reply) => reply.send({ ok: true, time: new Date().toISOString() }));

  app.post('/api/v1/files', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const ct = req.headers['content-type'] ?? '';
    // A body that did not arrive as a Buffer takes the same path as one without a file part: the
    // 400 below.
    const part = Buffer.isBuffer(req.body) ? filePart(req.body, ct) : null;
    if (!part) return reply.code(400).send({ error: 'Файл не найден в запросе' });
    const id = newId('f_');
    files().set(id, { id, name: part.name, mime: part.mime, data: part.data, ownerId: session.userId });
    return reply.send({ file_id: id, file_name: part.name, file_size: part.data.length, mime_type: part.mime });
  });
}
