/**
 * Buying paid media: the viewer's balance pays the price to the sender, and the message is open
 * to that viewer from then on (the history and the socket show it with `is_unlocked` to them
 * alone). Buying it again costs nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Message } from '../store.ts';
import { isUnlockedFor } from './kinds.ts';
import { balanceOf, changeBalance, once } from './wallet-store.ts';

/**
 * Messages are kept in one list per chat and the route knows only the message id, so the lists are
 * searched one after another.
 */
function findMessage(ctx: ServiceContext, messageId: string): Message | null {
  for (const list of ctx.store.messages.values()) {
    const found = list.find((m) => m.message_id === messageId);
    if (found) return found;
  }
  return null;
}

function unlock(ctx: ServiceContext, m: Message, viewerId: string): { status: number; body: unknown } {
  const price = Math.trunc(Number(m.media_price));
  // Written as a negation so that NaN, which a missing price gives, is refused like 0. A fraction
  // is cut off before: 4.9 costs 4, and 0.5 counts as free.
  if (!(price > 0)) return { status: 400, body: { error: 'Это медиа бесплатное' } };
  // Comes before the balance check, so a viewer who already has access gets the success even with
  // an empty balance, and without any idempotency key.
  if (isUnlockedFor(m, viewerId)) return { status: 200, body: { success: true, is_unlocked: true } };
  if (price > balanceOf(ctx, viewerId)) return { status: 402, body: { error: 'Недостаточно гексов', code: 'insufficient_hex' } };
  // The sender receives the full price, without a fee: at 30, the viewer loses 30 and the sender
  // gains 30.
  changeBalance(ctx, viewerId, -price, 'hex_reason_media_unlock');
  changeBalance(ctx, m.sender_id, price, 'hex_reason_media_sale');
  m.unlocked_by = [...(Array.isArray(m.unlocked_by) ? (m.unlocked_by as string[]) : []), viewerId];
  return { status: 200, body: { success: true, is_unlocked: true } };
}

export function registerPaidMediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { id: string }; Body: unknown }>('/api/v1/messenger/messages/:id/unlock', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const m = findMessage(ctx, req.params.id);
    const chat = m ? ctx.store.chats.get(m.chat_id) : undefined;
    // A viewer outside the chat gets the same 404 as for an unknown message.
    if (!m || !chat || !chat.members.includes(session.userId)) return reply.code(404).send({ error: 'Сообщение не найдено' });
    const answer = once(ctx, session.userId, `unlock:${m.message_id}`, req.body, () => unlock(ctx, m, session.userId));
    return reply.code(answer.status).send(answer.body);
  });
}
