/**
 * How hexes are written everywhere in the wallet, the payments and the paid content: a whole
 * number, one space and the hex sign ("150 ⬢"); in histories a credit carries "+" and a debit
 * its own minus sign ("+40 ⬢", "-40 ⬢"). Dollar prices of hex packs have two decimals.
 */

export const HEX_SIGN = '⬢';

/** A count of hexes as the service sends it: its whole part, 0 when it is not a finite number. */
export function hexCount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** `150 ⬢`: a balance or a price. */
export function formatHexAmount(value: unknown): string {
  return `${String(hexCount(value))} ${HEX_SIGN}`;
}

/** A history amount: "+" before a credit, a debit's own minus, no sign for zero. */
export function formatHexChange(value: unknown): string {
  const n = hexCount(value);
  return n > 0 ? `+${formatHexAmount(n)}` : formatHexAmount(n);
}

/** One Telegram Star in dollars, for packs without a dollar price of their own. */
const USD_PER_STAR = 0.018;

/** A pack's dollar price: its own `usd_price` when present (0 included), else its stars at 0.018, to the cent. */
export function packUsdPrice(pack: { usd_price?: unknown; stars?: unknown }): number {
  const own = pack.usd_price;
  if (own !== undefined && own !== null && Number.isFinite(Number(own))) return Number(own);
  // In whole cents first: 50 stars are 90 cents exactly, never 0.8999….
  return Math.round(hexCount(pack.stars) * USD_PER_STAR * 100) / 100;
}

/** "$0.90". */
export function formatUsd(value: number): string {
  return `$${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

/** The dollar figure without its sign, as the texts' `{usd}` takes it. */
export function usdDigits(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}
