/**
 * Device services: push-token registration (recorded per session), the support account's
 * profile for the help screen, the phone update feed with its package, and the push worker's
 * configuration script. Failing and slow replies come from the test scripts (`/__test/script`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { DEVICE_IDS, deviceDemo, PHONE_RELEASE, PUSH_CONFIG_SCRIPT, phonePackage, sha256Of } from '../seed-device.ts';
import { addDemoRecords, extraOf } from './chats.ts';

export interface PushRegistration {
  token: string;
  userId: string;
  deviceName: string;
}

/** Fields a test puts over the feed, and whether the package is served altered. */
interface UpdateOverrides {
  feed: Record<string, unknown>;
  tampered: boolean;
}

const FEED_PATH = '/updates/corvalet/android.json';
const PACKAGE_PATH = `/updates/corvalet/corvalet-${PHONE_RELEASE.versionName}.apk`;

const registrations = (ctx: ServiceContext) => extraOf(ctx, 'pushRegistrations', () => new Map<string, PushRegistration>());
const overrides = (ctx: ServiceContext) => extraOf<UpdateOverrides>(ctx, 'updateOverrides', () => ({ feed: {}, tampered: false }));

function fcmToken(req: FastifyRequest): string | null {
  const body = req.body as { fcm_token?: unknown } | null;
  return typeof body?.fcm_token === 'string' && body.fcm_token !== '' ? body.fcm_token : null;
}

/** Added to the store on the first request after every reset. */
function ensureDeviceDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('deviceDemo')) return;
  ctx.store.extra.set('deviceDemo', true);
  const demo = deviceDemo();
  addDemoRecords(ctx, demo);
}

/** The update host is a static file host of its own: anyone may read it. */
function staticReply(reply: FastifyReply, type: string): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*').type(type);
}

function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/auth/fcm/register', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const token = fcmToken(req);
    if (!token) return reply.code(400).send({ error: 'fcm_token is required' });
    const deviceName = (req.body as { device_name?: unknown }).device_name;
    registrations(ctx).set(token, { token, userId: session.userId, deviceName: typeof deviceName === 'string' ? deviceName : '' });
    return reply.send({ ok: true });
  });

  app.delete('/api/v1/auth/fcm/unregister', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const token = fcmToken(req);
    if (!token) return reply.code(400).send({ error: 'fcm_token is required' });
    const held = registrations(ctx).get(token);
    if (held && held.userId === session.userId) registrations(ctx).delete(token);
    return reply.send({ ok: true });
  });

  app.get('/firebase-config.js', (_req, reply) => reply.type('text/javascript').send(PUSH_CONFIG_SCRIPT));
}

function registerUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(FEED_PATH, (req, reply) => {
    // Behind a front (the browser tests' route of the update host) the package is named on the front's host.
    const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : req.protocol;
    const forwarded = req.headers['x-forwarded-host'];
    const host = typeof forwarded === 'string' && forwarded ? forwarded : (req.headers.host ?? '127.0.0.1');
    const feed = {
      ...PHONE_RELEASE,
      url: `${proto}://${host}${PACKAGE_PATH}`,
      sha256: sha256Of(phonePackage()),
      ...overrides(ctx).feed,
    };
    return staticReply(reply, 'application/json').send(feed);
  });

  app.get(PACKAGE_PATH, (_req, reply) => {
    const bytes = phonePackage();
    if (overrides(ctx).tampered) bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 0xff, bytes.length - 1);
    return staticReply(reply, 'application/vnd.android.package-archive').send(bytes);
  });
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureDeviceDemo(ctx);
    done();
  });
  registerPushRoutes(app, ctx);
  registerUpdateRoutes(app, ctx);

  app.get('/api/v1/user/support/profile', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    const support = ctx.store.users.get(DEVICE_IDS.support);
    return reply.send({ profile: support ? ctx.store.publicUser(support) : null });
  });

  if (!ctx.testMode) return;
  app.get('/__test/push-registrations', (_req, reply) => reply.send([...registrations(ctx).values()]));
  app.post<{ Body: Partial<UpdateOverrides> | null }>('/__test/updates', (req, reply) => {
    const o = overrides(ctx);
    if (req.body?.feed && typeof req.body.feed === 'object') o.feed = { ...req.body.feed };
    if (typeof req.body?.tampered === 'boolean') o.tampered = req.body.tampered;
    return reply.send({ ok: true });
  });
}
