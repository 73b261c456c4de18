/*
 * Builds the Fastify application and the context that its routes, hooks and socket hub share, but
 * leaves listening to the caller, who may also inject requests. A request first passes the
 * preHandler hook, which records it in test mode and may answer it from a script; otherwise its
 * route handles it. The onSend hooks then delay the reply if asked and add the common headers. The
 * context holds the store, the scripts and the logs.
 */
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedRequest, ServiceContext } from './context.ts';
import { registerControl } from './control.ts';
import { readBody } from './multipart.ts';
import { countChanges } from './revision.ts';
import { routeModules } from './routes/index.ts';
import { contentSecurityPolicy, metaPolicy, pagePolicy, securityHeaders } from './security-headers.ts';
import { createSocketHub } from './sockets.ts';
import { Store } from './store.ts';

/**
 * Folder of this module, so that the media and dist paths do not depend on the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  testMode?: boolean;
  /** Folder of the built client (default: dist/). */
  distDir?: string;
  /** Print announcements (one-time codes and the like) on the console. */
  printAnnouncements?: boolean;
}

/**
 * 62,914,560 bytes, applied both to Fastify's own parsers and to the multipart reader.
 */
const BODY_LIMIT = 60 * 1024 * 1024;

const SECRET_HEADERS = new Set(['authorization', 'x-api-key', 'cookie']);

/**
 * Takes what follows the seven characters of "Bearer ", so "Bearer abc" gives "abc". The match is
 * case-sensitive, and any other scheme gives null.
 */
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) return h.slice(7);
  return null;
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const testMode = opts.testMode ?? false;
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  // Must be loaded before the /ws route is declared, because the plugin handles `websocket: true`
  // as routes are added.
  await app.register(fastifyWebsocket);

  const store = new Store();
  // eslint-disable-next-line prefer-const
  let ctx: ServiceContext;
  // The hub and the context need each other, so the hub gets a getter and reads ctx only once it
  // has been assigned.
  const sockets = createSocketHub(() => ctx);
  ctx = {
    store,
    sockets,
    testMode,
    requests: [],
    frames: [],
    scripts: [],
    announcements: [],
    announce(text) {
      ctx.announcements.push(text);
      if (opts.printAnnouncements) console.log(`[service] ${text}`);
    },
    // A bearer token takes precedence: if it is present but unknown, the result is null and
    // x-api-key is not tried.
    sessionOf(req) {
      const token = bearer(req);
      if (token) return store.sessionByToken(token);
      const key = req.headers['x-api-key'];
      return typeof key === 'string' ? store.sessionByApiKey(key) : null;
    },
    // Sends the 401 itself, so a caller that gets null must stop without replying again.
    requireSession(req, reply) {
      const s = ctx.sessionOf(req);
      if (!s) {
        void reply.code(401).send({ error: 'Unauthorized' });
        return null;
      }
      return s;
    },
    userOf(session) {
      const u = store.users.get(session.userId);
      if (!u) throw new Error('session without user');
      return u;
    },
  };

  countChanges(app, store);

  // Multipart bodies are kept as raw bytes; routes that need the parts read them.
  app.addContentTypeParser('multipart/form-data', (_req, payload, done) => readBody(payload, BODY_LIMIT, done));

  // Record requests (test mode) and play scripted replies.
  const seen = new WeakSet<object>();
  // Milliseconds to hold a finished reply, set in preHandler and read in onSend; weak keys let
  // entries go with their requests.
  const held = new WeakMap<object, number>();
  app.addHook('preHandler', async (req, reply) => {
    // A request that falls through to the not-found handler passes this hook twice.
    if (seen.has(req.raw)) return;
    seen.add(req.raw);
    const url = new URL(req.url, 'http://local');
    // Control requests are neither recorded nor scripted, so a script cannot block the way to
    // change it.
    if (url.pathname.startsWith('/__test/')) return;
    if (testMode && (url.pathname.startsWith('/api/') || url.pathname.startsWith('/i18n/'))) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const rec: RecordedRequest = {
        at: Date.now(),
        method: req.method,
        path: url.pathname,
        query: url.search,
        headers,
        body: Buffer.isBuffer(req.body) ? `<${req.body.length} bytes>` : (req.body ?? null),
      };
      ctx.requests.push(rec);
    }
    // The first script in list order wins; the query string is ignored, and a script without a
    // method fits every method.
    const i = ctx.scripts.findIndex((s) => s.path === url.pathname && (!s.method || s.method.toUpperCase() === req.method));
    if (i < 0) return;
    const script = ctx.scripts[i]!;
    // With times 3, left is 2, then 1, then 0, when the script is removed; without times it serves
    // once. The count drops before the delay below, so a request arriving meanwhile cannot use the
    // same turn.
    const left = (script.times ?? 1) - 1;
    if (left <= 0) ctx.scripts.splice(i, 1);
    else script.times = left;
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    // A script with no status, raw or body lets the real route answer. Here delayMs waits before
    // the route runs, holdMs after it has produced its reply.
    if (script.status === undefined && script.raw === undefined && script.body === undefined) {
      if (script.holdMs) held.set(req.raw, script.holdMs);
      return;
    }
    reply.code(script.status ?? 200);
    if (script.raw !== undefined) {
      reply.header('content-type', script.contentType ?? 'text/plain');
      return reply.send(script.raw);
    }
    return reply.send(script.body ?? null);
  });

  const dist = opts.distDir ?? path.resolve(here, '..', 'dist');
  // Computed once, so a page rebuilt with another policy needs a new server for the header to
  // match.
  const headers = securityHeaders(contentSecurityPolicy(builtPagePolicy(dist)));
  app.addHook('onSend', async (req, _reply, payload) => {
    const hold = held.get(req.raw);
    if (hold) await new Promise((r) => setTimeout(r, hold));
    return payload;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('Cache-Control', 'no-store');
    reply.headers(headers);
    done(null, payload);
  });

  (sockets as unknown as { _register(a: FastifyInstance): void })._register(app);
  for (const register of routeModules) register(app, ctx);
  if (testMode) registerControl(app, ctx);

  // Registering the plugin several times on one instance works only with decorateReply off, as
  // Fastify rejects adding the same reply decorator twice.
  await app.register(fastifyStatic, { root: path.join(here, 'media', 'avatars'), prefix: '/avatars/', decorateReply: false });
  await app.register(fastifyStatic, { root: path.join(here, 'media', 'stickers'), prefix: '/stickers/', decorateReply: false });
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  return { app, ctx };
}

/**
 * The policy the built page carries (the build writes it from its deployment settings), so that
 * the header and the page agree; without a built page, the policy of a build with no settings.
 */
function builtPagePolicy(dist: string): string {
  // Both a missing page and a page for which metaPolicy gives null or undefined end in the default
  // policy.
  try {
    return metaPolicy(readFileSync(path.join(dist, 'index.html'), 'utf8')) ?? pagePolicy();
  } catch {
    return pagePolicy();
  }
}

/** Header values safe to hand to a test: credentials are kept, since tests check them, but never logged. */
export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}
