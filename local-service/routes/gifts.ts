/**
 * Gifts: the catalogue and the purchase (hexes from the buyer's balance, written to their hex
 * history, a numbered copy for the receiver, the gift message in their personal chat), a
 * user's shelf (hidden gifts only for their owner), and the owner's actions on a copy: passing
 * it on, the refund and the visibility. The service checks the owner itself; a repeated
 * purchase with the same idempotency key is answered once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { chatRecord } from '../seed.ts';
import { giftCatalogue, ownedGifts, type GiftKind, type OwnedGiftRecord } from '../seed-gifts.ts';
import { newId, type Chat, type Session } from '../store.ts';
import { addMessage, extraOf, messageView } from './chats.ts';
import { balanceOf, changeBalance, once } from './wallet-store.ts';

const MAX_CAPTION = 200;

interface GiftsData {
  catalogue: Map<string, GiftKind>;
  owned: Map<string, OwnedGiftRecord>;
}

/**
 * Built from the seed on first use. Callers change these records in place (stock, issue count,
 * owner, visibility, history), so each must work on the records held here and not on copies.
 */
const data = (ctx: ServiceContext): GiftsData =>
  extraOf(ctx, 'gifts', () => ({
    catalogue: new Map(giftCatalogue().map((g) => [g.id, g])),
    owned: new Map(ownedGifts().map((g) => [g.instance_id, g])),
  }));

function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/**
 * Accepts a numeric id as its string form, so 42 and "42" find the same record, since the maps are
 * keyed by strings.
 */
function idOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function catalogueView(g: GiftKind): Record<string, unknown> {
  return { id: g.id, name_key: g.name_key, emoji: g.emoji, url: g.url, price: g.price, max_stock: g.max_stock, stock_left: g.stock_left };
}

/**
 * A copy stores only its gift_id; names and prices are looked up in the catalogue each time. When
 * the kind is not there, the view still has every field, with a price of 0 and no refund price.
 */
function metaOf(ctx: ServiceContext, g: OwnedGiftRecord): Record<string, unknown> {
  const kind = data(ctx).catalogue.get(g.gift_id);
  return { name_key: kind?.name_key ?? '', emoji: kind?.emoji ?? '', url: kind?.url ?? '', price: kind?.price ?? 0, refund_price: kind?.refund_price ?? null };
}

function ownedView(ctx: ServiceContext, g: OwnedGiftRecord): Record<string, unknown> {
  return { instance_id: g.instance_id, number: g.number, caption: g.caption, is_hidden: g.is_hidden, meta: metaOf(ctx, g), history: g.history.map((h) => ({ ...h })) };
}

/** The personal chat of two users (the saved-messages chat for one user), made when there is none. */
function personalChat(ctx: ServiceContext, a: string, b: string): Chat {
  // A two-member group or a chat with another chat_type (forward-react.ts treats 1 as secret) is
  // passed over, even when its members match. For one user the chat must have exactly that single
  // member.
  const found = [...ctx.store.chats.values()].find((c) => {
    if (c.is_group || Number(c.chat_type) !== 0) return false;
    if (a === b) return c.members.length === 1 && c.members[0] === a;
    return c.members.length === 2 && c.members.includes(a) && c.members.includes(b);
  });
  if (found) return found;
  const chat = chatRecord(ctx.store.nextId(), a === b ? [a] : [a, b], new Date().toISOString());
  ctx.store.chats.set(chat.chat_id, chat);
  return chat;
}

/** The gift message of a purchase or a pass-on, posted by `senderId` and sent to the chat's members. */
function postGiftMessage(ctx: ServiceContext, senderId: string, receiverId: string, action: 'buy' | 'transfer', g: OwnedGiftRecord): void {
  const chat = personalChat(ctx, senderId, receiverId);
  // Serialised at once, so the message keeps the copy as it was when posted: later changes of
  // owner, visibility or history do not reach it. Callers therefore finish changing the gift
  // before they post.
  const content = { action, instance_id: g.instance_id, number: g.number, caption: g.caption, is_hidden: g.is_hidden, owner_id: g.owner_id, history: g.history, ...metaOf(ctx, g) };
  const m = addMessage(ctx, chat, senderId, { message_type: 'gift', content: JSON.stringify(content), caption: g.caption || null });
  for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
}

/**
 * Returns null only for a caption to be refused; a missing one is allowed. Length is counted after
 * trimming and by code points, so 200 emoji of two UTF-16 units each still pass although their
 * string length is 400.
 */
function captionOf(v: unknown): string | null {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return [...t].length > MAX_CAPTION ? null : t;
}

type Body = Record<string, unknown>;

type Answer = { status: number; body: Record<string, unknown> };

const refusal = (status: number, error: string): Answer => ({ status, body: { error } });

/**
 * Runs without awaiting, so no other request can come between the stock check and the decrement.
 * It returns its answer instead of sending it, which lets the route run it inside `once`.
 */
