/**
 * The personal hex balance: the reply of GET /messenger/hex/balance read once into typed
 * records, the wallet's own figure `hexBalance` with its one writer, and
 * `refreshHexBalance`, which re-reads it after a payment and writes the settings hub's badge.
 */
import { api } from '../core/api.ts';
import { errorMessage } from '../core/values.ts';
import { formatHexAmount, hexCount } from './amount.ts';
import { isObj, textOf, type Obj } from './values.ts';

export const BALANCE_PATH = '/messenger/hex/balance';
/** The balance figure of the settings hub's hexes row. */
export const HUB_BADGE_ID = 'tg-settings-hex-balance-badge';

/** One entry of a hex history. */
export interface HexTransaction {
  amount: number;
  reasonKey: string;
  reasonParams: Record<string, string | number>;
  createdAt: string;
}

/** A running subscription to a bot's product, paid in hexes. */
export interface BotSubscription {
  subscriptionId: string;
  botAccountId: string;
  botName: string;
  botUsername: string;
  botAvatar: string | null;
  productName: string;
  hexPrice: number;
  nextBillingAt: string | null;
}

export interface BalanceReply {
  /** The balance, or null when the reply has none. */
  balance: number | null;
  history: HexTransaction[];
  subscriptions: BotSubscription[];
}

const text = textOf;

function params(value: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  if (!isObj(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  return out;
}

function transaction(v: Obj): HexTransaction {
  return { amount: hexCount(v.amount), reasonKey: text(v.reason_key), reasonParams: params(v.reason_params), createdAt: text(v.created_at) };
}

function subscription(v: Obj): BotSubscription {
  const next = text(v.next_billing_at);
  const avatar = text(v.bot_avatar);
  return {
    subscriptionId: text(v.subscription_id),
    botAccountId: text(v.bot_account_id),
    botName: text(v.bot_name),
    botUsername: text(v.bot_username),
    botAvatar: avatar === '' ? null : avatar,
    productName: text(v.product_name),
    hexPrice: hexCount(v.hex_price),
    nextBillingAt: next === '' ? null : next,
  };
}

/** The balance reply as records; a missing list is empty, a missing balance is null. */
export function readBalanceReply(reply: unknown): BalanceReply {
  const r = isObj(reply) ? reply : {};
  const list = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
  return {
    balance: r.balance === undefined || r.balance === null ? null : Math.max(0, hexCount(r.balance)),
    history: list(r.history).map(transaction),
    subscriptions: list(r.bot_subscriptions).map(subscription),
  };
}

/** GET of the balance reply; rejects like `api`. */
export async function fetchBalance(): Promise<BalanceReply> {
  return readBalanceReply(await api(BALANCE_PATH));
}

/** The balance alone, or null when it cannot be read (the request failed or the reply has none). */
export async function readBalanceOrNull(): Promise<number | null> {
  try {
    return (await fetchBalance()).balance;
  } catch (err) {
    console.warn('[Hex] balance read failed:', errorMessage(err));
    return null;
  }
}

/** The wallet's figure: what the service last said; undefined before any reading. */
let hexBalance: number | undefined;

/** The one writer of the shared balance: what the service last said, never below 0. */
export function setHexBalance(balance: number): void {
  hexBalance = Math.max(0, hexCount(balance));
}

/** The last known balance; absent counts as 0. */
export function knownHexBalance(): number {
  return hexCount(hexBalance);
}

/** The last known balance as it is kept: undefined before the service said any. */
export function lastHexBalance(): number | undefined {
  return hexBalance;
}

/** For tests: no balance known yet. */
export function forgetHexBalance(): void {
  hexBalance = undefined;
}

/** The settings hub's figure, when the hub is on the page. */
export function writeHubBadge(balance: number): void {
  const badge = document.getElementById(HUB_BADGE_ID);
  if (badge) badge.textContent = formatHexAmount(balance);
}

/**
 * `refreshHexBalance`: re-reads the balance into the shared figure and the hub's badge. A
 * failure, or a reply without a balance, leaves both as they were. Never rejects.
 */
export async function refreshHexBalance(): Promise<void> {
  try {
    const { balance } = await fetchBalance();
    if (balance === null) return;
    setHexBalance(balance);
    writeHubBadge(balance);
  } catch (err) {
    console.warn('[refreshHexBalance] error:', errorMessage(err));
  }
}
