/**
 * When the stand-in's data may have changed: every request counts one (when it comes in and
 * again when its reply is done, since a handler may change the data after it waited), save
 * the requests below, which only read. Frames and timers count in sockets.ts and where a timer
 * changes the data. Replies kept from an earlier revision are stale once it moved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from './store.ts';

/** Routes (method and route pattern) that never change the data. */
const READS_ONLY = new Set([
  'GET /*',
  'HEAD /*',
  'GET /avatars/*',
  'GET /stickers/*',
  'GET /ws',
  'GET /firebase-config.js',
  'GET /api/v1/i18n/languages',
  'GET /api/v1/i18n/:code',
  'GET /api/v1/account/info',
  'GET /api/v1/event/details',
  'GET /api/v1/me/stats',
  'GET /api/v1/messenger/chats',
  'GET /api/v1/messenger/chats/archived',
  'GET /__test/requests',
  'GET /__test/frames',
  'GET /__test/connections',
  'GET /__test/announcements',
  'GET /__test/store',
  'POST /__test/script',
]);

function readsOnly(req: FastifyRequest): boolean {
  const pattern = req.routeOptions.url;
  return pattern !== undefined && READS_ONLY.has(`${req.method} ${pattern}`);
}

export function countChanges(app: FastifyInstance, store: Store): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!readsOnly(req)) {
      store.touch();
      reply.raw.once('close', () => store.touch());
    }
    done();
  });
}
