/**
 * A channel's own hex balance: what its owner sees (balance, history, whether it takes
 * donations), the owner's switch and withdrawals to the personal balance (at least 100, 2 %
 * fee), the top donors, and donations from any user while the channel takes them. A donation
 * leaves a service line in the channel's history. Paying requests honour an idempotency key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { CAFE_DONORS, CAFE_HISTORY, CHANNEL_BALANCES, TRANSFER_IDS } from '../seed-transfers.ts';
import type { Chat, Session } from '../store.ts';
import { addMessage, extraOf } from './chats.ts';
import { balanceOf, changeBalance, once, type HexEntry } from './wallet-store.ts';

/**
 * All three maps are keyed by chat id. The donor totals only ever grow: a withdrawal lowers the
 * balance and leaves them alone, so a channel can stand at 0 and still list what everybody gave.
 */
interface ChannelMoney {
  balances: Map<string, number>;
  history: Map<string, HexEntry[]>;
  /** Chat id to donor id to everything that donor gave. */
  donors: Map<string, Map<string, number>>;
}

const MINUTE = 60_000;
export const MIN_WITHDRAWAL = 100;

/**
 * Builds the starting state from the seed constants. Each `ago` counts minutes back from one
 * shared `now`, so an entry with `ago` 5 is dated 300,000 ms earlier. Entries and their parameters
 * are copied, because `addChannelEntry` later puts new entries into this very list and the
 * constants must stay as they are for the next seeding.
 */
function seedMoney(): ChannelMoney {
  const now = Date.now();
  const history = new Map<string, HexEntry[]>();
  history.set(
    TRANSFER_IDS.cafe,
    CAFE_HISTORY.map((e) => ({ amount: e.amount, reason_key: e.reason_key, ...(e.reason_params ? { reason_params: { ...e.reason_params } } : {}), created_at: new Date(now - e.ago * MINUTE).toISOString() })),
  );
  const donors = new Map([[TRANSFER_IDS.cafe, new Map(Object.entries(CAFE_DONORS))]]);
  return { balances: new Map(Object.entries(CHANNEL_BALANCES)), history, donors };
}

export const channelMoney = (ctx: ServiceContext): ChannelMoney => extraOf(ctx, 'channelMoney', seedMoney);

/**
 * Moves a channel's balance and its history together; a channel without a balance starts from 0. A
 * negative amount is taken without a check, unlike in `changeBalance`, so the caller has to
 * compare it with the balance first, as `withdraw` does.
 */
function addChannelEntry(ctx: ServiceContext, chatId: string, amount: number, reason_key: string, reason_params?: Record<string, string | number>): void {
  const money = channelMoney(ctx);
  money.balances.set(chatId, (money.balances.get(chatId) ?? 0) + amount);
  const list = money.history.get(chatId) ?? [];
  // New entries go to the front, which keeps the history newest first; the balance route sends the
  // list in this order.
  list.unshift({ amount, reason_key, ...(reason_params ? { reason_params } : {}), created_at: new Date().toISOString() });
  money.history.set(chatId, list);
}

/** A channel by chat id or (case aside, with or without "@") user name. */
function findChannel(ctx: ServiceContext, key: unknown): Chat | null {
  // Anything but a string or a number becomes the empty text and finds nothing, so a missing
  // `username` in a donation ends in the 404 of its route.
  const text = typeof key === 'string' || typeof key === 'number' ? String(key).trim() : '';
  if (text === '') return null;
  const byId = ctx.store.chats.get(text);
  // An id that belongs to a chat of another kind is not an answer; the text is then still tried as
  // a user name.
  if (byId?.is_channel) return byId;
  const name = text.replace(/^@/, '').toLowerCase();
  for (const c of ctx.store.chats.values()) if (c.is_channel && c.group_username?.toLowerCase() === name) return c;
  return null;
}

type Req = FastifyRequest<{ Params: { id: string }; Body: Record<string, unknown> | null }>;

/** The session and the channel of `:id`, when the session's user owns it; else the refusal is sent. */
function ownedChannel(ctx: ServiceContext, req: Req, reply: FastifyReply): { session: Session; chat: Chat } | null {
  const session = ctx.requireSession(req, reply);
  if (!session) return null;
  const chat = ctx.store.chats.get(req.params.id);
  // A chat that is not a channel is answered like an unknown one, before ownership is looked at.
  // Only the chat id works here, not the user name that `findChannel` also takes.
  if (!chat?.is_channel) {
    void reply.code(404).send({ error: 'Канал не найден' });
    return null;
  }
  if (chat.owner_id !== session.userId) {
    void reply.code(403).send({ error: 'Только владелец канала' });
    return null;
  }
  return { session, chat };
}

/** A whole number of hexes of at least `min`, or null. */
function wholeAmount(v: unknown, min = 1): number | null {
  // Text is not converted: "100" becomes NaN and is refused, as are 1.5 and Infinity, which
  // `Number.isInteger` rejects.
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isInteger(n) && n >= min ? n : null;
}

const nameOf = (ctx: ServiceContext, userId: string): string => ctx.store.users.get(userId)?.full_name ?? 'Пользователь';

/**
 * All refusals come before the first change, and nothing here waits, so the balance that was
 * checked is still the one charged. There is no fee: a donor with 300 who gives 50 keeps 250, and
 * both the channel's balance and the donor's total rise by 50.
 */
