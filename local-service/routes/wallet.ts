/**
 * The hex wallet: the demo of seed-wallet.ts, added on the first request after every reset; the
 * balance with its history and bot subscriptions; the pack catalogue and the purchases. A Stars
 * purchase and an SBP purchase answer the address of a payment page outside the client; a
 * crypto purchase is paid at once, as if from a saved wallet, and credits the pack's hexes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HEX_PACKS, walletDemo, walletFiles } from '../seed-wallet.ts';
import { addDemoRecords, extraOf, messagesOf } from './chats.ts';
import { balanceOf, balances, changeBalance, once, walletOf } from './wallet-store.ts';
import { registerInvoiceRoutes } from './wallet-invoices.ts';
import { registerPaidMediaRoutes } from './wallet-media.ts';

/** Where the stand-in's payment pages would be: outside the client. */
const PAYMENT_HOST = 'https://pay.corvalet.example';

function ensureWalletDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('walletDemo')) return;
  ctx.store.extra.set('walletDemo', true);
  const demo = walletDemo();
  addDemoRecords(ctx, demo);
  const files = extraOf(ctx, 'files', () => new Map<string, unknown>());
  for (const f of walletFiles()) if (!files.has(f.id)) files.set(f.id, f);
  // The demo people have read their chats.
  const reads = extraOf(ctx, 'reads', () => new Map<string, number>());
  for (const c of demo.chats) for (const member of c.members) reads.set(`${c.chat_id}:${member}`, messagesOf(ctx, c.chat_id).length);
}

function balanceReply(ctx: ServiceContext, userId: string): Record<string, unknown> {
  const w = walletOf(ctx);
  const bot = (id: string) => ctx.store.users.get(id);
  const subs = [...w.subscriptions.values()]
    .filter((s) => s.user_id === userId)
    .map((s) => ({
      subscription_id: s.subscription_id,
      bot_account_id: s.bot_account_id,
      bot_name: bot(s.bot_account_id)?.full_name ?? 'Bot',
      bot_username: bot(s.bot_account_id)?.username ?? '',
      bot_avatar: bot(s.bot_account_id)?.avatar_url ?? null,
      product_name: s.product_name,
      hex_price: s.hex_price,
      next_billing_at: s.next_billing_at,
    }));
  return { balance: balanceOf(ctx, userId), history: w.history.get(userId) ?? [], bot_subscriptions: subs };
}

const packOf = (id: unknown) => HEX_PACKS.find((p) => String(p.id) === String(id));

function registerPurchases(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/hex/packs', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    return reply.send({ packs: HEX_PACKS });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/v1/messenger/hex/buy', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const pack = packOf(req.body?.pack_id);
    if (!pack) return reply.code(404).send({ error: 'Пакет не найден' });
    return reply.send({ invoice_url: `${PAYMENT_HOST}/stars/${pack.id}?user=${session.userId}` });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/v1/messenger/hex/buy/card', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const pack = packOf(req.body?.pack_id);
    const method = req.body?.payment_method;
    if (!pack) return reply.code(404).send({ error: 'Пакет не найден' });
    if (method === 'sbp') return reply.send({ payment_url: `${PAYMENT_HOST}/sbp/${pack.id}?user=${session.userId}` });
    if (method !== 'crypto') return reply.code(400).send({ error: 'Неизвестный способ оплаты' });
    const answer = once(ctx, session.userId, `buy:${pack.id}`, req.body, () => {
      changeBalance(ctx, session.userId, pack.hexes, 'hex_reason_purchase', { hexes: pack.hexes });
      return { status: 200, body: { success: true } };
    });
    return reply.code(answer.status).send(answer.body);
  });
}

export function registerWalletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureWalletDemo(ctx);
    done();
  });

  app.get('/api/v1/messenger/hex/balance', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    return reply.send(balanceReply(ctx, session.userId));
  });

  registerPurchases(app, ctx);
  registerInvoiceRoutes(app, ctx);
  registerPaidMediaRoutes(app, ctx);

  if (!ctx.testMode) return;
  app.post<{ Body: { userId?: string; balance?: number } }>('/__test/hex/balance', (req, reply) => {
    balances(ctx).set(String(req.body?.userId ?? ''), Number(req.body?.balance ?? 0));
    return reply.send({ ok: true });
  });
}
