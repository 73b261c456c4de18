/**
 * Bot invoices and subscriptions: an invoice as the payer sees it (with the seconds it has
 * left), its payment from the hex balance (a subscription starts, a one-off purchase gets the
 * bot's thanks in the payer's chat with it), and the cancellation of a running subscription.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat } from '../store.ts';
import { addMessage, messageView } from './chats.ts';
import { balanceOf, changeBalance, once, walletOf, type Invoice } from './wallet-store.ts';

const DAY = 86_400_000;

/**
 * Whole seconds, rounded down and never below 0: 90,500 ms give 90, and 999 ms give 0. Since 0
 * means expired to both `invoiceView` and `pay`, an invoice closes up to a second before
 * `expires_at`.
 */
function secondsLeft(i: Invoice): number {
  return Math.max(0, Math.floor((i.expires_at - Date.now()) / 1000));
}

function invoiceView(ctx: ServiceContext, i: Invoice): Record<string, unknown> {
  const bot = ctx.store.users.get(i.bot_account_id);
  const left = secondsLeft(i);
  // The absolute time is left out of the answer; the payer gets `seconds_left` instead, which does
  // not depend on the client's clock. The "expired" status is worked out for this view alone, and
  // the stored status stays "pending".
  const { expires_at: _expires, ...rest } = i;
  return {
    ...rest,
    status: i.status === 'pending' && left === 0 ? 'expired' : i.status,
    seconds_left: left,
    bot_name: bot?.full_name ?? 'Bot',
    bot_username: bot?.username ?? '',
    bot_avatar: bot?.avatar_url ?? null,
  };
}

/**
 * A trial price counts only for a subscription; a one-off purchase costs `price` even when
 * `has_trial` is set.
 */
const priceOf = (i: Invoice): number => (i.product_type === 'subscription' && i.has_trial ? i.trial_price : i.price);

/** The personal chat of the payer and the bot, when there is one. */
function botChat(ctx: ServiceContext, userId: string, botId: string): Chat | null {
  for (const c of ctx.store.chats.values()) {
    if (!c.is_group && !c.is_channel && Number(c.chat_type) === 0 && c.members.length === 2 && c.members.includes(userId) && c.members.includes(botId)) return c;
  }
  return null;
}

function thank(ctx: ServiceContext, userId: string, i: Invoice): void {
  const chat = botChat(ctx, userId, i.bot_account_id);
  // Without a personal chat the thanks are dropped, and the payment stands all the same.
  if (!chat) return;
  const m = addMessage(ctx, chat, i.bot_account_id, { content: `Спасибо! Оплачено: ${i.product_name}` });
  for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
}

/**
 * The checks run before any change, in the order status, time, balance. Setting "paid" right after
 * the charge is what stops a second payment under another idempotency key, or under none.
 */
function pay(ctx: ServiceContext, userId: string, i: Invoice): { status: number; body: unknown } {
  if (i.status !== 'pending') return { status: 400, body: { error: 'Счёт уже обработан' } };
  if (secondsLeft(i) === 0) return { status: 400, body: { error: 'Срок действия счёта истёк' } };
  const price = priceOf(i);
  if (price > balanceOf(ctx, userId)) return { status: 402, body: { error: 'Недостаточно гексов', code: 'insufficient_hex' } };
  const bot = ctx.store.users.get(i.bot_account_id);
  changeBalance(ctx, userId, -price, 'hex_reason_bot_invoice', { bot: bot?.username ?? '', product: i.product_name });
  i.status = 'paid';
  if (i.product_type === 'subscription') {
    // A month counts as 30 days, so 3 months put the next billing 90 days ahead; with a trial only
    // `trial_days` count.
    const days = i.has_trial ? i.trial_days : i.sub_months * 30;
    const id = `sub-${i.invoice_id}-${userId}`;
    walletOf(ctx).subscriptions.set(id, {
      subscription_id: id,
      user_id: userId,
      bot_account_id: i.bot_account_id,
      product_name: i.product_name,
      hex_price: i.price,
      next_billing_at: new Date(Date.now() + days * DAY).toISOString(),
    });
  }
  thank(ctx, userId, i);
  return { status: 200, body: { success: true } };
}

export function registerInvoiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/api/v1/messenger/bot-invoices/:id', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    const i = walletOf(ctx).invoices.get(req.params.id);
    if (!i) return reply.code(404).send({ error: 'Счёт не найден' });
    return reply.send({ invoice: invoiceView(ctx, i) });
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/api/v1/messenger/bot-invoices/:id/pay', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const i = walletOf(ctx).invoices.get(req.params.id);
    if (!i) return reply.code(404).send({ error: 'Счёт не найден' });
    // A repeat with the same key gets the first success again, where a new run of `pay` would
    // refuse the invoice as already processed.
    const answer = once(ctx, session.userId, `invoice:${i.invoice_id}`, req.body, () => pay(ctx, session.userId, i));
    return reply.code(answer.status).send(answer.body);
  });

  app.post<{ Params: { id: string } }>('/api/v1/messenger/bot-subscriptions/:id/cancel', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const subs = walletOf(ctx).subscriptions;
    const s = subs.get(req.params.id);
    // Somebody else's subscription is answered like an unknown one, so the reply does not tell
    // that it exists.
    if (!s || s.user_id !== session.userId) return reply.code(404).send({ error: 'Подписка не найдена' });
    // Cancelling removes the entry at once and changes no balance.
    subs.delete(s.subscription_id);
    return reply.send({ success: true });
  });
}
