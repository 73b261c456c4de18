/**
 * Hex transfers in a personal chat: POST /messenger/chats/{id}/transfer takes the amount from the
 * sender, credits the other member with the amount minus the fee (free up to 500, then 2 %
 * rounded down), stores a message of kind "transfer" and sends it to both members over the
 * socket. A request that carries an idempotency key is carried out once; the same request again
 * gets the first answer. The demo of seed-transfers.ts joins the store on the first request
 * after every reset, and the channels' money comes with it (wallet-channels.ts).
 *
 * Test controls: the order of the echo and the reply (`/__test/hex/transfer-order`), and replies
 * lost after the transfer was carried out (`/__test/hex/drop-transfer-replies`).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { transfersDemo } from '../seed-transfers.ts';
import type { Chat, Message } from '../store.ts';
import { addMessage, extraOf, memberChat, messagesOf, messageView, otherMember } from './chats.ts';
import { registerChannelMoneyRoutes } from './wallet-channels.ts';
import { balanceOf, changeBalance, once } from './wallet-store.ts';

/** How the echo and the reply of the next transfers are ordered (test surface). */
interface Order {
  first: 'echo' | 'reply';
  /** The pause between the first and the second, in milliseconds. */
  gapMs: number;
}

const orderOf = (ctx: ServiceContext): Order => extraOf(ctx, 'transferOrder', (): Order => ({ first: 'echo', gapMs: 0 }));
/** How many transfer replies are lost after the transfer was carried out (test surface). */
const lostReplies = (ctx: ServiceContext): { count: number } => extraOf(ctx, 'lostTransferReplies', () => ({ count: 0 }));

function ensureTransfersDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('transfersDemo')) return;
  ctx.store.extra.set('transfersDemo', true);
  const demo = transfersDemo();
  for (const c of demo.chats) if (!ctx.store.chats.has(c.chat_id)) ctx.store.chats.set(c.chat_id, { ...c, members: [...c.members] });
  for (const msg of demo.messages) messagesOf(ctx, msg.chat_id).push({ ...msg });
  const reads = extraOf(ctx, 'reads', () => new Map<string, number>());
  for (const c of demo.chats) for (const member of c.members) reads.set(`${c.chat_id}:${member}`, messagesOf(ctx, c.chat_id).length);
}

/** A transfer's fee: free up to 500 hexes, 2 % rounded down above. */
export const transferFee = (amount: number): number => (amount > 500 ? Math.floor((amount * 2) / 100) : 0);

interface Outcome {
  status: number;
  body: unknown;
  message?: Message;
}

function transfer(ctx: ServiceContext, chat: Chat, senderId: string, raw: unknown): Outcome {
  if (chat.is_group || Number(chat.chat_type) === 1) return { status: 400, body: { error: 'Переводы доступны только в личных чатах' } };
  const recipientId = otherMember(chat, senderId);
  if (recipientId === null || recipientId === senderId) return { status: 400, body: { error: 'Нельзя перевести гексы самому себе' } };
  const amount = typeof raw === 'number' && Number.isInteger(raw) && raw >= 1 ? raw : null;
  if (amount === null) return { status: 400, body: { error: 'Некорректная сумма' } };
  if (amount > balanceOf(ctx, senderId)) return { status: 402, body: { error: 'Недостаточно гексов', code: 'insufficient_hex' } };
  const fee = transferFee(amount);
  const name = (id: string) => ctx.store.users.get(id)?.full_name ?? 'Пользователь';
  changeBalance(ctx, senderId, -amount, 'hex_reason_transfer_sent', { name: name(recipientId) });
  changeBalance(ctx, recipientId, amount - fee, 'hex_reason_transfer_received', { name: name(senderId) });
  const content = JSON.stringify({ amount, fee, sender_id: senderId, recipient_id: recipientId });
  const message = addMessage(ctx, chat, senderId, { message_type: 'transfer', content });
  return { status: 200, body: { message_id: message.message_id, amount, fee, recipient_id: recipientId, net_amount: amount - fee }, message };
}

function echo(ctx: ServiceContext, chat: Chat, m: Message): void {
  for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function registerTransferRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureTransfersDemo(ctx);
    done();
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/chats/:id/transfer', async (req, reply) => {
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    const { session, chat } = found;
    let made: Message | undefined;
    const answer = once(ctx, session.userId, `transfer:${chat.chat_id}`, req.body, () => {
      const outcome = transfer(ctx, chat, session.userId, req.body?.amount);
      made = outcome.message;
      return { status: outcome.status, body: outcome.body };
    });
    const order = orderOf(ctx);
    if (made && order.first === 'echo') {
      echo(ctx, chat, made);
      await wait(order.gapMs);
    }
    const lost = lostReplies(ctx);
    if (made && lost.count > 0) {
      lost.count--;
      // Carried out, but the reply breaks off on its way (after its head, so no browser repeats it by itself).
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      reply.raw.write('{"message_id":', () => reply.raw.destroy());
    } else {
      void reply.code(answer.status).send(answer.body);
    }
    if (made && order.first === 'reply') {
      const m = made;
      setTimeout(() => echo(ctx, chat, m), order.gapMs);
    }
    return reply;
  });

  registerChannelMoneyRoutes(app, ctx);

  if (!ctx.testMode) return;
  app.post<{ Body: Partial<Order> | null }>('/__test/hex/transfer-order', (req, reply) => {
    const order = orderOf(ctx);
    order.first = req.body?.first === 'reply' ? 'reply' : 'echo';
    order.gapMs = Math.max(0, Number(req.body?.gapMs ?? 0) || 0);
    return reply.send({ ok: true });
  });
  app.post<{ Body: { count?: number } | null }>('/__test/hex/drop-transfer-replies', (req, reply) => {
    lostReplies(ctx).count = Math.max(0, Number(req.body?.count ?? 1) || 0);
    return reply.send({ ok: true });
  });
}