function donate(ctx: ServiceContext, chat: Chat, donorId: string, amount: number): { status: number; body: unknown } {
  // A channel on which the switch was never set counts as not taking donations.
  if (chat.accept_donations !== true) return { status: 400, body: { error: 'Канал не принимает донаты' } };
  if (amount > balanceOf(ctx, donorId)) return { status: 402, body: { error: 'Недостаточно гексов', code: 'insufficient_hex' } };
  const channelName = chat.group_name ?? '';
  changeBalance(ctx, donorId, -amount, 'hex_reason_donation_sent', { name: channelName });
  addChannelEntry(ctx, chat.chat_id, amount, 'hex_reason_donation_received', { name: nameOf(ctx, donorId) });
  const donors = channelMoney(ctx).donors;
  const given = donors.get(chat.chat_id) ?? new Map<string, number>();
  given.set(donorId, (given.get(donorId) ?? 0) + amount);
  // Needed for a channel's first donation, when `given` is a new map that `donors` does not hold
  // yet.
  donors.set(chat.chat_id, given);
  addMessage(ctx, chat, donorId, { message_type: 'system', content: `${nameOf(ctx, donorId)} поддержал(а) канал: ${amount} ⬢` });
  return { status: 200, body: { success: true, amount, channel_name: channelName } };
}

function withdraw(ctx: ServiceContext, chat: Chat, ownerId: string, amount: number): { status: number; body: unknown } {
  const balance = channelMoney(ctx).balances.get(chat.chat_id) ?? 0;
  if (amount > balance) return { status: 400, body: { error: 'Недостаточно гексов на балансе канала' } };
  // The fee is rounded down and comes out of the amount: for 199 it is 3 (3.98 before rounding),
  // so the channel loses 199 and the owner receives 196. The minimum of 100 already costs 2.
  const fee = Math.floor((amount * 2) / 100);
  addChannelEntry(ctx, chat.chat_id, -amount, 'hex_reason_channel_withdrawal');
  changeBalance(ctx, ownerId, amount - fee, 'hex_reason_withdrawal', { name: chat.group_name ?? '' });
  return { status: 200, body: { success: true, amount, fee, net_amount: amount - fee } };
}

function topDonors(ctx: ServiceContext, chatId: string): Record<string, unknown>[] {
  // The spread makes an array of [donor id, total] pairs, so sorting it leaves the stored map in
  // its order. Donors with equal totals stay in the order of their first donation, since the sort
  // is stable.
  const given = [...(channelMoney(ctx).donors.get(chatId) ?? new Map<string, number>())];
  return given
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([id, total]) => {
      // A donor without a user record keeps the place in the list, with empty names and no avatar.
      const u = ctx.store.users.get(id);
      return { account_id: id, display_name: u?.full_name ?? '', username: u?.username ?? '', avatar_url: u?.avatar_url ?? null, total_donated: total };
    });
}

export function registerChannelMoneyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string }; Body: null }>('/api/v1/messenger/channels/:id/hex/balance', (req, reply) => {
    const found = ownedChannel(ctx, req, reply);
    if (!found) return reply;
    const id = found.chat.chat_id;
    const money = channelMoney(ctx);
    return reply.send({ balance: money.balances.get(id) ?? 0, history: money.history.get(id) ?? [], accept_donations: found.chat.accept_donations === true });
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/channels/:id/donations/toggle', (req, reply) => {
    const found = ownedChannel(ctx, req, reply);
    if (!found) return reply;
    // Only a literal `true` switches donations on; a missing body, a missing field or the text
    // "true" switches them off.
    found.chat.accept_donations = req.body?.enabled === true;
    return reply.send({ enabled: found.chat.accept_donations });
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/v1/messenger/channels/:id/hex/withdraw', (req, reply) => {
    const found = ownedChannel(ctx, req, reply);
    if (!found) return reply;
    // Checked outside `once`, so a refused amount is not remembered under the idempotency key, and
    // the same key can be sent again with a valid amount.
    const amount = wholeAmount(req.body?.amount, MIN_WITHDRAWAL);
    if (amount === null) return reply.code(400).send({ error: `Минимальная сумма вывода — ${MIN_WITHDRAWAL} ⬢` });
    const { session, chat } = found;
    // The action contains the chat id, so one key used on two channels stands for two withdrawals.
    // The amount is not part of it: the same key with another amount gets the first answer.
    const answer = once(ctx, session.userId, `withdraw:${chat.chat_id}`, req.body, () => withdraw(ctx, chat, session.userId, amount));
    return reply.code(answer.status).send(answer.body);
  });

  app.get<{ Params: { id: string } }>('/api/v1/messenger/channels/:id/donors/top', (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply;
    const chat = findChannel(ctx, req.params.id);
    if (!chat) return reply.code(404).send({ error: 'Канал не найден' });
    return reply.send({ donors: topDonors(ctx, chat.chat_id) });
  });

  app.post<{ Body: Record<string, unknown> | null }>('/api/v1/messenger/channels/donate', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const chat = findChannel(ctx, req.body?.username);
    if (!chat) return reply.code(404).send({ error: 'Канал не найден' });
    const amount = wholeAmount(req.body?.amount);
    if (amount === null) return reply.code(400).send({ error: 'Некорректная сумма' });
    // The action uses the id of the channel that was found, so a repeat is recognised whether the
    // body names the channel by id or by user name.
    const answer = once(ctx, session.userId, `donate:${chat.chat_id}`, req.body, () => donate(ctx, chat, session.userId, amount));
    return reply.code(answer.status).send(answer.body);
  });

  if (!ctx.testMode) return;
  app.post<{ Body: { chatId?: string; balance?: number } }>('/__test/hex/channel-balance', (req, reply) => {
    // Replaces the balance without a history entry, so afterwards the history need not add up to
    // it.
    channelMoney(ctx).balances.set(String(req.body?.chatId ?? ''), Number(req.body?.balance ?? 0));
    return reply.send({ ok: true });
  });
}
