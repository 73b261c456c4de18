/**
 * Proxies: the service's offered proxy (GET /api/v1/proxy/info, asked with or without a
 * session), and Polly's demo chat of proxy links (seed-proxy.ts), added on the first request
 * after every reset. The availability ping is served with the core routes.
 *
 * In test mode POST /__test/proxy/offer sets the offer, and POST /__test/proxy/refuse-upgrades
 * makes the next `count` socket upgrades fail before they open (HTTP 503), as an unreachable or
 * blocked socket does; the socket route itself is untouched.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { proxyDemo } from '../seed-proxy.ts';
import { addDemoRecords, extraOf } from './chats.ts';

export interface ProxyOffer {
  enabled: boolean;
  host: string;
  socks_port?: number;
  http_port?: number;
}

const DEMO_OFFER: ProxyOffer = { enabled: true, host: 'relay.corvalet.example', socks_port: 1080, http_port: 8080 };

function ensureProxyDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('proxyDemo')) return;
  ctx.store.extra.set('proxyDemo', true);
  const demo = proxyDemo();
  addDemoRecords(ctx, demo);
}

const offerOf = (ctx: ServiceContext) => extraOf<{ offer: ProxyOffer | null }>(ctx, 'proxyOffer', () => ({ offer: { ...DEMO_OFFER } }));
const upgradesToRefuse = (ctx: ServiceContext) => extraOf(ctx, 'refuseUpgrades', () => ({ count: 0 }));

export function registerProxyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (req, reply, done) => {
    ensureProxyDemo(ctx);
    const refusing = upgradesToRefuse(ctx);
    if (refusing.count > 0 && req.url.split('?')[0] === '/ws') {
      refusing.count--;
      void reply.code(503).send({ error: 'Соединение недоступно' });
      return;
    }
    done();
  });

  app.get('/api/v1/proxy/info', (_req, reply) => reply.send(offerOf(ctx).offer ?? { enabled: false, host: '' }));

  if (!ctx.testMode) return;
  app.post<{ Body: { offer?: ProxyOffer | null } }>('/__test/proxy/offer', (req, reply) => {
    offerOf(ctx).offer = req.body?.offer ?? null;
    return reply.send({ ok: true });
  });
  app.post<{ Body: { count?: number } }>('/__test/proxy/refuse-upgrades', (req, reply) => {
    upgradesToRefuse(ctx).count = Math.max(0, Number(req.body?.count ?? 1));
    return reply.send({ ok: true });
  });
}
