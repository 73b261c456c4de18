/** The blurred coloured backdrop behind a locked paid image: the same message id always gives the same one. */

const PALETTE = ['#6366f1', '#a855f7', '#ec4899', '#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#14b8a6', '#06b6d4', '#84cc16'] as const;

/** The message id read as a decimal integer (its leading digits), 0 when it does not begin with one. */
function seedOf(messageId: unknown): bigint {
  const text = typeof messageId === 'string' || typeof messageId === 'number' ? String(messageId) : '';
  const digits = /^\d+/.exec(text.trim());
  return digits ? BigInt.asUintN(64, BigInt(digits[0])) : 0n;
}

function times(seed: bigint, factor: bigint, mod: bigint): number {
  return Number(BigInt.asUintN(64, seed * factor) % mod);
}

/** `generatePremiumBlurStyle`: inline style text of three stacked radial gradients, blurred and scaled. */
export function generatePremiumBlurStyle(messageId: unknown): string {
  const seed = seedOf(messageId);
  const colour = (factor: bigint) => PALETTE[times(seed, factor, 10n)] as string;
  const c1 = colour(1n);
  const c2 = colour(7n);
  const c3 = colour(13n);
  const p1 = times(seed, 1n, 40n) + 10;
  const p2 = times(seed, 3n, 40n) + 50;
  const p3 = times(seed, 9n, 40n) + 20;
  const p4 = times(seed, 11n, 40n) + 40;
  return (
    `background: radial-gradient(circle at ${p1}% ${p2}%, ${c1} 5%, transparent 55%), ` +
    `radial-gradient(circle at ${p3}% ${p4}%, ${c2} 5%, transparent 65%), ` +
    `radial-gradient(circle at 50% 50%, ${c3} 5%, var(--bg-body) 100%); ` +
    'filter: blur(28px); transform: scale(1.15);'
  );
}
