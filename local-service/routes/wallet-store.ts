/**
 * The stand-in's hex accounts: balances, each account's history (newest first), the running bot
 * subscriptions and the bot invoices; and the one way a balance changes, which writes its
 * history entry too. Every paying request that carries an idempotency key is carried out once
 * per account and key: the same request again gets the first answer.
 */
import type { ServiceContext } from '../context.ts';
import { SHOP_INVOICES, START_BALANCES, WALLET_IDS, WENDY_HISTORY, WENDY_SUBSCRIPTION } from '../seed-wallet.ts';
import { extraOf } from './chats.ts';

export interface HexEntry {
  amount: number;
  reason_key: string;
  reason_params?: Record<string, string | number>;
  created_at: string;
}

export interface Subscription {
  subscription_id: string;
  user_id: string;
  bot_account_id: string;
  product_name: string;
  hex_price: number;
  next_billing_at: string | null;
}

export interface Invoice {
  invoice_id: string;
  bot_account_id: string;
  product_name: string;
  product_description?: string;
  product_type: 'one_time' | 'subscription';
  price: number;
  has_trial: boolean;
  trial_price: number;
  trial_days: number;
  sub_months: number;
  status: string;
  /** When it expires, in ms since the epoch. */
  expires_at: number;
}

export interface Wallet {
  balances: Map<string, number>;
  history: Map<string, HexEntry[]>;
  subscriptions: Map<string, Subscription>;
  invoices: Map<string, Invoice>;
  /** First answers of paying requests, by account, action and idempotency key. */
  answered: Map<string, { status: number; body: unknown }>;
}

const MINUTE = 60_000;

function seedWallet(): Wallet {
  const now = Date.now();
  const history = new Map<string, HexEntry[]>();
  history.set(
    WALLET_IDS.wendy,
    WENDY_HISTORY.map((e) => ({ amount: e.amount, reason_key: e.reason_key, ...(e.reason_params ? { reason_params: { ...e.reason_params } } : {}), created_at: new Date(now - e.ago * MINUTE).toISOString() })),
  );
  const subscriptions = new Map<string, Subscription>();
  const s = WENDY_SUBSCRIPTION;
  subscriptions.set(s.subscription_id, {
    subscription_id: s.subscription_id,
    user_id: WALLET_IDS.wendy,
    bot_account_id: WALLET_IDS.shopBot,
    product_name: s.product_name,
    hex_price: s.hex_price,
    next_billing_at: new Date(now + s.billing_in_days * 1440 * MINUTE).toISOString().replace(/\.\d+Z$/, ''),
  });
  const invoices = new Map<string, Invoice>();
  for (const i of SHOP_INVOICES) {
    invoices.set(i.invoice_id, {
      invoice_id: i.invoice_id,
      bot_account_id: WALLET_IDS.shopBot,
      product_name: i.product_name,
      ...(i.product_description ? { product_description: i.product_description } : {}),
      product_type: i.product_type,
      price: i.price,
      has_trial: i.has_trial === true,
      trial_price: i.trial_price ?? 0,
      trial_days: i.trial_days ?? 0,
      sub_months: i.sub_months ?? 1,
      status: i.status,
      expires_at: now + i.expires_in * MINUTE,
    });
  }
  return { balances: new Map(Object.entries(START_BALANCES)), history, subscriptions, invoices, answered: new Map() };
}

export const walletOf = (ctx: ServiceContext): Wallet => extraOf(ctx, 'wallet', seedWallet);

/** Hex balances by user id (the invite links charge a price through `changeBalance`). */
export const balances = (ctx: ServiceContext): Map<string, number> => walletOf(ctx).balances;

export const balanceOf = (ctx: ServiceContext, userId: string): number => balances(ctx).get(userId) ?? 0;

/**
 * Adds `amount` (below zero: takes it) to the balance and writes the history entry. Refuses,
 * changing nothing, what would take the balance below zero.
 */
export function changeBalance(ctx: ServiceContext, userId: string, amount: number, reason_key: string, reason_params?: Record<string, string | number>): boolean {
  const w = walletOf(ctx);
  const next = balanceOf(ctx, userId) + amount;
  if (next < 0) return false;
  w.balances.set(userId, next);
  const list = w.history.get(userId) ?? [];
  list.unshift({ amount, reason_key, ...(reason_params ? { reason_params } : {}), created_at: new Date().toISOString() });
  w.history.set(userId, list);
  return true;
}

/** The idempotency key of a request body, when it carries one. */
export function keyOf(body: unknown): string | null {
  const k = body && typeof body === 'object' ? (body as { idempotency_key?: unknown }).idempotency_key : undefined;
  return typeof k === 'string' && k !== '' && k.length <= 100 ? k : null;
}

/** Runs a paying action once per account, action and key; a repeat gets the first answer. */
export function once(ctx: ServiceContext, userId: string, action: string, body: unknown, run: () => { status: number; body: unknown }): { status: number; body: unknown } {
  const key = keyOf(body);
  if (!key) return run();
  const id = `${userId}:${action}:${key}`;
  const w = walletOf(ctx);
  const seen = w.answered.get(id);
  if (seen) return seen;
  const answer = run();
  w.answered.set(id, answer);
  return answer;
}