function buy(ctx: ServiceContext, session: Session, b: Body): Answer {
  const d = data(ctx);
  const kind = d.catalogue.get(idOf(b.gift_id));
  if (!kind) return refusal(404, 'Подарок не найден');
  const receiver = ctx.store.users.get(idOf(b.receiver_id));
  if (!receiver) return refusal(404, 'Пользователь не найден');
  const caption = captionOf(b.caption);
  if (caption === null) return refusal(400, `Подпись не длиннее ${MAX_CAPTION} символов`);
  // A null max_stock means the kind is unlimited, and its stock_left is neither checked nor
  // lowered.
  if (kind.max_stock !== null && kind.stock_left <= 0) return refusal(400, 'Этот подарок закончился');
  // The charge is the last step that can refuse. Everything that could turn the purchase down is
  // checked before it, so no refusal leaves hexes taken or stock lowered.
  if (!changeBalance(ctx, session.userId, -kind.price, 'hex_reason_gift_sent', { name: receiver.full_name || receiver.username })) return refusal(402, 'Недостаточно хексов');
  if (kind.max_stock !== null) kind.stock_left -= 1;
  // The raised count becomes the copy's number: with 41 issued, the new copy is number 42. Refunds
  // leave the count alone, so a number is not given out twice.
  kind.issued += 1;
  const gift: OwnedGiftRecord = {
    instance_id: newId('gi_'), gift_id: kind.id, number: kind.issued, caption, is_hidden: false, owner_id: receiver.user_id,
    history: [{ user_id: receiver.user_id, date: new Date().toISOString() }],
  };
  d.owned.set(gift.instance_id, gift);
  postGiftMessage(ctx, session.userId, receiver.user_id, 'buy', gift);
  return { status: 200, body: { success: true, instance_id: gift.instance_id, balance: balanceOf(ctx, session.userId) } };
}

/** The copy the request names, when the session user owns it; otherwise the refusal is sent. */
function ownCopy(ctx: ServiceContext, req: FastifyRequest<{ Params: { iid: string } }>, reply: FastifyReply): { session: Session; gift: OwnedGiftRecord } | null {
  const session = ctx.requireSession(req, reply);
  if (!session) return null;
  // An unknown copy gives 404 and someone else's gives 403. After null the reply has been dealt
  // with, so callers just return it.
  const gift = data(ctx).owned.get(req.params.iid);
  if (!gift) {
    void fail(reply, 404, 'Подарок не найден');
    return null;
  }
  if (gift.owner_id !== session.userId) {
    void fail(reply, 403, 'Это не ваш подарок');
    return null;
  }
  return { session, gift };
}

function registerOwnerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { iid: string }; Body: Body | null }>('/api/v1/messenger/gifts/:iid/transfer', (req, reply) => {
    const own = ownCopy(ctx, req, reply);
    if (!own) return reply;
    const receiver = ctx.store.users.get(idOf(req.body?.receiver_id));
    if (!receiver) return fail(reply, 404, 'Пользователь не найден');
    // ownCopy has shown that the owner is the session user, so this also refuses passing a gift to
    // oneself.
    if (receiver.user_id === own.gift.owner_id) return fail(reply, 400, 'Подарок уже у этого пользователя');
    own.gift.owner_id = receiver.user_id;
    // The previous owner's choice to hide the copy does not carry over; the new owner starts with
    // it visible.
    own.gift.is_hidden = false;
    own.gift.history.push({ user_id: receiver.user_id, date: new Date().toISOString() });
    postGiftMessage(ctx, own.session.userId, receiver.user_id, 'transfer', own.gift);
    return reply.send({ success: true });
  });

  app.post<{ Params: { iid: string } }>('/api/v1/messenger/gifts/:iid/refund', (req, reply) => {
    const own = ownCopy(ctx, req, reply);
    if (!own) return reply;
    // Both a kind missing from the catalogue and one without a refund price end up as null and are
    // refused.
    const price = data(ctx).catalogue.get(own.gift.gift_id)?.refund_price ?? null;
    if (price === null || price <= 0) return fail(reply, 400, 'Этот подарок нельзя вернуть');
    // Removed before the credit, so a second refund request for the same copy gets 404 from
    // ownCopy and pays nothing.
    data(ctx).owned.delete(own.gift.instance_id);
    changeBalance(ctx, own.session.userId, price, 'hex_reason_gift_refund');
    return reply.send({ success: true, refunded: price, balance: balanceOf(ctx, own.session.userId) });
  });

  app.patch<{ Params: { iid: string }; Body: Body | null }>('/api/v1/messenger/gifts/:iid/visibility', (req, reply) => {
    const own = ownCopy(ctx, req, reply);
    if (!own) return reply;
    const hidden = req.body?.is_hidden;
    // Only a real boolean counts; the string "false" gets a 400 instead of being read as true.
    if (typeof hidden !== 'boolean') return fail(reply, 400, 'is_hidden must be true or false');
    own.gift.is_hidden = hidden;
    return reply.send({ success: true, is_hidden: hidden });
  });
}

export function registerGiftRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/gifts/catalog', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    return reply.send({ catalog: [...data(ctx).catalogue.values()].map(catalogueView) });
  });

  app.post<{ Body: Body | null }>('/api/v1/messenger/gifts/buy', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const b = req.body ?? {};
    // Refusals from `buy` pass through `once` as well, as ordinary answers with their own status.
    const answer = once(ctx, session.userId, 'gift-buy', b, () => buy(ctx, session, b));
    return reply.code(answer.status).send(answer.body);
  });

  app.get<{ Params: { id: string } }>('/api/v1/messenger/users/:id/gifts', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const user = ctx.store.users.get(req.params.id);
    if (!user) return fail(reply, 404, 'Пользователь не найден');
    const own = user.user_id === session.userId;
    // Newest first by the last history entry, so a gift just passed on heads its new owner's shelf
    // even if bought long ago. Dates from toISOString have one fixed form in UTC, so comparing
    // them as text follows time.
    const list = [...data(ctx).owned.values()]
      .filter((g) => g.owner_id === user.user_id && (own || !g.is_hidden))
      .sort((x, y) => (y.history.at(-1)?.date ?? '').localeCompare(x.history.at(-1)?.date ?? ''));
    return reply.send({ gifts: list.map((g) => ownedView(ctx, g)) });
  });

  registerOwnerRoutes(app, ctx);
}
